/*
 * Builds the whole in-memory state the demo service answers from. The seed function puts the
 * accounts, tags and contents written here together with lists from the other seed modules, some
 * of them only when an option asks. It then merges further detail fields into the contents by raw
 * id, and adds sessions, feeds, shop data and reader data. A helper supplies the later contents as
 * short entries and fills in what they leave out. The pieces refer to each other by plain numeric
 * ids, which nothing here checks, so an id changed in one list has to be changed in the others
 * too.
 */
import { detailFields, withDetailFields } from '../content/content_detail_seed';
import { reportDetailFields } from '../content/report_seed';
import { HOME_TAGS, createHomeContents, homeCompanyTags } from '../content/home_seed';
import { createSearchContents } from '../content/search_seed';
import { createDemoFeed } from '../content/feed_seed';
import { createFlashContents, createHotFeedContents } from '../content/flash_seed';
import { VIDEO_CLASS_TAG, clipOf, createVideoContents } from '../content/video_seed';
import { createTranscriptContents } from '../content/transcript_seed';
import { createResearchContents } from '../content/research_seed';
import { FAVORITE_READER_SESSIONS, createFavoriteArticles, createFavoriteReaders, favoriteCollections } from '../readers/favorites_seed';
import { aiNoteCompanyTags, aiNoteDetailFields, createAiNotesContents } from '../ai/ai_notes_seed';
import { DEMO_MEMBER_USER_ID, READER_SESSIONS, createReaderData, createReaderUsers } from '../readers/reader_seed';
import { DEFAULT_DEMO_WEB_ORIGIN } from '../web/web_pages';
import { createCatalogue, createCouponDefinitions } from '../commerce/shop_seed';
import { createShopReaderData } from '../commerce/shop_reader_seed';
import type { DemoAuthorRef, DemoContent, DemoDetail, DemoExternalAuthor, DemoState, DemoTag, DemoTagRelation, DemoUser } from './demo_state';

/** Signs in the demo reader without membership. */
export const DEMO_TOKEN = 'demo-token';
/** Signs in the demo reader with institution rights. */
export const DEMO_INSTITUTION_TOKEN = 'demo-institution-token';

/**
 * Links three things: the user row, the session of `DEMO_TOKEN` and the shop data made for this
 * reader. The row has no roles, so `hasActiveRole` is false and a content with `vip_visibility` 1,
 * such as 1002, opens only through a purchase.
 */
export const DEMO_USER_ID = 10001;
/**
 * This reader's two roles run until the end of 2099, so `hasActiveRole` holds and `isReadable`
 * lets the reader into member contents without a purchase. Contents marked `credit_only` still
 * need one. The id also goes to `createReaderData`.
 */
export const DEMO_INSTITUTION_USER_ID = 10002;
/** Writes the seeded articles; has no session. */
export const DEMO_AUTHOR_USER_ID = 20001;

/**
 * The four switches work independently of each other, but `extraDailies` is read only inside the
 * `home` branch and does nothing without it. `home` also brings in the transcripts, the research
 * pages and the favourite articles, along with its own tags.
 */
export interface SeedOptions {
  /**
   * Adds the home screen's lists (notes of today, pages of dailies, images,
   * speeches and Q&A digests). Off by default: the general seed's tests pin
   * exact lists of it.
   */
  home?: boolean;
  /** Market dailies beyond the home seed's own, for the scrolling benchmark. */
  extraDailies?: number;
  /** Adds thousands of flash items and the hot-topics feed's pages. Off by default, like `home`. */
  flash?: boolean;
  /** Adds pages of every search tab for one word, listed to text searches only. Off by default, like `home`. */
  search?: boolean;
  /** Adds the AI notes and their company tags. Off by default, like `home`: company notes meet the home screen's company lists. */
  aiNotes?: boolean;
}

/**
 * The kind does not settle the type of `detail`: articles here carry an `Article` or a `Post`.
 * Code that needs the shape has to look at `detail.__typename`. The number is also passed to
 * `purchaseKey` with the raw id, so a purchase is looked up by both.
 */
export const KIND_ARTICLE = 1;
export const KIND_VIDEO = 3;
/**
 * Besides `Report` details, this kind carries the investor question and answer of 1012, whose
 * detail is an `AShareIRManagement` with no audio fields.
 */
export const KIND_REPORT = 9;
/**
 * Covers two detail types here: a standalone `Image` (1004, 1023) and a `ReportImage` (1013),
 * which names the report it was taken from in `media_id`.
 */
export const KIND_IMAGE = 37;
export const KIND_FLASH = 27;
/**
 * The A-share, Hong Kong and US company reports written below share one shape, a `Report` detail
 * without a title prefix under the company tag 251, so the kind is what tells them apart.
 */
export const KIND_A_SHARE_REPORT = 30;
export const KIND_HK_REPORT = 33;
export const KIND_US_REPORT = 38;
/**
 * The two research kinds below use a `Report` detail whose prefix repeats the leading part of the
 * title, unlike the short prefixes such as 月报 on ordinary reports.
 */
export const KIND_INDUSTRY_RESEARCH = 39;
export const KIND_STOCK_RESEARCH = 41;

/**
 * A fresh copy of the seed data; the home lists' data only when asked for. Media URLs point at this server's own origin,
 * so a service on a free port hands out addresses that reach it.
 */
export function createSeedState(origin: string, options: SeedOptions = {}, webOrigin = DEFAULT_DEMO_WEB_ORIGIN): DemoState {
  // Joins with its own slashes, so `origin` must not end in one and `path` must not begin with
  // one: `tags/ai.png` becomes the origin followed by `/media/tags/ai.png`.
  const media = (path: string) => `${origin}/media/${path}`;

  // `findUser` returns the first row with a matching id, so a generated reader that reused one of
  // the three ids written here would never be found. Creation times come both with a +08:00 offset
  // and in UTC: 09:30 for the first reader is 01:30 UTC. They must be parsed before they are
  // compared, not compared as text.
  const users: DemoUser[] = [
    {
      __typename: 'User',
      id: DEMO_USER_ID,
      nickname: '演示用户',
      description: null,
      avatar: media('avatars/demo_user.png'),
      mobile: '13800138000',
      email: 'demo@example.com',
      country_code: 86,
      created_at: '2024-03-01T09:30:00.000+08:00',
      role_profile: { roles: [] },
      credit_subscription: {
        credit_info: { amount: 120, expired_at: '2026-12-31T15:59:59.000Z' },
        expired_at: null,
        plan: 'NONE_SUB',
        started_at: null,
        is_trial: false,
      },
    },
    {
      __typename: 'User',
      id: DEMO_INSTITUTION_USER_ID,
      nickname: '机构演示用户',
      description: null,
      avatar: media('avatars/institution_user.png'),
      mobile: '13900139000',
      email: 'institution@example.com',
      country_code: 86,
      created_at: '2023-11-15T02:00:00.000Z',
      role_profile: {
        roles: [
          { expires_at: '2099-12-31T15:59:59.000Z', name: 'institution_member', source: 'DIRECT', source_owner_id: 9001 },
          { expires_at: '2099-12-31T15:59:59.000Z', name: 'meta_member', source: 'DERIVED', source_owner_id: 9001 },
        ],
      },
      credit_subscription: {
        credit_info: { amount: 5000, expired_at: '2099-12-31T15:59:59.000Z' },
        expired_at: '2099-12-31T15:59:59.000Z',
        plan: 'PRO',
        started_at: '2024-01-01T00:00:00.000Z',
        is_trial: false,
      },
    },
    {
      __typename: 'User',
      id: DEMO_AUTHOR_USER_ID,
      nickname: '演示分析师',
      description: '宏观与策略研究',
      avatar: media('avatars/analyst.png'),
      mobile: '13700137000',
      email: 'analyst@example.com',
      country_code: 86,
      created_at: '2022-05-20T01:00:00.000Z',
      role_profile: { roles: [] },
      credit_subscription: null,
    },
    ...createReaderUsers(media),
    ...createFavoriteReaders(),
  ];

  // Contents point here with a type and an id, and the type has to equal the row's `__typename`:
  // 501 and 502 are single sources, 601 and 602 are groups. Row 602 leaves description and avatar
  // null, so callers meet an author without either.
  const externalAuthors: DemoExternalAuthor[] = [
    { __typename: 'ExternalSource', id: 501, nickname: '演示视频号', description: '财经视频', avatar: media('avatars/video_source.png') },
    { __typename: 'ExternalSourceGroup', id: 601, nickname: '演示研究院', description: '行业深度研究', avatar: media('avatars/research_group.png') },
    { __typename: 'ExternalSource', id: 502, nickname: '演示快讯台', description: '7×24 小时财经快讯', avatar: media('avatars/flash_source.png') },
    { __typename: 'ExternalSourceGroup', id: 602, nickname: '演示证券研究所', description: null, avatar: null },
  ];

  // The rows with `is_topic` true, 301 and 302, are the ones the contents below relate to as
  // `TOPIC`; the other ids written here are related to as `TAG`. The array is not finished at this
  // point, since the flash option appends two more rows further down.
  const tags: DemoTag[] = [
    { __typename: 'Tag', id: 205, name: '宏观', is_topic: false, description: '宏观经济与政策', cover_url: null },
    { __typename: 'Tag', id: 252, name: '行业', is_topic: false, description: '行业研究', cover_url: null },
    { __typename: 'Tag', id: 251, name: '公司', is_topic: false, description: '公司研究', cover_url: null },
    { __typename: 'Tag', id: 273, name: '策略', is_topic: false, description: '投资策略', cover_url: null },
    { __typename: 'Tag', id: 255, name: '资产配置', is_topic: false, description: null, cover_url: null },
    { __typename: 'Tag', id: 310, name: '半导体', is_topic: false, description: '半导体产业链', cover_url: null },
    { __typename: 'Tag', id: 301, name: '新能源', is_topic: true, description: '新能源产业链追踪', cover_url: media('tags/new_energy.png') },
    { __typename: 'Tag', id: 302, name: '人工智能', is_topic: true, description: '人工智能应用与算力', cover_url: media('tags/ai.png') },
    VIDEO_CLASS_TAG,
    ...(options.home ? [...HOME_TAGS, ...homeCompanyTags(origin)] : []),
    ...(options.aiNotes ? aiNoteCompanyTags(origin) : []),
  ];

  // Array order is not date order, because whole lists are appended one after another, so a
  // newest-first list has to sort. `tag_ids` repeats the ids of the `TAG` and `TOPIC` relations
  // and leaves out the rest: 1002 relates to 252, 301 and source group 601 but lists only 252 and
  // 301. The two fields are written by hand and must be kept in step.
  const contents: DemoContent[] = [
    {
      raw_id: 1001,
      kind: KIND_ARTICLE,
      status: 2,
      author: { type: 'User', id: DEMO_AUTHOR_USER_ID },
      title: '下半年宏观经济展望：温和复苏中的结构机会',
      description: '从消费、投资与出口三条线索看经济修复的节奏，以及政策发力的方向。',
      // Microseconds, as the service sends them for some items.
      datetime: '2025-06-03T01:30:00.123456Z',
      vip_visibility: 0,
      cover_url: media('covers/article_1001.png'),
      counter: { viewed: 1280, commented: 12 },
      tag_relations: [
        { id: 205, group: 1, k: 'TAG' },
        { id: 301, group: 2, k: 'TOPIC' },
        { id: null, group: 21, k: 'NONE' },
      ],
      tag_ids: [205, 301],
      detail: {
        __typename: 'Article',
        source_url: `${webOrigin}/articles/1001`,
        attachments: [{ file_url: media('files/outlook_1001.pdf'), file_extension: 'pdf' }],
      },
    },
    {
      raw_id: 1002,
      kind: KIND_REPORT,
      status: 2,
      author: { type: 'ExternalSourceGroup', id: 601 },
      title: '储能行业深度报告：装机提速与盈利拐点',
      description: '梳理储能产业链各环节的供需格局与价格走势，给出重点公司的盈利预测。',
      datetime: '2025-06-02T08:00:00.000Z',
      vip_visibility: 1,
      cover_url: media('covers/report_1002.png'),
      counter: { viewed: 860, commented: 5 },
      tag_relations: [
        { id: 252, group: 1, k: 'TAG' },
        { id: 301, group: 2, k: 'TOPIC' },
        { id: 601, group: 3, k: 'EXTERNAL_SOURCE_GROUP' },
        { id: null, group: 21, k: 'NONE' },
        { id: null, group: 20, k: 'NONE' },
      ],
      tag_ids: [252, 301],
      detail: {
        __typename: 'Report',
        title: '储能行业深度报告：装机提速与盈利拐点',
        title_prefix: '深度',
        body_audio_url: media('audio/report_1002_body.mp3'),
        summary_audio_url: media('audio/report_1002_summary.mp3'),
        feed_audio_url: media('audio/report_1002_feed.mp3'),
      },
    },
    {
      raw_id: 1003,
      kind: KIND_VIDEO,
      status: 2,
      author: { type: 'ExternalSource', id: 501 },
      title: '三分钟看懂算力产业链',
      description: '从芯片、服务器到数据中心，一条视频讲清算力的上下游。',
      datetime: '2025-06-01T12:00:00.000Z',
      vip_visibility: 0,
      cover_url: media('covers/video_1003.png'),
      counter: { viewed: 3400, commented: 41 },
      tag_relations: [
        { id: 302, group: 2, k: 'TOPIC' },
        { id: 501, group: 3, k: 'EXTERNAL_SOURCE' },
      ],
      tag_ids: [302],
      detail: { __typename: 'Video', episodes: [{ duration: 180, url: media(`video/clip_${clipOf(1003)}.webm`) }] },
    },
    {
      raw_id: 1004,
      kind: KIND_IMAGE,
      status: 2,
      author: { type: 'User', id: DEMO_AUTHOR_USER_ID },
      title: '一图看懂本周资金流向',
      description: '北向资金、两融余额与主力资金的周度变化。',
      datetime: '2025-05-30T09:00:00.000Z',
      vip_visibility: 0,
      cover_url: media('images/flow_1004.png'),
      counter: { viewed: 512, commented: 3 },
      tag_relations: [{ id: 273, group: 1, k: 'TAG' }],
      tag_ids: [273],
      detail: { __typename: 'Image', url: media('images/flow_1004.png'), height: 1600, width: 900, mime_type: 'image/png' },
    },
    ...moreContents(origin, webOrigin),
    ...createVideoContents(origin),
    ...(options.home ? [...createHomeContents(origin, Date.now(), options.extraDailies ?? 0), ...createTranscriptContents(origin)] : []),
    ...(options.search ? createSearchContents(origin) : []),
    // The research tab's pages ride with the home seed: on wherever the home screen is.
    ...(options.home ? createResearchContents(origin, webOrigin) : []),
    ...(options.home ? createFavoriteArticles() : []),
    ...(options.aiNotes ? createAiNotesContents() : []),
  ];

  // Keyed by raw id, with later pairs replacing earlier ones. If two sources name the same id, the
  // report fields win over the general ones and the AI note fields win over both. The earlier
  // entry is dropped whole, not merged.
  const extra = new Map([...detailFields(origin), ...reportDetailFields(origin), ...(options.aiNotes ? aiNoteDetailFields(origin) : [])]);
  // Has to run after the list is complete, so that contents added by the options get their fields
  // as well. An id without an entry passes undefined. The match ignores the kind, so two contents
  // sharing a raw id would receive the same extra fields.
  for (const content of contents) content.detail = withDetailFields(content.detail, extra.get(content.raw_id));

  // `userForToken` looks here first: `demo-token` gives 10001, which `findUser` turns into the
  // first user row. Only a token missing from this map goes on to the credit, shop and team
  // readers. A token listed here whose user has no row signs in nobody, with no fallback, so each
  // session needs its user among the rows above.
  const sessions = new Map<string, number>([[DEMO_TOKEN, DEMO_USER_ID], [DEMO_INSTITUTION_TOKEN, DEMO_INSTITUTION_USER_ID], ...READER_SESSIONS, ...FAVORITE_READER_SESSIONS]);

  // Kept apart from `contents`, so the detail merge above does not reach these items, and a search
  // through `contents` does not meet them.
  const feed = createDemoFeed(DEMO_AUTHOR_USER_ID);
  // One reading of the clock is shared by the flash items, the hot feed and the shop data, so they
  // are all built from the same instant. The home contents took their own reading slightly
  // earlier.
  const now = Date.now();
  // Like the demo feed, this list stays outside `contents` and gets no merged detail fields.
  // Without the option it is an empty array rather than undefined, so callers can go through it
  // unchecked.
  const flash = options.flash ? [...createFlashContents(origin, now), ...createHotFeedContents(origin, webOrigin, now)] : [];
  // Appends to the `tags` array built above, which is the same array the returned state holds. The
  // two tags exist only with the flash option, so the tag list of a plain seed stays unchanged.
  if (options.flash) {
    tags.push(
      { __typename: 'Tag', id: 236, name: '精选', is_topic: false, description: null, cover_url: null },
      { __typename: 'Tag', id: 238, name: '北辰证券研究所', is_topic: false, description: null, cover_url: null },
    );
  }
  // The demo reader and the member shop with addresses, coupons and orders of their own.
  const shop = { commodities: createCatalogue(origin), couponDefinitions: createCouponDefinitions(), ...createShopReaderData([DEMO_USER_ID, DEMO_MEMBER_USER_ID], now) };
  // Made before the loop below because the loop writes into its `collections` map. The spread in
  // the return copies the reference, so the state ends up with that same filled map.
  const readers = createReaderData(DEMO_INSTITUTION_USER_ID);
  // `set` replaces: a reader who already had a collection from `createReaderData` loses it in
  // favour of the one given here.
  for (const [userId, favourites] of favoriteCollections()) readers.collections.set(userId, favourites);
  // The two spreads come last, so a field of theirs named like an earlier one would replace it,
  // and the shop's would win over the reader data's. The sign-in and WeChat stores are held in
  // weak maps keyed by this very object. Copying the state would therefore start with empty
  // stores, while passing it on keeps them.
  return { users, externalAuthors, tags, contents, feed, flash, sessions, webOrigin, ...readers, ...shop };
}

// The list screens page by 20, so the seed holds more than a page, of every
// kind and detail the lists show, older than the four items above.
function moreContents(origin: string, webOrigin: string): DemoContent[] {
  // The same joining rule as in `createSeedState`, repeated because that helper is local to its
  // function.
  const media = (path: string) => `${origin}/media/${path}`;
  // This and the four references below are shared objects: every item naming the analyst holds the
  // same one, and the final mapping copies only the top level. Changing an item's author in place
  // would change it for the others too, so assign a new object instead.
  const analyst: DemoAuthorRef = { type: 'User', id: DEMO_AUTHOR_USER_ID };
  const videoSource: DemoAuthorRef = { type: 'ExternalSource', id: 501 };
  // Flash items use source 502 and videos use 501. Both have the type `ExternalSource`, so only
  // the id separates them.
  const flashSource: DemoAuthorRef = { type: 'ExternalSource', id: 502 };
  const institute: DemoAuthorRef = { type: 'ExternalSourceGroup', id: 601 };
  const brokerage: DemoAuthorRef = { type: 'ExternalSourceGroup', id: 602 };
  // The kind stays `TAG` whatever the group: `tag(310, 2)` on 1018 gives id 310 in group 2, still
  // as a `TAG`. The helper does not touch `tag_ids`, so an item using it must list the id there as
  // well.
  const tag = (id: number, group = 1): DemoTagRelation => ({ id, group, k: 'TAG' });
  // Marks membership of a list group without naming a tag: `group(21)` gives a null id, group 21
  // and kind `NONE`. Such a relation adds nothing to `tag_ids`, so code reading relation ids has
  // to expect null.
  const group = (g: number): DemoTagRelation => ({ id: null, group: g, k: 'NONE' });
  // The id is used only to build the audio names, so `report(1006, '月报')` points at
  // `report_1006_body.mp3` and `report_1006_summary.mp3`. It has to be given the item's own raw id
  // by hand. The feed audio is null, unlike report 1002 above, which has all three.
  const report = (id: number, prefix: string | null): DemoDetail => ({
    __typename: 'Report',
    title_prefix: prefix,
    body_audio_url: media(`audio/report_${id}_body.mp3`),
    summary_audio_url: media(`audio/report_${id}_summary.mp3`),
    feed_audio_url: null,
  });
  // `images` comes in three forms among the items: null on 1005, an empty list on 1020, and on
  // 1015 a list with a null between two addresses. A reader of this field has to handle all of
  // them.
  const flash = (score: number, content: string, images: (string | null)[] | null): DemoDetail => ({
    __typename: 'BrixLive',
    score,
    content,
    content_more: null,
    is_deleted: false,
    images,
    body_audio_url: null,
  });
  // Makes a single episode. The duration is in seconds, so 2400 on 1008 means 40 minutes. `clipOf`
  // picks the media file from the id, so the duration is simply the stated number and is not taken
  // from the clip.
  const video = (seconds: number, id: number): DemoDetail => ({
    __typename: 'Video',
    episodes: [{ duration: seconds, url: media(`video/clip_${clipOf(id)}.webm`) }],
  });

  // The same six keys are omitted and then added back as optional, so the two lists must match: a
  // key in the first alone could not be set by an item. Everything else stays required, which is
  // why 1017 has to write `author: null` explicitly. Each optional key needs a default in the
  // mapping at the end, or the result no longer fits `DemoContent`.
  type Item = Omit<DemoContent, 'status' | 'counter' | 'cover_url' | 'vip_visibility' | 'description' | 'tag_ids'> &
    Partial<Pick<DemoContent, 'status' | 'vip_visibility' | 'description' | 'tag_ids' | 'cover_url' | 'counter'>>;
  // Holds 28 items, 27 of them published, which with the four above makes 31 listed contents and
  // so a second page. Dates fall from 29 May to 3 May in written order, except for the unpublished
  // 1027, which is dated 30 May and stands last. A new item needs an unused raw id, because the
  // detail fields are matched on it.
  const items: Item[] = [
    {
      raw_id: 1005,
      kind: KIND_FLASH,
      author: flashSource,
      title: '央行开展逆回购操作',
      datetime: '2025-05-29T07:45:12.000Z',
      tag_relations: [group(21)],
      detail: flash(3, '央行今日开展 2000 亿元 7 天期逆回购操作，中标利率持平。', null),
    },
    {
      raw_id: 1006,
      kind: KIND_REPORT,
      author: brokerage,
      title: '银行业月报：息差企稳',
      datetime: '2025-05-28T10:00:00.000Z',
      vip_visibility: 1,
      tag_relations: [tag(252), group(17), group(20)],
      tag_ids: [252],
      detail: report(1006, '月报'),
    },
    {
      raw_id: 1007,
      kind: KIND_ARTICLE,
      author: analyst,
      title: '调研手记：走访长三角制造业',
      datetime: '2025-05-27T13:20:00.000Z',
      tag_relations: [group(27)],
      detail: { __typename: 'Post', id: 1007 },
    },
    {
      raw_id: 1008,
      kind: KIND_VIDEO,
      author: videoSource,
      title: '年度策略会演讲实录',
      datetime: '2025-05-26T06:00:00.250001Z',
      tag_relations: [tag(273), group(26)],
      tag_ids: [273],
      detail: video(2400, 1008),
    },
    {
      raw_id: 1009,
      kind: KIND_A_SHARE_REPORT,
      author: brokerage,
      title: '演示科技-600000-年度报告-2024年年度报告',
      datetime: '2025-05-25T09:30:00.000Z',
      tag_relations: [tag(251)],
      tag_ids: [251],
      detail: report(1009, null),
    },
    {
      raw_id: 1010,
      kind: KIND_HK_REPORT,
      author: brokerage,
      title: '演示控股-00700-中期报告-2025年中期报告',
      datetime: '2025-05-24T09:30:00.000Z',
      tag_relations: [tag(251)],
      tag_ids: [251],
      detail: report(1010, null),
    },
    {
      raw_id: 1011,
      kind: KIND_US_REPORT,
      author: brokerage,
      title: '演示公司-DEMO-年度报告-2024 Annual Report',
      datetime: '2025-05-23T21:00:00.000Z',
      tag_relations: [tag(251)],
      tag_ids: [251],
      detail: report(1011, null),
    },
    {
      raw_id: 1012,
      kind: KIND_REPORT,
      author: institute,
      title: '投资者问答：产能利用率与订单情况',
      datetime: '2025-05-22T08:15:00.000Z',
      tag_relations: [group(25)],
      detail: {
        __typename: 'AShareIRManagement',
        question: '公司二季度产能利用率如何？',
        answer: '目前产能利用率保持在九成左右，订单饱满。',
        question_time: '2025-05-20T10:02:33.000+08:00',
        answer_time: '2025-05-22T16:15:00.000+08:00',
      },
    },
    {
      raw_id: 1013,
      kind: KIND_IMAGE,
      author: institute,
      title: '储能装机量走势图',
      datetime: '2025-05-21T05:00:00.000Z',
      tag_relations: [tag(252)],
      tag_ids: [252],
      detail: { __typename: 'ReportImage', media_id: 1002, image_id: 'img-1002-3', url: media('images/report_1002_3.png'), width: 1200, height: 800 },
    },
    {
      raw_id: 1014,
      kind: KIND_ARTICLE,
      author: analyst,
      title: '资产配置月度观察',
      datetime: '2025-05-20T02:00:00.000Z',
      vip_visibility: 1,
      tag_relations: [tag(255), tag(273), group(21)],
      tag_ids: [255, 273],
      detail: { __typename: 'Article', source_url: null },
    },
    {
      raw_id: 1015,
      kind: KIND_FLASH,
      author: flashSource,
      title: '半导体板块午后走强',
      datetime: '2025-05-19T05:31:00.000Z',
      tag_relations: [tag(310), group(21)],
      tag_ids: [310],
      detail: flash(4, '半导体板块午后走强，多只个股涨停。', [media('images/flash_1015_1.png'), null, media('images/flash_1015_2.png')]),
    },
    { raw_id: 1016, kind: KIND_REPORT, author: institute, title: '市场日报：成交额回升', datetime: '2025-05-18T10:30:00.000Z', tag_relations: [group(20)], detail: report(1016, '日报') },
    {
      raw_id: 1017,
      kind: KIND_ARTICLE,
      author: null,
      title: '编辑部：本周阅读推荐',
      datetime: '2025-05-17T00:00:00.000Z',
      tag_relations: [group(21)],
      detail: { __typename: 'Article', source_url: `${webOrigin}/articles/1017`, attachments: [] },
    },
    { raw_id: 1018, kind: KIND_VIDEO, author: videoSource, title: '一分钟看懂半导体周期', datetime: '2025-05-16T12:00:00.000Z', tag_relations: [tag(310, 2)], tag_ids: [310], detail: video(60, 1018) },
    {
      raw_id: 1019,
      kind: KIND_REPORT,
      author: institute,
      title: '半导体设备行业深度报告',
      datetime: '2025-05-15T08:00:00.000Z',
      vip_visibility: 1,
      tag_relations: [tag(310), { id: 601, group: 3, k: 'EXTERNAL_SOURCE_GROUP' }, group(20)],
      tag_ids: [310],
      detail: report(1019, '深度'),
    },
    {
      raw_id: 1020,
      kind: KIND_FLASH,
      author: flashSource,
      title: '国际油价小幅回落',
      datetime: '2025-05-14T23:10:00.000Z',
      tag_relations: [group(21)],
      detail: flash(2, '国际油价小幅回落，布伦特原油跌 0.8%。', []),
    },
    {
      raw_id: 1021,
      kind: KIND_ARTICLE,
      author: analyst,
      title: '财报季日历：下周重点公司',
      datetime: '2025-05-13T01:00:00.000Z',
      tag_relations: [{ id: 88, group: 4, k: 'CALENDAR_TOPIC' }],
      detail: { __typename: 'Article', source_url: null, attachments: [{ file_url: media('files/calendar_1021.xlsx'), file_extension: 'xlsx' }] },
    },
    {
      raw_id: 1022,
      kind: KIND_REPORT,
      author: brokerage,
      title: '消费行业周报：假期出行数据',
      datetime: '2025-05-12T09:00:00.000Z',
      tag_relations: [tag(252), { id: 602, group: 3, k: 'EXTERNAL_SOURCE_GROUP' }, group(20)],
      tag_ids: [252],
      detail: report(1022, '周报'),
    },
    {
      raw_id: 1023,
      kind: KIND_IMAGE,
      author: analyst,
      title: '一图看懂五月宏观数据',
      datetime: '2025-05-11T03:00:00.000Z',
      tag_relations: [tag(205)],
      tag_ids: [205],
      detail: { __typename: 'Image', url: media('images/macro_1023.png'), height: 1800, width: 900, mime_type: 'image/png' },
    },
    {
      raw_id: 1024,
      kind: KIND_ARTICLE,
      author: analyst,
      title: '读者来信：如何看待波动',
      datetime: '2025-05-10T11:45:30.000Z',
      tag_relations: [group(27)],
      detail: { __typename: 'Article', source_url: null },
    },
    {
      raw_id: 1025,
      kind: KIND_REPORT,
      author: institute,
      title: '公司点评：订单超预期',
      datetime: '2025-05-09T07:00:00.000Z',
      tag_relations: [tag(251), group(17), group(20)],
      tag_ids: [251],
      detail: report(1025, '点评'),
    },
    {
      raw_id: 1026,
      kind: KIND_VIDEO,
      author: videoSource,
      title: '圆桌：资产配置的下一步',
      datetime: '2025-05-08T12:30:00.000Z',
      vip_visibility: 1,
      tag_relations: [tag(255)],
      tag_ids: [255],
      detail: video(1800, 1026),
    },
    // The research kinds and an investment-bank report (group 17 without a tag id, no market daily).
    {
      raw_id: 1028,
      kind: KIND_INDUSTRY_RESEARCH,
      author: institute,
      title: '启明研究院-光伏行业深度-产能出清进入尾声',
      datetime: '2025-05-07T08:00:00.000Z',
      tag_relations: [tag(252)],
      tag_ids: [252],
      detail: report(1028, '启明研究院-光伏行业深度'),
    },
    {
      raw_id: 1029,
      kind: KIND_STOCK_RESEARCH,
      author: brokerage,
      title: '北辰证券-公司首次覆盖-演示科技',
      datetime: '2025-05-06T08:00:00.000Z',
      vip_visibility: 1,
      tag_relations: [tag(251)],
      tag_ids: [251],
      detail: report(1029, '北辰证券-公司首次覆盖'),
    },
    {
      raw_id: 1030,
      kind: KIND_REPORT,
      author: brokerage,
      title: '海外投行-全球宏观晨报',
      datetime: '2025-05-05T00:30:00.000Z',
      vip_visibility: 1,
      tag_relations: [tag(205), group(17)],
      tag_ids: [205],
      detail: report(1030, '海外投行-晨报'),
    },
    // An article whose attachments are images in every spelling, beside ones that are not images.
    {
      raw_id: 1031,
      kind: KIND_ARTICLE,
      author: analyst,
      title: '图解：五月出口数据',
      datetime: '2025-05-04T02:00:00.000Z',
      tag_relations: [tag(205)],
      tag_ids: [205],
      detail: {
        __typename: 'Article',
        source_url: `${webOrigin}/articles/1031`,
        attachments: [
          { file_url: media('files/exports_1031_1.JPG'), file_extension: 'JPG' },
          { file_url: media('files/exports_1031_2.png'), file_extension: '.png' },
          { file_url: media('files/exports_1031.pdf'), file_extension: 'pdf' },
          { file_url: media('files/exports_1031.gif'), file_extension: 'gif' },
          { file_url: '', file_extension: 'jpg' },
          { file_url: media('files/exports_1031_3.webp'), file_extension: null },
          { file_url: media('files/exports_1031_4.jpeg'), file_extension: 'jpeg' },
        ],
      },
    },
    // A post with a description, a cover, mixed attachments and a link to another post; in no list
    // group, so the home screen's lists stay as they are, and opened by its id.
    {
      raw_id: 1032,
      kind: KIND_ARTICLE,
      author: analyst,
      title: '随手记：一季度财报里的三个细节',
      datetime: '2025-05-03T06:30:00.000Z',
      tag_relations: [],
      description: '翻完一季报，有三个细节值得留意：\n\n1. **存货周转**明显加快\n2. 预收款同比回升\n3. 研发费用率继续上行',
      cover_url: media('images/post_1024_1.png'),
      counter: { viewed: 12345, commented: 2 },
      detail: {
        __typename: 'Article',
        source_url: 'tarnvik://posts/1024',
        attachments: [
          { file_url: media('images/post_1032_1.png'), file_extension: '.JPG' },
          { file_url: media('files/post_1032.pdf'), file_extension: 'pdf' },
        ],
      },
    },
    // Not published: never listed, whatever the filters.
    {
      raw_id: 1027,
      kind: KIND_ARTICLE,
      status: 1,
      author: analyst,
      title: '草稿：未发布的文章',
      datetime: '2025-05-30T00:00:00.000Z',
      tag_relations: [],
      detail: { __typename: 'Article', source_url: null },
    },
  ];
  // The item is spread last, so its own values beat the defaults: 1027 keeps status 1 and 1032
  // keeps its 12345 views. The counters are derived from the id and so are the same on every
  // start: 1005 gets 37185 % 2000 = 1185 views and 1005 % 17 = 2 comments. Leave an optional key
  // out rather than setting it to undefined, because the spread would copy the undefined over the
  // default.
  return items.map((item) => ({
    status: 2,
    vip_visibility: 0,
    description: `${item.title}。`,
    tag_ids: [],
    cover_url: media(`covers/content_${item.raw_id}.png`),
    counter: { viewed: (item.raw_id * 37) % 2000, commented: item.raw_id % 17 },
    ...item,
  }));
}
