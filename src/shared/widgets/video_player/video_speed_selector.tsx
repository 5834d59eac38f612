/*
 * Lets the user pick a playback speed from a bottom sheet. The sheet closes with the chosen
 * number, and the promise returned by the opener passes that number to the caller's callback
 * before it resolves.
 */
import { Overlay } from '../../../platform/overlay/overlay';
import { VideoIcon } from './video_icons';
import { VIDEO_SPEEDS, speedLabel } from './video_gesture_rules';
import styles from './video_player_controls.module.css';

/**
 * The component keeps no selection: a press reports the speed, and closing is left to the owner.
 */
export interface VideoSpeedSelectorProps {
  currentSpeed: number;
  onSpeedSelected: (speed: number) => void;
  onClose: () => void;
}

/** The five playback speeds, the current one marked. */
export function VideoSpeedSelector({ currentSpeed, onSpeedSelected, onClose }: VideoSpeedSelectorProps) {
  // The mark needs an exact match, so a current speed that isn't in `VIDEO_SPEEDS` leaves every
  // option unmarked.
  return (
    <div className={styles.speedSheet} data-testid="video-speed-selector">
      <div className={styles.speedHeader}>
        <h2 className={styles.speedTitle}>播放倍速</h2>
        <button type="button" className={styles.speedClose} aria-label="关闭" onClick={onClose}>
          <VideoIcon name="close" />
        </button>
      </div>
      <div className={styles.speedDivider} />
      <div className={styles.speedOptions} role="radiogroup" aria-label="播放倍速">
        {VIDEO_SPEEDS.map((speed) => (
          <button
            key={speed}
            type="button"
            role="radio"
            aria-checked={speed === currentSpeed}
            className={styles.speedOption}
            data-selected={speed === currentSpeed}
            onClick={() => onSpeedSelected(speed)}
          >
            {speedLabel(speed)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the speed sheet; a choice goes to `onSpeedSelected` and closes it. */
export function showVideoSpeedSelector(currentSpeed: number, onSpeedSelected: (speed: number) => void): Promise<void> {
  // An option closes the sheet with its speed, the close button with no value; that difference is
  // how a choice is told from a dismissal.
  return Overlay.showBottomSheet<number>(({ close }) => <VideoSpeedSelector currentSpeed={currentSpeed} onSpeedSelected={(speed) => close(speed)} onClose={() => close()} />, {
    name: 'video_speed_selector',
    transparentBackground: true,
    barrierDismissible: true,
  }).then((speed) => {
    // Without a number the callback isn't called and the speed stays as it was. Picking the
    // current speed still counts as a choice.
    if (typeof speed === 'number') onSpeedSelected(speed);
  });
}
