import { AudioTrack } from '../../../../core/models/audio_track';
import type { Content } from '../../../../core/models/content';
import type { PodcastGroup } from '../../../../core/models/podcast_group';
import type { AudioPlaylist } from '../../../../core/services/audio_playlist';
import { PaywallType } from '../../../../shared/widgets/paywall/paywall_config';

export type PlayOutcome =
  | { kind: 'played'; startIndex: number }
  | { kind: 'message'; message: string }
  | { kind: 'paywall'; type: PaywallType }
  | { kind: 'nothing' };

export const NO_AUDIO_TITLE = '暂无音频';
export const NO_DAILY_AUDIO = '该日报的音频尚未生成, 请稍后再试';

/** What a play button needs to unlock its report and tell the reader why it does not play. */
export interface DailyUnlockDeps {
  unlockDailyContent: (rawId: number, kind: number) => Promise<string | null>;
  /** Whether the reader may read the report, from its detail; none when that could not be read. */
  isReportReadable: (rawId: number, kind: number) => Promise<boolean | null>;
  /** The button may leave the screen while an unlock runs. */
  isMounted: () => boolean;
  setLoading: (value: boolean) => void;
}

export interface MarketDailyPlayDeps extends DailyUnlockDeps {
  groups: readonly PodcastGroup[];
  isLoggedIn: () => boolean;
  getCachedUnlockedAudioUrl: (id: number) => string | null;
  playPlaylist: (playlist: AudioPlaylist, startIndex: number) => Promise<void>;
}

/**
 * Unlocks the report with the button's spinner on: the audio URL to play, or
 * what to show instead. A failed unlock is the paywall only for a reader who may
 * not read the report; list records carry no readable flag, so the report's
 * detail decides when the record does not know.
 */
export async function unlockForPlay(report: Content, id: number, kind: number, deps: DailyUnlockDeps): Promise<{ url: string } | { outcome: PlayOutcome }> {
  deps.setLoading(true);
  const url = await deps.unlockDailyContent(id, kind);
  const readable = url === null ? (report.readable ?? (await deps.isReportReadable(id, kind))) : null;
  if (!deps.isMounted()) return { outcome: { kind: 'nothing' } };
  deps.setLoading(false);
  if (url) return { url };
  if (url === null && readable !== true) return { outcome: { kind: 'paywall', type: PaywallType.requireSubscription } };
  return { outcome: { kind: 'message', message: NO_DAILY_AUDIO } };
}

function playlistOf(tracks: AudioTrack[], deps: MarketDailyPlayDeps): AudioPlaylist {
  return { tracks, query: null, hasMore: false, unlockCallback: deps.unlockDailyContent };
}

function unlockedTrack(report: Content, url: string): AudioTrack {
  return new AudioTrack({
    id: report.id,
    kind: report.kind,
    title: report.title ?? '无标题',
    audioUrl: url,
    coverUrl: report.coverUrl,
    datetime: report.datetime,
    vipVisibility: report.vipVisibility,
  });
}

async function play(report: Content, deps: MarketDailyPlayDeps, url: string | null): Promise<PlayOutcome> {
  const tracks: AudioTrack[] = [];
  for (const group of deps.groups) {
    const latest = group.latestReport;
    if (!latest) continue;
    tracks.push(url !== null && latest.id === report.id ? unlockedTrack(latest, url) : AudioTrack.fromContent(latest));
  }
  let startIndex = tracks.findIndex((track) => track.id !== null && track.id === report.id);
  if (url !== null && startIndex < 0) {
    // The tapped report left the list during the unlock; it still is the one that plays.
    tracks.push(unlockedTrack(report, url));
    startIndex = tracks.length - 1;
  }
  if (tracks.length === 0) return { kind: 'message', message: '当前没有可播放内容' };
  if (startIndex < 0) startIndex = 0;
  await deps.playPlaylist(playlistOf(tracks, deps), startIndex);
  return { kind: 'played', startIndex };
}

/** What a market-daily play button does with its group's newest report. */
export async function runMarketDailyPlay(group: PodcastGroup, deps: MarketDailyPlayDeps): Promise<PlayOutcome> {
  const report = group.latestReport;
  if (!report) return { kind: 'message', message: '该播客暂无可播放内容' };
  const hasUrl = !!AudioTrack.fromContent(report).audioUrl;
  if (!hasUrl && report.id !== null) {
    const cached = deps.getCachedUnlockedAudioUrl(report.id);
    if (cached) return play(report, deps, cached);
  }
  if (hasUrl) return play(report, deps, null);
  if (!deps.isLoggedIn()) return { kind: 'paywall', type: PaywallType.requireAuth };
  if (report.id === null || report.kind === null) return { kind: 'nothing' };
  const unlocked = await unlockForPlay(report, report.id, report.kind, deps);
  return 'url' in unlocked ? play(report, deps, unlocked.url) : unlocked.outcome;
}

/** "03月07日": the market day is the day before the update, in local time. */
export function marketDayLabel(group: PodcastGroup): string {
  const time = group.lastUpdateTime;
  if (!time) return '';
  const day = new Date(time.toLocal().millisecondsSinceEpoch - 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getMonth() + 1)}月${two(day.getDate())}日`;
}
