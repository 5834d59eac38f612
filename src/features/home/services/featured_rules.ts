// The selection rules of the featured sections and the relation filters of the
// home lists, as pure functions of what the service answered.
import type { Content, Tag } from '../../../core/models/content';
import { DateTime } from '../../../core/models/date_time';
import type { PodcastGroup, PodcastRelation } from '../../../core/models/podcast_group';
import { Enum$RelationKind, Input$RelationFilter } from '../../../core/network/graphql/generated/schema';
import type { BannerItem } from '../models/banner_item';

/** The tag of a recommended investment note. */
export const RECOMMENDED_NOTE_TAG = 236;
export const MARKET_DAILY_GROUP = 20;

const IB_NOTES_COUNT = 4;
const RECOMMENDED_NOTES_MAX = 3;
const BANNER_REPORTS_WITH_URL = 5;
const BANNER_REPORTS_MIN = 3;
const LATEST_RESEARCH_COUNT = 5;
const LATEST_RESEARCH_MIN_NON_POSTS = 2;

/** Group N: every item with a relation of that group. */
export const groupFilter = (group: number): Input$RelationFilter => new Input$RelationFilter({ kind: Enum$RelationKind.NONE, id: 0, groups: [group] });

/** Not group N: items of that group are left out. */
export const notGroupFilter = (group: number): Input$RelationFilter => new Input$RelationFilter({ kind: Enum$RelationKind.NONE, id: 0, groups: [group], exclude: true });

export const tagFilter = (id: number): Input$RelationFilter => new Input$RelationFilter({ kind: Enum$RelationKind.TAG, id });

const timeOf = (content: Content, missing: number): number => content.datetime?.millisecondsSinceEpoch ?? missing;

/** Newest first; equal times keep their order. */
function newestFirst(items: readonly Content[], missing: number): Content[] {
  return [...items].sort((a, b) => timeOf(b, missing) - timeOf(a, missing));
}

function localMidnight(now: number): number {
  const date = new Date(now);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/**
 * The investment notes: `recommended` are the tag-236 notes, `bankNotes` the
 * bank-report notes. Two or more recommended notes of today earn up to three
 * places; otherwise only the newest recommended note is shown.
 */
export function selectIbNotes(bankNotes: readonly Content[], recommended: readonly Content[], now: number): Content[] {
  const recommendedIds = new Set(recommended.flatMap((c) => (c.id === null ? [] : [c.id])));
  const seen = new Set<number>();
  const merged = [...recommended, ...bankNotes].filter((c) => {
    if (c.id === null || seen.has(c.id)) return false;
    seen.add(c.id);
    return true;
  });
  const sorted = newestFirst(merged, DateTime.local(1970).millisecondsSinceEpoch);
  const isRecommended = (c: Content) => recommendedIds.has(c.id!);
  const midnight = localMidnight(now);
  const todayCount = sorted.filter((c) => isRecommended(c) && (c.datetime?.millisecondsSinceEpoch ?? -Infinity) > midnight).length;
  const others = sorted.filter((c) => !isRecommended(c));
  const picked = sorted.filter(isRecommended).slice(0, todayCount >= 2 ? RECOMMENDED_NOTES_MAX : 1);
  return [...picked, ...others].slice(0, IB_NOTES_COUNT);
}

/** The advertisements that are maps and not yet expired, in configuration order. */
export function adBanners(entries: readonly unknown[], now: number, fromAdConfig: (json: Record<string, unknown>) => BannerItem): BannerItem[] {
  return entries
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map(fromAdConfig)
    .filter((banner) => !banner.isExpiredAt(now));
}

/** Advertisements, then up to five reports with a link, topped up to three with reports without one. */
export function selectBanners(ads: readonly BannerItem[], reports: readonly BannerItem[]): BannerItem[] {
  const withUrl = reports.filter((b) => b.url !== '').slice(0, BANNER_REPORTS_WITH_URL);
  const withoutUrl = reports.filter((b) => b.url === '').slice(0, Math.max(0, BANNER_REPORTS_MIN - withUrl.length));
  return [...ads, ...withUrl, ...withoutUrl];
}

/** `research` is the group-2 answer, `posts` the group-27 one; posts may not crowd out research. */
export function selectLatestResearch(research: readonly Content[], posts: readonly Content[]): Content[] {
  const nonPosts = research.filter((c) => !c.isPost);
  const top = newestFirst([...nonPosts, ...posts], -Infinity).slice(0, LATEST_RESEARCH_COUNT);
  if (top.filter((c) => !c.isPost).length >= LATEST_RESEARCH_MIN_NON_POSTS) return top;
  const head = nonPosts.slice(0, LATEST_RESEARCH_MIN_NON_POSTS);
  return [...head, ...posts.slice(0, LATEST_RESEARCH_COUNT - head.length)];
}

export function isRecommendedNote(content: Content): boolean {
  return content.tags?.some((tag) => tag.id === RECOMMENDED_NOTE_TAG) ?? false;
}

/** "TAG" and "TOPIC" in any case; every other text is NONE. */
export function parseRelationKind(text: string): Enum$RelationKind {
  const upper = text.toUpperCase();
  if (upper === 'TAG') return Enum$RelationKind.TAG;
  if (upper === 'TOPIC') return Enum$RelationKind.TOPIC;
  return Enum$RelationKind.NONE;
}

function relationFilter(relation: PodcastRelation): Input$RelationFilter {
  return new Input$RelationFilter({
    kind: parseRelationKind(relation.kind),
    id: relation.id >= 1 ? relation.id : undefined,
    groups: relation.groups.length > 0 ? [...relation.groups] : undefined,
    exclude: relation.exclude,
  });
}

/** A daily category's relations, then the market-daily group; all market dailies without a category. */
export function dailyRelationFilters(category: PodcastGroup | null): Input$RelationFilter[] {
  const marketDaily = new Input$RelationFilter({ kind: Enum$RelationKind.NONE, groups: [MARKET_DAILY_GROUP] });
  return [...(category?.relations.map(relationFilter) ?? []), marketDaily];
}

/** Groups whose including tag relations all lie in `tagIds`, in group order. */
export function marketNamesByTagIds(groups: readonly PodcastGroup[], tagIds: ReadonlySet<number>): string[] {
  if (tagIds.size === 0) return [];
  return groups.flatMap((group) => {
    const ids = group.relations.filter((r) => !r.exclude && r.id >= 1).map((r) => r.id);
    return ids.length > 0 && ids.every((id) => tagIds.has(id)) ? [group.name] : [];
  });
}

export function marketNamesByTags(groups: readonly PodcastGroup[], tags: readonly Tag[] | null | undefined): string[] {
  if (!tags || tags.length === 0) return [];
  return marketNamesByTagIds(groups, new Set(tags.flatMap((tag) => (tag.id === null ? [] : [tag.id]))));
}
