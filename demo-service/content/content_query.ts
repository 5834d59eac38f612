import { GraphQLError } from 'graphql';
import type { DemoContent, DemoTagRelation, RelationKind } from '../state/demo_state';

export interface RelationFilterInput {
  kind: RelationKind;
  id?: number | null;
  groups?: (number | null)[] | null;
  exclude?: boolean | null;
}

/** The `contents` field's arguments after graphql-js has coerced them. */
export interface ContentsArgs {
  relations?: (RelationFilterInput | null)[] | null;
  kinds?: (number | null)[] | null;
  first?: number | null;
  start_time?: Date | null;
  end_time?: Date | null;
  after?: string | null;
  ai_query?: string | null;
  /** A plain text match, as `ai_query` is here. */
  track?: string | null;
  /** "datetime:desc" is newest first; without it a `track` search puts title matches first. */
  sort_by?: string | null;
  ralations_op?: 'OR' | 'AND' | null;
  status?: number | null;
}

export interface ContentPage {
  items: DemoContent[];
  total_count: number;
  page_info: { has_next_page: boolean; end_cursor: string };
}

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

function present<T>(list: (T | null)[] | null | undefined): T[] {
  return (list ?? []).filter((v): v is T => v !== null && v !== undefined);
}

function relationMatches(filter: RelationFilterInput, relation: DemoTagRelation): boolean {
  if (relation.k !== filter.kind) return false;
  // Id 0 names no tag: the filter then stands for its groups alone.
  if (filter.id !== null && filter.id !== undefined && filter.id !== 0 && relation.id !== filter.id) return false;
  const groups = present(filter.groups);
  return groups.length === 0 || groups.includes(relation.group);
}

function passesRelations(content: DemoContent, filters: RelationFilterInput[], op: 'OR' | 'AND'): boolean {
  const has = (f: RelationFilterInput) => content.tag_relations.some((r) => relationMatches(f, r));
  // Exclusions always apply; the operator only combines the filters that include.
  if (filters.some((f) => f.exclude && has(f))) return false;
  const including = filters.filter((f) => !f.exclude);
  if (including.length === 0) return true;
  return op === 'OR' ? including.some(has) : including.every(has);
}

function parseOffset(after: string | null | undefined): number {
  if (after === null || after === undefined || after === '') return 0;
  if (!/^\d{1,9}$/.test(after)) throw new GraphQLError('after must be the decimal offset of the page');
  return Number(after);
}

function pageSize(first: number | null | undefined): number {
  if (first === null || first === undefined) return DEFAULT_PAGE_SIZE;
  if (first < 0) throw new GraphQLError('first must not be negative');
  return Math.min(first, MAX_PAGE_SIZE);
}

/** Items without a time sort after every timed one. */
function timeOf(content: DemoContent): number {
  return content.datetime === null ? -Infinity : Date.parse(content.datetime);
}

const NEWEST_FIRST = 'datetime:desc';

function textOf(query: string | null | undefined): string | undefined {
  const text = query?.trim().toLowerCase();
  return text ? text : undefined;
}

function matchesText(content: DemoContent, text: string | undefined): boolean {
  return !text || content.title.toLowerCase().includes(text) || (content.description ?? '').toLowerCase().includes(text);
}

/**
 * One page of the contents that pass every given filter, newest first; a
 * `track` search without an order puts the items whose title holds the text
 * first, so the search page's orders can be told apart.
 */
export function selectContents(all: DemoContent[], args: ContentsArgs): ContentPage {
  const offset = parseOffset(args.after);
  const size = pageSize(args.first);
  const kinds = present(args.kinds);
  const filters = present(args.relations);
  const op = args.ralations_op ?? 'AND';
  const start = args.start_time?.getTime();
  const end = args.end_time?.getTime();
  const aiText = textOf(args.ai_query);
  const trackText = textOf(args.track);
  const byTitle = trackText !== undefined && args.sort_by !== NEWEST_FIRST;
  const titleRank = (c: DemoContent) => (byTitle && c.title.toLowerCase().includes(trackText) ? 0 : 1);

  const matching = all
    .filter((c) => args.status === null || args.status === undefined || c.status === args.status)
    .filter((c) => kinds.length === 0 || kinds.includes(c.kind))
    .filter((c) => passesRelations(c, filters, op))
    .filter((c) => {
      // An item without a time has no bound to fail.
      if (c.datetime === null) return true;
      const at = Date.parse(c.datetime);
      return (start === undefined || at >= start) && (end === undefined || at <= end);
    })
    .filter((c) => matchesText(c, aiText) && matchesText(c, trackText))
    .sort((a, b) => titleRank(a) - titleRank(b) || timeOf(b) - timeOf(a) || b.raw_id - a.raw_id);

  const items = matching.slice(offset, offset + size);
  const reached = offset + items.length;
  return {
    items,
    total_count: matching.length,
    page_info: { has_next_page: reached < matching.length, end_cursor: String(reached) },
  };
}
