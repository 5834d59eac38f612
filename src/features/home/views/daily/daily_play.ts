import { ContentKind } from '../../../../core/constants/content_kinds';
import { AudioPlaylist, type PlaylistQuery } from '../../../../core/models/audio_playlist';
import { AudioTrack } from '../../../../core/models/audio_track';
import type { Content } from '../../../../core/models/content';
import type { PodcastGroup } from '../../../../core/models/podcast_group';
import { marketDayBefore, runDailyAudioPlay, unlockedTrack, type DailyAudioDeps, type PlayOutcome } from '../../widgets/daily_audio/daily_audio_rules';

const MARKET_DAILY_GROUP = 20;
const PAGE_SIZE = 20;

export interface DailyPlayDeps extends DailyAudioDeps {
  /** Read when the tracks are built, so an unlock that outlives a category change sees the new list. */
  dailyList: () => readonly Content[];
  dailyHasMore: () => boolean;
  buildQuery: () => PlaylistQuery;
  playPlaylist: (playlist: AudioPlaylist, startIndex: number) => Promise<void>;
}

/** The server paging of the daily playlist: the category's relations, then every market daily. */
export function buildDailyPlaylistQuery(category: PodcastGroup | null): PlaylistQuery {
  const relations: Record<string, unknown>[] = (category?.relations ?? []).map((r) => ({
    id: r.id >= 1 ? r.id : null,
    kind: r.kind,
    groups: r.groups.length > 0 ? [...r.groups] : null,
    exclude: r.exclude,
  }));
  relations.push({ kind: 'NONE', groups: [MARKET_DAILY_GROUP] });
  return { relations, relationsOp: 'AND', kinds: [ContentKind.report], pageSize: PAGE_SIZE, endTime: null };
}

const sameReport = (a: Content, b: Content) => a === b || (a.rawId !== null && a.rawId === b.rawId);

async function play(report: Content, deps: DailyPlayDeps, unlockedUrl: string | null): Promise<PlayOutcome> {
  const list = deps.dailyList();
  const tracks = list.map((c) => (unlockedUrl !== null && sameReport(c, report) ? unlockedTrack(c, unlockedUrl) : AudioTrack.fromContent(c)));
  let startIndex = list.findIndex((c) => sameReport(c, report));
  if (startIndex < 0 && unlockedUrl !== null) {
    // The report left the list while it was unlocked; the tapped one still is the one that plays.
    tracks.push(unlockedTrack(report, unlockedUrl));
    startIndex = tracks.length - 1;
  }
  if (startIndex < 0) startIndex = 0;
  const playlist = new AudioPlaylist(tracks, {
    query: deps.buildQuery(),
    hasMore: deps.dailyHasMore(),
    unlockCallback: deps.unlockDailyContent,
  });
  await deps.playPlaylist(playlist, startIndex);
  return { kind: 'played', startIndex };
}

/** What a daily row's play button does: the rules of every daily button, over the daily list. */
export function runDailyPlay(report: Content, deps: DailyPlayDeps): Promise<PlayOutcome> {
  return runDailyAudioPlay(report, deps, (url) => play(report, deps, url));
}

/** "03月04日": the market day before the publication, in local time; "" without a time. */
export function dailyDateLabel(content: Content): string {
  const time = content.datetime;
  return time ? marketDayBefore(time.millisecondsSinceEpoch) : '';
}

/** The meta line of a row: the date, then the category or the market names. */
export function dailyMetaLine(content: Content, category: PodcastGroup | null, marketNames: (c: Content) => string[]): string {
  const date = dailyDateLabel(content);
  const names = category ? category.name : marketNames(content).join(' · ');
  return names ? `${date} · ${names}` : date;
}
