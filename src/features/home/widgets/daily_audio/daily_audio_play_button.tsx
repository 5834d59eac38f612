import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AudioPlayerService } from '../../../../core/services/audio_player_service';
import { AuthService } from '../../../../core/services/auth_service';
import { openPricingPage } from '../../../../core/routes/pricing_page';
import { Overlay } from '../../../../platform/overlay/overlay';
import { Spinner } from '../../../../shared/widgets/loading/spinner';
import { PaywallConfig, PaywallType } from '../../../../shared/widgets/paywall/paywall_config';
import { PaywallWidget } from '../../../../shared/widgets/paywall/paywall_widget';
import { PlayingIndicator } from '../../../../shared/widgets/playing_indicator';
import { NO_AUDIO_TITLE, type DailyUnlockDeps, type PlayOutcome } from './daily_audio_rules';
import styles from './daily_audio_play_button.module.css';

const DAILY_PAYWALL = new PaywallConfig('assets/illustrations/state_not_subscribe.svg', '订阅后解锁', '开通岚枢AI即可收听完整内容', '开通岚枢AI');

function showDailyPaywall(type: PaywallType): void {
  void Overlay.showDialog(({ close }) => (
    <div className={styles.dialog}>
      <PaywallWidget
        type={type}
        config={type === PaywallType.requireAuth ? undefined : DAILY_PAYWALL}
        onAction={() => {
          close();
          if (type === PaywallType.requireAuth) void AuthService.to.navigateToLogin();
          else openPricingPage();
        }}
      />
    </div>
  ));
}

interface DailyAudioPlayButtonProps {
  /** The track the button plays, to show it playing. */
  trackId: number | null;
  /** Runs the button's rules with its spinner and its mounted check. */
  run: (ui: Pick<DailyUnlockDeps, 'isMounted' | 'setLoading'>) => Promise<PlayOutcome>;
  spinnerSize: number;
  className?: string;
  testId?: string;
}

/** A daily report's play button: spinner while it unlocks, the playing mark, and the message or paywall it ends in. */
export const DailyAudioPlayButton = observer(function DailyAudioPlayButton({ trackId, run, spinnerSize, className, testId }: DailyAudioPlayButtonProps) {
  const [player] = useState(() => AudioPlayerService.to);
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const playing = player.isPlaying && player.currentTrack !== null && trackId !== null && player.currentTrack.id === trackId;

  const onPlay = async () => {
    const outcome = await run({ isMounted: () => mounted.current, setLoading });
    if (outcome.kind === 'message') Overlay.showSnackbar({ title: NO_AUDIO_TITLE, message: outcome.message, position: 'bottom' });
    else if (outcome.kind === 'paywall') showDailyPaywall(outcome.type);
  };

  return (
    <button
      type="button"
      className={[styles.play, playing ? styles.playing : '', className ?? ''].filter(Boolean).join(' ')}
      aria-label="播放"
      aria-disabled={loading}
      data-state={loading ? 'loading' : playing ? 'playing' : 'idle'}
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        if (!loading) void onPlay();
      }}
    >
      {loading ? (
        <Spinner size={spinnerSize} stroke={2} shape="quarter" color="currentColor" plain />
      ) : playing ? (
        <PlayingIndicator size={20} />
      ) : (
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />
        </svg>
      )}
    </button>
  );
});
