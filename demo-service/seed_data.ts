/*
 * Builds the starting data of the demo service: users, outside authors, tags, contents and the
 * sessions that sign readers in. The records refer to one another by id: a content names its
 * author by type and id and its tags by `tag_ids`, and a session leads from a token to a user id.
 * Those references are followed only when a request is resolved, so a wrong id raises no error
 * here and turns into a null author or tag later. Only constants live at module level; each call
 * makes new objects, so what one state changes does not reach another.
 */
import type { DemoContent, DemoExternalAuthor, DemoState, DemoTag, DemoUser } from './demo_state';

/** Signs in the demo reader without membership. */
export const DEMO_TOKEN = 'demo-token';
/** Signs in the demo reader with institution rights. */
export const DEMO_INSTITUTION_TOKEN = 'demo-institution-token';

/**
 * These ids are used both in the user records and in the sessions or contents that point to them,
 * so change the constant and not a single use.
 */
export const DEMO_USER_ID = 10001;
export const DEMO_INSTITUTION_USER_ID = 10002;
/** Writes the seeded articles; has no session. */
export const DEMO_AUTHOR_USER_ID = 20001;

/**
 * Each kind goes with one detail type in the contents below: 1 with Article, 3 with Video, 9 with
 * Report and 37 with Image. A new content needs both to agree.
 */
export const KIND_ARTICLE = 1;
export const KIND_VIDEO = 3;
export const KIND_REPORT = 9;
export const KIND_IMAGE = 37;

/**
 * A fresh copy of the seed data. Media URLs point at this server's own origin,
 * so a service on a free port hands out addresses that reach it.
 */
export function createSeedState(origin: string): DemoState {
  // Adds the slash itself, so `origin` must come without one at its end: 'tags/ai.png' becomes the
  // origin followed by /media/tags/ai.png.
  const media = (path: string) => `${origin}/media/${path}`;

  // The three differ in what a screen has to handle: no roles but some credits, roles and a plan
  // running until 2099, and no credit subscription at all. The first created_at carries a +08:00
  // offset and equals 01:30 UTC, while the others are in UTC, so a client has to parse the offset.
  // The roles of the second user name owner 9001, who is not among these users.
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
  ];

  // The author lookup compares type name and id together, so an id must be unique within its type
  // only. An author of type 'User' is looked up among the users instead.
  const externalAuthors: DemoExternalAuthor[] = [
    { __typename: 'ExternalSource', id: 501, nickname: '演示视频号', description: '财经视频', avatar: media('avatars/video_source.png') },
    { __typename: 'ExternalSourceGroup', id: 601, nickname: '演示研究院', description: '行业深度研究', avatar: media('avatars/research_group.png') },
  ];

  // The tags query filters this array and cuts it without sorting, so the order here is the order
  // served: the first two are 205 and 252. The topics, 301 and 302, are the entries with a cover.
  const tags: DemoTag[] = [
    { __typename: 'Tag', id: 205, name: '宏观', is_topic: false, description: '宏观经济与政策', cover_url: null },
    { __typename: 'Tag', id: 252, name: '行业', is_topic: false, description: '行业研究', cover_url: null },
    { __typename: 'Tag', id: 251, name: '公司', is_topic: false, description: '公司研究', cover_url: null },
    { __typename: 'Tag', id: 273, name: '策略', is_topic: false, description: '投资策略', cover_url: null },
    { __typename: 'Tag', id: 301, name: '新能源', is_topic: true, description: '新能源产业链追踪', cover_url: media('tags/new_energy.png') },
    { __typename: 'Tag', id: 302, name: '人工智能', is_topic: true, description: '人工智能应用与算力', cover_url: media('tags/ai.png') },
  ];

  // Listed newest first. The `content` query finds an item only while its status is 2, and
  // vip_visibility 1 on item 1002 makes it readable only for a reader with an active role.
  // `tag_ids` repeats just the TAG and TOPIC ids of `tag_relations`: item 1002 relates to 252,
  // 301, 601 and a null id but lists 252 and 301, because 601 is an author and not a tag. Viewing
  // an item raises its counter in place, 1280 to 1281 for item 1001, which is one reason a state
  // must not share these objects.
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
        source_url: `${origin}/articles/1001`,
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
      detail: { __typename: 'Video', episodes: [{ duration: 180, url: media('video/video_1003.mp4') }] },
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
  ];

  // Maps to ids and not to user objects, so the user is looked up in the same state. A token
  // missing here signs nobody in through this map.
  const sessions = new Map<string, number>([
    [DEMO_TOKEN, DEMO_USER_ID],
    [DEMO_INSTITUTION_TOKEN, DEMO_INSTITUTION_USER_ID],
  ]);

  return { users, externalAuthors, tags, contents, sessions };
}
