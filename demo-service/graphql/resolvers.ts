import { GraphQLError, type GraphQLObjectType, type GraphQLSchema, isObjectType } from 'graphql';
import { isWechatBound } from '../sign_in/wechat_routes';
import { selectContents, type ContentsArgs } from '../content/content_query';
import { isSearchSeedItem } from '../content/search_seed';
import { isFavoritesSeedItem } from '../readers/favorites_seed';
import { DEMO_FEED_TAG_ID } from '../content/feed_seed';
import { asksForFlashSeed, isHotFeedNextPage } from '../content/flash_seed';
import { VIDEO_CLASS_TAG_ID } from '../content/video_seed';
import { findUser, hasActiveRole, isReadable, type DemoAuthorRef, type DemoContent, type DemoDetail, type DemoExternalAuthor, type DemoState, type DemoUser } from '../state/demo_state';
import { readerResolvers } from '../readers/reader_resolvers';
import { teamResolvers } from '../readers/team_resolvers';
import { commerceResolvers } from '../commerce/commerce_resolvers';
import { orderResolvers } from '../commerce/order_resolvers';
import { teamMutationResolvers } from '../readers/team_mutations';

export interface GraphqlContext {
  state: DemoState;
  /** The signed-in reader, from the request's "x-token" header only. */
  reader: DemoUser | undefined;
}

// graphql-js hands resolvers untyped sources and arguments; each resolver
// narrows them to what the schema guarantees.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Resolver = (source: any, args: any, context: GraphqlContext) => unknown;
export type ResolverMap = Record<string, Record<string, Resolver>>;

// Another user's contact details and memberships are nobody else's business:
// the service answers them only to the user themself.
const ownerOnly =
  (field: keyof DemoUser): Resolver =>
  (user: DemoUser, _args, { reader }) =>
    reader !== undefined && reader.id === user.id ? user[field] : null;

function findAuthor(state: DemoState, ref: DemoAuthorRef | null): DemoUser | DemoExternalAuthor | null {
  if (!ref) return null;
  if (ref.type === 'User') return findUser(state, ref.id) ?? null;
  return state.externalAuthors.find((a) => a.__typename === ref.type && a.id === ref.id) ?? null;
}

// What the service keeps back from a reader who may not read the content:
// an article's body (the preview stays) and a video's full-length streams.
function lockedDetail(detail: DemoDetail): DemoDetail {
  switch (detail.__typename) {
    case 'Article':
      return { ...detail, body: null };
    case 'Video': {
      const episodes = detail.episodes as Record<string, unknown>[] | null | undefined;
      const locked: DemoDetail = { ...detail, episodes: episodes?.map((episode) => ({ ...episode, url: null })) ?? null };
      // A locked transcript keeps its summary but not its text.
      if (typeof detail.reference_blocks === 'string') locked.reference_blocks = null;
      return locked;
    }
    default:
      return detail;
  }
}

/** Null when the detail names none. */
function publishedByIds(state: DemoState, ids: unknown): DemoContent[] | null {
  if (!Array.isArray(ids)) return null;
  return ids.flatMap((id) => state.contents.find((c) => c.raw_id === id && c.status === 2) ?? []);
}

// A video's related contents are answered as the Article and Report members of their details.
// A video may name related contents whose time the service leaves out.
function undatedIn(video: DemoDetail): (content: DemoContent) => boolean {
  const ids = Array.isArray(video.related_undated_ids) ? (video.related_undated_ids as unknown[]) : [];
  return (content) => ids.includes(content.raw_id);
}

function relatedArticle(state: DemoState, content: DemoContent, undated = false): Record<string, unknown> {
  return {
    __typename: 'Article',
    id: content.raw_id,
    title: content.title,
    display_time: undated ? null : content.datetime,
    cover_url: content.cover_url,
    author: findAuthor(state, content.author),
    vip_visibility: content.vip_visibility,
  };
}

function relatedReport(content: DemoContent, undated = false): Record<string, unknown> {
  return {
    __typename: 'Report',
    id: content.raw_id,
    vip_visibility: content.vip_visibility,
    title: content.title,
    display_time: undated ? null : content.datetime,
  };
}

function present(list: (number | null)[] | null | undefined): number[] {
  return (list ?? []).filter((v): v is number => v !== null);
}

function hasAiRights(reader: DemoUser | undefined): boolean {
  return hasActiveRole(reader, 'institution_member') || (reader?.role_profile.roles ?? []).some((r) => r.name.includes('ai') && Date.parse(r.expires_at) > Date.now());
}

function asksForFeed(args: ContentsArgs): boolean {
  return (args.relations ?? []).some((r) => r?.kind === 'TAG' && r.id === DEMO_FEED_TAG_ID && !r.exclude);
}

// The video pages' family is listed only to a query that names its tag, the
// search seed only to text searches and the favourites' own articles to no
// list, so the other lists of the demo stay as they were seeded.
function contentsAskedFor(state: DemoState, args: ContentsArgs): DemoContent[] {
  const asksForVideoClass = (args.relations ?? []).some((r) => r?.kind === 'TAG' && r.id === VIDEO_CLASS_TAG_ID && !r.exclude);
  const asksForText = !!args.track?.trim() || !!args.ai_query?.trim();
  return state.contents.filter((c) => (asksForVideoClass || !c.tag_ids.includes(VIDEO_CLASS_TAG_ID)) && (asksForText || !isSearchSeedItem(c)) && !isFavoritesSeedItem(c));
}

const resolvers: ResolverMap = {
  Query: {
    contents: (_root, args: ContentsArgs, { state, reader }) => {
      const groups = (args.relations ?? []).flatMap((r) => (r?.kind === 'NONE' ? present(r.groups) : []));
      // The client's gate is no protection: past the first page the hot feed needs AI rights.
      if (isHotFeedNextPage(args.kinds, groups, args.end_time != null) && !hasAiRights(reader)) {
        return { items: [], total_count: 0, page_info: { has_next_page: false, end_cursor: '0' } };
      }
      if (asksForFeed(args)) return selectContents(state.feed, args);
      const base = contentsAskedFor(state, args);
      return selectContents(state.flash.length > 0 && asksForFlashSeed(args.kinds, groups) ? [...state.flash, ...base] : base, args);
    },
    content: (_root, args: { id?: number | null; kind?: number | null }, { state }) => {
      if (args.id === null || args.id === undefined) return null;
      const found = [state.contents, state.flash].map((list) => list.find((c) => c.raw_id === args.id && c.status === 2 && (args.kind == null || c.kind === args.kind))).find((c) => c !== undefined);
      if (found) found.counter.viewed += 1;
      return found ?? null;
    },
    tags: (_root, args: { is_topic?: boolean | null; first?: number | null }, { state }) => {
      const first = args.first ?? 100;
      if (first < 0) throw new GraphQLError('first must not be negative');
      return state.tags.filter((t) => args.is_topic === null || args.is_topic === undefined || t.is_topic === args.is_topic).slice(0, first);
    },
    // Without a valid token the service knows no reader: `user` is null, not
    // an error, which the app reads as "signed out or token expired".
    user: (_root, _args, { reader }) => reader ?? null,
  },
  Content: {
    author: (content: DemoContent, _args, { state }) => findAuthor(state, content.author),
    readable: (content: DemoContent, _args, { state, reader }) => isReadable(state, content, reader),
    detail: (content: DemoContent, _args, { state, reader }) => content.detail && (isReadable(state, content, reader) ? content.detail : lockedDetail(content.detail)),
    tags: (content: DemoContent, _args, { state }) => content.tag_ids.map((id) => state.tags.find((t) => t.id === id) ?? null),
  },
  Video: {
    related_articles: (video: DemoDetail, _args, { state }) => publishedByIds(state, video.related_article_ids)?.map((content) => relatedArticle(state, content, undatedIn(video)(content))) ?? null,
    related_reports: (video: DemoDetail, _args, { state }) => publishedByIds(state, video.related_report_ids)?.map((content) => relatedReport(content, undatedIn(video)(content))) ?? null,
  },
  User: {
    mobile: ownerOnly('mobile'),
    email: ownerOnly('email'),
    country_code: ownerOnly('country_code'),
    created_at: ownerOnly('created_at'),
    role_profile: ownerOnly('role_profile'),
    credit_subscription: ownerOnly('credit_subscription'),
    is_wechat_bound: (user: DemoUser, _args, { reader, state }) => (reader !== undefined && reader.id === user.id ? isWechatBound(state, user.id) : null),
    has_open_id: (user: DemoUser, _args, { reader, state }) => (reader !== undefined && reader.id === user.id ? isWechatBound(state, user.id) : null),
  },
};

/** Installs the resolvers on the schema's fields; a resolver for a field the schema lacks is a bug. */
export function attachResolvers(schema: GraphQLSchema): void {
  for (const map of [resolvers, readerResolvers, teamResolvers, commerceResolvers, orderResolvers, teamMutationResolvers]) attachMap(schema, map);
}

function attachMap(schema: GraphQLSchema, map: ResolverMap): void {
  for (const [typeName, fields] of Object.entries(map)) {
    const type = schema.getType(typeName);
    if (!isObjectType(type)) throw new Error(`schema has no object type ${typeName}`);
    const defined = (type as GraphQLObjectType).getFields();
    for (const [fieldName, resolve] of Object.entries(fields)) {
      const field = defined[fieldName];
      if (!field) throw new Error(`schema has no field ${typeName}.${fieldName}`);
      if (field.resolve) throw new Error(`${typeName}.${fieldName} has two resolvers`);
      field.resolve = resolve;
    }
  }
}
