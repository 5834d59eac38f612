// The demo service's in-memory data. Objects that a GraphQL union or interface
// can return carry `__typename`, which graphql-js uses to pick the member type.
import { purchaseKey, type DemoReaderData } from '../readers/reader_state';
import { creditReaderFor } from '../content/report_seed';
import type { DemoShopState } from '../commerce/commerce_state';
import { shopReaderFor } from '../commerce/shop_reader_seed';
import { teamReaderFor } from '../readers/team_reader_seed';

export type RelationKind = 'TAG' | 'TOPIC' | 'EXTERNAL_SOURCE' | 'EXTERNAL_SOURCE_GROUP' | 'CALENDAR_TOPIC' | 'NONE';

export interface DemoTag {
  __typename: 'Tag';
  id: number;
  name: string;
  is_topic: boolean;
  description: string | null;
  cover_url: string | null;
}

export interface DemoTagRelation {
  id: number | null;
  group: number;
  k: RelationKind;
}

export interface DemoRole {
  expires_at: string;
  name: string;
  source: 'DIRECT' | 'DERIVED';
  source_owner_id: number | null;
}

export interface DemoCreditSubscription {
  credit_info: { amount: number; expired_at: string | null };
  expired_at: string | null;
  plan: 'NONE_SUB' | 'NORMAL' | 'PRO' | 'UNLIMITED';
  started_at: string | null;
  is_trial: boolean;
}

export interface DemoUser {
  __typename: 'User';
  id: number;
  nickname: string;
  description: string | null;
  avatar: string | null;
  mobile: string | null;
  email: string | null;
  country_code: number | null;
  created_at: string;
  role_profile: { roles: DemoRole[] };
  credit_subscription: DemoCreditSubscription | null;
}

export interface DemoExternalAuthor {
  __typename: 'ExternalSource' | 'ExternalSourceGroup';
  id: number;
  nickname: string;
  description: string | null;
  avatar: string | null;
}

export type DemoAuthorRef = { type: 'User' | 'ExternalSource' | 'ExternalSourceGroup'; id: number };

/**
 * A content's type-specific part: a member of the `ContentDetail` union, with
 * the schema's field names. A `Video` names its related contents by id in
 * `related_article_ids` and `related_report_ids`.
 */
export type DemoDetail = { __typename: string } & Record<string, unknown>;

export interface DemoContent {
  raw_id: number;
  kind: number;
  /** 2 is published; only published contents are listed. */
  status: number;
  author: DemoAuthorRef | null;
  title: string;
  description: string | null;
  /** Absent for a few items of the demo feed. */
  datetime: string | null;
  /** 0 is free to everyone; above 0 needs an active membership role. */
  vip_visibility: number;
  cover_url: string | null;
  counter: { viewed: number; commented: number };
  tag_relations: DemoTagRelation[];
  tag_ids: number[];
  detail: DemoDetail | null;
}

export interface DemoState extends DemoReaderData, DemoShopState {
  users: DemoUser[];
  externalAuthors: DemoExternalAuthor[];
  tags: DemoTag[];
  contents: DemoContent[];
  /** The demo feed, asked for by its tag only. */
  feed: DemoContent[];
  /** Generated flash and hot-feed items, newest first; empty unless seeded. */
  flash: DemoContent[];
  /** Session token → user id. */
  sessions: Map<string, number>;
  /** The origin of the service's web pages, where the seeded product links point. */
  webOrigin: string;
}

export function findUser(state: DemoState, id: number): DemoUser | undefined {
  return state.users.find((u) => u.id === id);
}

export function userForToken(state: DemoState, token: string | undefined): DemoUser | undefined {
  if (!token) return undefined;
  const id = state.sessions.get(token);
  if (id === undefined) return creditReaderFor(state, token) ?? shopReaderFor(state, token) ?? teamReaderFor(state, token);
  return findUser(state, id);
}

/**
 * Whether the reader may read the whole content: free ones everybody, the others members and who unlocked them;
 * a credit-only content (detail `credit_only`) only who unlocked it.
 */
export function isReadable(state: DemoState, content: DemoContent, reader: DemoUser | undefined): boolean {
  const creditOnly = content.detail?.credit_only === true;
  if (!creditOnly && (content.vip_visibility === 0 || hasActiveRole(reader))) return true;
  return reader !== undefined && (state.purchases.get(reader.id)?.has(purchaseKey(content.kind, content.raw_id)) ?? false);
}

export function hasActiveRole(user: DemoUser | undefined, name?: string): boolean {
  if (!user) return false;
  const now = Date.now();
  return user.role_profile.roles.some((r) => (name === undefined || r.name === name) && Date.parse(r.expires_at) > now);
}
