/*
 * Draws the controls over the player in one of two layouts, chosen by the service's full-screen
 * state. The components are MobX observers, so they redraw when the service values they read
 * change, and hold no state of their own. Playback, seeking, speed and full-screen presses go
 * straight to the service, while sharing, the favourite and the portrait back button go to the
 * owner's callbacks. When the service has an error, both layouts drop their playback controls but
 * keep the top bar, so there is still a way back.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { VideoPlayerService } from '../../../core/services/video_player_service';
import { VideoIcon } from './video_icons';
import { sliderSeekTarget, sliderValue, speedChipLabel } from './video_gesture_rules';
import { showVideoSpeedSelector } from './video_speed_selector';
import styles from './video_player_controls.module.css';

/**
 * `onBack`, `onToggleFavorite` and `isFavorite` matter in portrait only; the full-screen layout
 * has no favourite button and its back button leaves full screen.
 */
export interface VideoPlayerControlsProps {
  service: VideoPlayerService;
  onBack: () => void;
  onShare: () => void;
  onToggleFavorite: () => void;
  isFavorite: boolean;
}

/**
 * The range input works in whole steps, so this sets how finely a seek can land: in a 600 s video
 * one step is 0.6 s.
 */
const SLIDER_STEPS = 1000;

/** The progress slider: placed by the length shown, seeking by the media's own. */
const ProgressSlider = observer(function ProgressSlider({ service, large }: { service: VideoPlayerService; large: boolean }) {
  // A fraction from 0 to 1 that feeds both the thumb and the `--fill` style. At 30 s of a shown
  // 120 s it is 0.25, which puts the thumb at step 250 and the fill at 25%.
  const value = sliderValue(service.position, service.displayDuration);
  return (
    <input
      type="range"
      className={large ? `${styles.slider} ${styles.sliderLarge}` : styles.slider}
      min={0}
      max={SLIDER_STEPS}
      step={1}
      value={Math.round(value * SLIDER_STEPS)}
      aria-label="播放进度"
      aria-valuetext={VideoPlayerService.formatDuration(service.position)}
      style={{ '--fill': `${value * 100}%` } as CSSProperties}
      onChange={(e) => {
        // Uses `duration`, not the `displayDuration` that places the thumb. Step 250 in media of
        // 600 s seeks to 150 s, whatever length is shown.
        const target = sliderSeekTarget(Number(e.target.value) / SLIDER_STEPS, service.duration);
        // Null means the media's length is unknown, and the change is dropped. The input is
        // controlled, so the thumb goes back to the place given by the service's position.
        if (target !== null) void service.seekTo(target);
      }}
    />
  );
});

/**
 * The button shows just an icon, so `label` is its accessible name. The icon's type is taken from
 * `VideoIcon`'s own props, so a name that component doesn't accept fails to compile.
 */
function IconButton({ label, icon, onClick, size = 24, pressed }: { label: string; icon: Parameters<typeof VideoIcon>[0]['name']; onClick: () => void; size?: number; pressed?: boolean }) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} aria-pressed={pressed} onClick={onClick}>
      <VideoIcon name={icon} size={size} />
    </button>
  );
}

/**
 * A plain function, but called while an observer renders, so the position and length it reads are
 * tracked and the text keeps up with playback.
 */
function timeText(service: VideoPlayerService, separator: string): string {
  return `${VideoPlayerService.formatDuration(service.position)}${separator}${VideoPlayerService.formatDuration(service.displayDuration)}`;
}

/**
 * The favourite button is written out here because it needs an icon colour, which `IconButton`
 * doesn't pass on.
 */
const PortraitControls = observer(function PortraitControls(props: VideoPlayerControlsProps) {
  const { service } = props;
  // Names what a press will do, not the current state: while playing it reads "暂停".
  const playLabel = service.isPlaying ? '暂停' : '播放';
  return (
    <div className={styles.portrait} data-testid="video-controls" data-layout="portrait">
      <div className={styles.topBar}>
        <IconButton label="返回" icon="back" onClick={props.onBack} />
        <span className={styles.spacer} />
        <button type="button" className={styles.iconButton} aria-label="收藏" aria-pressed={props.isFavorite} onClick={props.onToggleFavorite}>
          <VideoIcon name={props.isFavorite ? 'favorite' : 'favoriteBorder'} color={props.isFavorite ? '#F44336' : undefined} />
        </button>
        <IconButton label="分享" icon="share" onClick={props.onShare} />
      </div>
      <span className={styles.free} />
      {service.errorMessage === null ? (
        <div className={styles.bottomBar}>
          <IconButton label={playLabel} icon={service.isPlaying ? 'pause' : 'play'} size={28} onClick={() => void service.togglePlayPause()} />
          <ProgressSlider service={service} large={false} />
          <span className={styles.time} data-testid="video-time">
            {timeText(service, '/')}
          </span>
          <IconButton label="全屏" icon="fullscreen" onClick={() => void service.toggleFullscreen()} />
        </div>
      ) : null}
    </div>
  );
});

/**
 * Play and pause appear twice, as the large centre button and in the bottom row. Both share one
 * label and icon and make the same service call, so they can't disagree.
 */
const FullscreenControls = observer(function FullscreenControls(props: VideoPlayerControlsProps) {
  const { service } = props;
  const playLabel = service.isPlaying ? '暂停' : '播放';
  const playIcon = service.isPlaying ? 'pause' : 'play';
  // On an error a spacer takes the place of the centre button and the bottom bar. The top bar is
  // outside that choice, so full screen can still be left.
  return (
    <div className={styles.fullscreen} data-testid="video-controls" data-layout="fullscreen">
      <div className={`${styles.topBar} ${styles.fullscreenTop}`}>
        <IconButton label="返回" icon="back" onClick={() => void service.exitFullscreen()} />
        <span className={styles.title}>{service.title ?? ''}</span>
        <IconButton label="分享" icon="share" onClick={props.onShare} />
      </div>
      {service.errorMessage === null ? (
        <>
          <div className={styles.centre}>
            <button type="button" className={styles.bigPlay} data-testid="video-big-play" aria-label={playLabel} onClick={() => void service.togglePlayPause()}>
              <VideoIcon name={playIcon} size={40} />
            </button>
          </div>
          <div className={styles.fullscreenBottom}>
            <ProgressSlider service={service} large />
            <div className={styles.row}>
              <IconButton label={playLabel} icon={playIcon} onClick={() => void service.togglePlayPause()} />
              <span className={`${styles.time} ${styles.timeLarge}`} data-testid="video-time">
                {timeText(service, ' / ')}
              </span>
              <span className={styles.spacer} />
              <button
                type="button"
                className={styles.speedChip}
                data-testid="video-speed-chip"
                aria-label="播放倍速"
                onClick={() => void showVideoSpeedSelector(service.playbackSpeed, (speed) => void service.setPlaybackSpeed(speed))}
              >
                {speedChipLabel(service.playbackSpeed)}
              </button>
              <IconButton label="退出全屏" icon="fullscreenExit" onClick={() => void service.exitFullscreen()} />
            </div>
          </div>
        </>
      ) : (
        <span className={styles.free} />
      )}
    </div>
  );
});

/** The controls over the player, for portrait or for full screen. */
export const VideoPlayerControls = observer(function VideoPlayerControls(props: VideoPlayerControlsProps) {
  // The two layouts are different component types, so a switch unmounts one and mounts the other
  // instead of updating it in place.
  return props.service.isFullscreen ? <FullscreenControls {...props} /> : <PortraitControls {...props} />;
});
