/*
 * Plays a group's newest report as part of a playlist made of the newest reports of all groups.
 * runDailyAudioPlay settles access first and then calls back into play, with an unlocked address
 * or with null when the report's own audio is to be used.
 */
import { AudioTrack } from '../../../../core/models/audio_track';
import type { Content } from '../../../../core/models/content';
import type { PodcastGroup } from '../../../../core/models/podcast_group';
import { AudioPlaylist } from '../../../../core/models/audio_playlist';
import { marketDayBefore, runDailyAudioPlay, unlockedTrack, type DailyAudioDeps, type PlayOutcome } from '../../widgets/daily_audio/daily_audio_rules';

export interface MarketDailyPlayDeps extends DailyAudioDeps {
  /**
   * Walked when play runs, after any unlock, so groups removed in the meantime are no longer
   * included.
   */
  groups: readonly PodcastGroup[];
  playPlaylist: (playlist: AudioPlaylist, startIndex: number) => Promise<void>;
}

function playlistOf(tracks: AudioTrack[], deps: MarketDailyPlayDeps): AudioPlaylist {
  return new AudioPlaylist(tracks, { unlockCallback: deps.unlockDailyContent });
}

async function play(report: Content, deps: MarketDailyPlayDeps, url: string | null): Promise<PlayOutcome> {
  const tracks: AudioTrack[] = [];
  for (const group of deps.groups) {
    const latest = group.latestReport;
    if (!latest) continue;
    tracks.push(url !== null && latest.id === report.id ? unlockedTrack(latest, url) : AudioTrack.fromContent(latest));
  }
  // Null ids are excluded, so two reports without an id are never taken for the same one.
  let startIndex = tracks.findIndex((track) => track.id !== null && track.id === report.id);
  if (url !== null && startIndex < 0) {
    // The tapped report left the list during the unlock; it still is the one that plays.
    tracks.push(unlockedTrack(report, url));
    startIndex = tracks.length - 1;
  }
  if (tracks.length === 0) return { kind: 'message', message: '当前没有可播放内容' };
  // Without an unlocked address, a report that is not found falls back to the first track.
  if (startIndex < 0) startIndex = 0;
  await deps.playPlaylist(playlistOf(tracks, deps), startIndex);
  return { kind: 'played', startIndex };
}

/** What a market-daily play button does with its group's newest report. */
export async function runMarketDailyPlay(group: PodcastGroup, deps: MarketDailyPlayDeps): Promise<PlayOutcome> {
  // Read once, so the callback plays the tapped report even if the group gets a newer one during
  // the unlock.
  const report = group.latestReport;
  if (!report) return { kind: 'message', message: '该播客暂无可播放内容' };
  return runDailyAudioPlay(report, deps, (url) => play(report, deps, url));
}

/** "03月07日": the market day is the day before the update, in local time. */
export function marketDayLabel(group: PodcastGroup): string {
  const time = group.lastUpdateTime;
  return time ? marketDayBefore(time.toLocal().millisecondsSinceEpoch) : '';
}
