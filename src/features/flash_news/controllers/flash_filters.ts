import { ContentKind } from '../../../core/constants/content_kinds';
import { FeedFilterConfig, type FilterRelation } from '../../../core/models/feed_filter_config';
import { Enum$RelationKind, Input$RelationFilter } from '../../../core/network/graphql/generated/schema';
import { logW } from '../../../core/services/logger_service';

/** Used when the configuration cannot be read: one tab of every flash item, and no tab bar. */
export function defaultFlashFilter(): FeedFilterConfig {
  return new FeedFilterConfig('全部', [ContentKind.flash], 'AND', [], 'all');
}

/** A value that is not a list gives no tabs; an element that is not an object fails the whole read. */
export function parseFlashNewsConfig(value: unknown): FeedFilterConfig[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => FeedFilterConfig.fromJson(entry));
}

const KNOWN_KINDS: ReadonlySet<string> = new Set(['TAG', 'TOPIC', 'EXTERNAL_SOURCE', 'EXTERNAL_SOURCE_GROUP', 'CALENDAR_TOPIC', 'NONE']);

export function convertToRelationKind(name: string): Enum$RelationKind {
  const upper = name.toUpperCase();
  if (KNOWN_KINDS.has(upper)) return upper as Enum$RelationKind;
  logW(`未知的 RelationKind: ${name}，使用 TAG 作为默认值`);
  return Enum$RelationKind.TAG;
}

/** The tab's relations as the query sends them; those naming no id are left out. */
export function relationFiltersOf(relations: readonly FilterRelation[]): Input$RelationFilter[] {
  return relations
    .filter((r) => r.id >= 1)
    .map(
      (r) =>
        new Input$RelationFilter({
          kind: convertToRelationKind(r.kind),
          id: r.id,
          groups: r.groups.filter((g): g is number => typeof g === 'number' && Number.isInteger(g)),
        }),
    );
}
