import { AudioTrack } from '../../models/audio_track';
import { Content } from '../../models/content';
import { DateTime } from '../../models/date_time';
import type { PlaylistQuery } from '../../models/audio_playlist';
import { Enum$FilterOperator, Enum$RelationKind, Input$RelationFilter } from '../../network/graphql/generated/schema';
import { Get } from '../../../platform/locator/locator';
import { lateType } from '../late_types';
import { parseRelationKind } from './playlist_rules';

/** One page of a playlist's query, loaded when the player comes near its end; this module loads on demand. */
export interface PlaylistPage {
  /** Every item of the page as a track, in the service's order. */
  readonly tracks: AudioTrack[];
  readonly totalCount: number;
  /** The cursor of the next page: the last item's time minus 1 s; null when it has none. */
  readonly nextEndTime: DateTime | null;
}

export function secondBefore(time: DateTime): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(time.millisecondsSinceEpoch - 1000, { isUtc: time.isUtc });
}

/**
 * A playlist taken from a list the screen already paged starts its first page
 * after its last track, not at the newest item, or the queue would repeat.
 */
export function firstPageCursor(tracks: readonly AudioTrack[]): DateTime | null {
  for (let i = tracks.length - 1; i >= 0; i--) {
    const time = tracks[i]!.datetime;
    if (time) return secondBefore(time);
  }
  return null;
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
  const last = items.at(-1)?.datetime ?? null;
  return { tracks: items.map((c) => AudioTrack.fromContent(c)), totalCount: result.contents?.total_count ?? 0, nextEndTime: last && secondBefore(last) };
}
