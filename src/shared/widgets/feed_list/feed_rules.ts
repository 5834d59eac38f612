import type { Content, Tag } from '../../../core/models/content';
import type { DateTime } from '../../../core/models/date_time';

// What the feed rows and the day-grouped list decide, apart from drawing.

const CATEGORY_OF_TAG: ReadonlyMap<number, string> = new Map([[205, '宏观'], [252, '行业'], [251, '公司'], ...[273, 53, 255, 55, 54, 52].map((id): [number, string] => [id, '策略'])]);

/** Marks an item of the hot feed as highlighted. */
export const HIGHLIGHT_TAG_ID = 236;

/**
 * The functional-category labels of the tags, once each, in order of first
 * occurrence; institution tags never give one. With `fallback`, when no label
 * is found and institutions are known, the names of the first two other tags.
 */
export function functionalTagsOf(tags: readonly Tag[] | null, institutionTagIds: readonly number[], fallback = false): string[] {
  if (!tags || tags.length === 0) return [];
  const institutions = new Set(institutionTagIds);
  const labels: string[] = [];
  for (const tag of tags) {
    if (tag.id === null || institutions.has(tag.id)) continue;
    const label = CATEGORY_OF_TAG.get(tag.id);
    if (label && !labels.includes(label)) labels.push(label);
  }
  if (labels.length > 0 || !fallback || institutions.size === 0) return labels;
  const names: string[] = [];
  for (const tag of tags) {
    if (names.length >= 2) break;
    if ((tag.id === null || !institutions.has(tag.id)) && tag.name) names.push(tag.name);
  }
  return names;
}

// A list of thousands groups its items by day again whenever one comes in:
// each item's day is worked out once.
const dayKeys = new WeakMap<Content, number | null>();

/** Midnight of the item's local day, as epoch milliseconds; null for an item without time. */
export function dayKeyOf(content: Content): number | null {
  const known = dayKeys.get(content);
  if (known !== undefined) return known;
  const t = content.datetime?.toLocal();
  const key = t ? new Date(t.year, t.month - 1, t.day).getTime() : null;
  dayKeys.set(content, key);
  return key;
}

export interface GroupPosition {
  readonly isFirst: boolean;
  readonly isLast: boolean;
}

/** Each item's place in its day group, by content id (a later item of the same id wins). */
export function groupPositionMap(items: readonly Content[]): Map<number | null, GroupPosition> {
  const groups = new Map<number, Content[]>();
  const positions = new Map<number | null, GroupPosition>();
  for (const item of items) {
    const day = dayKeyOf(item);
    if (day === null) {
      positions.set(item.id, { isFirst: true, isLast: true });
      continue;
    }
    const group = groups.get(day) ?? [];
    group.push(item);
    groups.set(day, group);
  }
  for (const group of groups.values()) {
    group.forEach((item, i) => positions.set(item.id, { isFirst: i === 0, isLast: i === group.length - 1 }));
  }
  return positions;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** "MM/dd 星期X" in the current year, "yyyy/MM/dd 星期X" otherwise. */
export function feedDateHeaderText(date: DateTime, nowMs: number): string {
  const local = date.toLocal();
  const day = local.year === new Date(nowMs).getFullYear() ? local.format('MM/dd') : local.format('yyyy/MM/dd');
  return `${day} 星期${WEEKDAYS[local.weekday % 7]}`;
}

/** The images a row shows: the non-empty entries of its list, else the cover alone. */
export function rowImagesOf(images: readonly string[], coverUrl: string | null): string[] {
  if (images.length > 0) return [...images];
  return coverUrl ? [coverUrl] : [];
}

/** Cells of an image grid: 4 across on screens wider than 600, else 2; at most nine shown. */
export function imageGrid(count: number, windowWidth: number): { columns: number; cells: number } {
  return { columns: windowWidth > 600 ? 4 : 2, cells: Math.min(count, 9) };
}
