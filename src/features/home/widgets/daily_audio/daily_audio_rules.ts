import { AudioTrack } from '../../../../core/models/audio_track';
import type { Content } from '../../../../core/models/content';
import { PaywallType } from '../../../../shared/widgets/paywall/paywall_config';

export type PlayOutcome = { kind: 'played'; startIndex: number } | { kind: 'message'; message: string } | { kind: 'paywall'; type: PaywallType } | { kind: 'nothing' };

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

/** What every daily play button reads besides its unlock. */
export interface DailyAudioDeps extends DailyUnlockDeps {
  isLoggedIn: () => boolean;
  getCachedUnlockedAudioUrl: (id: number) => string | null;
}

/**
 * Unlocks the report with the button's spinner on: the audio URL to play, or
 * what to show instead. A failed unlock is the paywall only for a reader who may
 * not read the report; list records carry no readable flag, so the report's
 * detail decides when the record does not know.
 */
async function unlockForPlay(report: Content, id: number, kind: number, deps: DailyUnlockDeps): Promise<{ url: string } | { outcome: PlayOutcome }> {
  deps.setLoading(true);
  const url = await deps.unlockDailyContent(id, kind);
  const readable = url === null ? (report.readable ?? (await deps.isReportReadable(id, kind))) : null;
  if (!deps.isMounted()) return { outcome: { kind: 'nothing' } };
  deps.setLoading(false);
  if (url) return { url };
  if (url === null && readable !== true) return { outcome: { kind: 'paywall', type: PaywallType.requireSubscription } };
  return { outcome: { kind: 'message', message: NO_DAILY_AUDIO } };
}

/**
 * What a daily report's play button does, first matching rule: an audio URL
 * unlocked before, the report's own audio, sign-in, then an unlock. `play`
 * builds the button's playlist, with the unlocked URL for the tapped report.
 */
export async function runDailyAudioPlay(report: Content, deps: DailyAudioDeps, play: (unlockedUrl: string | null) => Promise<PlayOutcome>): Promise<PlayOutcome> {
  const withAudio = !!AudioTrack.fromContent(report).audioUrl;
  const id = report.id;
  if (!withAudio && id !== null) {
    const cached = deps.getCachedUnlockedAudioUrl(id);
    if (cached) return play(cached);
  }
  if (withAudio) return play(null);
  if (!deps.isLoggedIn()) return { kind: 'paywall', type: PaywallType.requireAuth };
  if (id === null || report.kind === null) return { kind: 'nothing' };
  const unlocked = await unlockForPlay(report, id, report.kind, deps);
  return 'url' in unlocked ? play(unlocked.url) : unlocked.outcome;
}

/** The report's track with the audio URL its unlock gave. */
export function unlockedTrack(report: Content, url: string): AudioTrack {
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

/** "03月04日": a daily covers the market day before it was published, in local time. */
export function marketDayBefore(millisecondsSinceEpoch: number): string {
  const day = new Date(millisecondsSinceEpoch - 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getMonth() + 1)}月${two(day.getDate())}日`;
}
