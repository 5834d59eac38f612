import { Content } from '../../models/content';
import type { DateTime } from '../../models/date_time';
import type { PlaylistQuery } from '../../models/audio_playlist';
import { Enum$FilterOperator, Enum$RelationKind, Input$RelationFilter } from '../../network/graphql/generated/schema';
import { Get } from '../../../platform/locator/locator';
import { lateType } from '../late_types';
import { parseRelationKind } from './playlist_rules';

/** One page of a playlist's query, loaded when the player comes near its end. */
export interface PlaylistPage {
  readonly items: Content[];
  readonly totalCount: number;
}

function relationFilters(query: PlaylistQuery): Input$RelationFilter[] {
  return query.relations.map((r) => {
    const groups = Array.isArray(r['groups']) ? (r['groups'] as unknown[]).map((g) => Number(g)).filter(Number.isInteger) : null;
    return new Input$RelationFilter({
      kind: Enum$RelationKind[parseRelationKind(r['kind'])],
      id: typeof r['id'] === 'number' ? r['id'] : null,
      groups,
      exclude: typeof r['exclude'] === 'boolean' ? r['exclude'] : null,
    });
  });
}

export async function fetchPlaylistPage(query: PlaylistQuery, endTime: DateTime | null): Promise<PlaylistPage> {
  const service = Get.find(await lateType('ContentService'));
  const result = await service.getContents({
    relations: relationFilters(query),
    ralationsOp: Enum$FilterOperator.AND,
    kinds: [...query.kinds],
    first: 20,
    endTime,
  });
  const items = (result.contents?.items ?? []).filter((i) => i !== null).map((i) => Content.fromFragment(i));
  return { items, totalCount: result.contents?.total_count ?? 0 };
}
