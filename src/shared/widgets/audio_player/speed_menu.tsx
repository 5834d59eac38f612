/*
 * Shows a bottom sheet listing the playback speeds, with the player's current one ticked. A pick
 * travels from the row through `onPick` to the player, and the sheet then closes. The rows hold no
 * state of their own: they read the speed from the player on each render.
 */
import { observer } from 'mobx-react-lite';
import type { AudioPlayerService } from '../../../core/services/audio_player_service';
import { Overlay } from '../../../platform/overlay/overlay';
import { AUDIO_SPEEDS, speedLabel } from './audio_time';
import styles from './audio_player.module.css';

/**
 * Being an observer of its own, it can redraw the tick when an observable speed changes while the
 * sheet is open, without the sheet being shown again.
 */
const SpeedRows = observer(function SpeedRows({ player, onPick }: { player: AudioPlayerService; onPick: (speed: number) => void }) {
  return (
    <div role="list">
      {AUDIO_SPEEDS.map((speed) => {
        // Strict equality: a speed that is not in the list leaves every row unticked.
        const current = player.playbackSpeed === speed;
        return (
          <button key={speed} type="button" role="listitem" className={current ? `${styles.speedRow} ${styles.speedRowCurrent}` : styles.speedRow} aria-current={current} onClick={() => onPick(speed)}>
            <span>{speedLabel(speed)}</span>
            {current ? (
              <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
              </svg>
            ) : null}
          </button>
        );
      })}
    </div>
  );
});

/** The speed sheet of the mini and full players; completes when it closes, however it closes. */
export function showSpeedMenu(player: AudioPlayerService): Promise<void> {
  return Overlay.showBottomSheet<void>(
    ({ close }) => (
      <div className={styles.speedPanel} data-testid="audio-speed-menu">
        <h2 className={styles.speedTitle}>播放速度</h2>
        <SpeedRows
          player={player}
          onPick={(speed) => {
            // Not awaited, so the sheet closes at once instead of waiting for the player to apply
            // the speed.
            void player.setSpeed(speed);
            close();
          }}
        />
      </div>
    ),
    { transparentBackground: true, name: 'audio_speed_menu' },
  ).then(() => undefined);
}
