/*
 * Turns pointer events on a layer over the video into player actions. Each event is converted to a
 * point inside the layer and passed to a VideoGestureRecognizer, which calls back the handlers
 * built here; those act on the service and, for vertical drags, on the device controls. A plain
 * drag object carries values from one handler to the next, while React state holds only what is
 * drawn. Brightness and volume are read from the device after mounting, so that drags start from
 * the real levels.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { VideoPlayerService } from '../../../core/services/video_player_service';
import { VideoIcon, type VideoIconName } from './video_icons';
import { dragSeekTarget, verticalDragValue } from './video_gesture_rules';
import { VideoGestureRecognizer, type GesturePoint, type VideoGestureHandlers } from './video_gesture_recognizer';
import styles from './video_player_widget.module.css';

export type GestureType = 'progress' | 'brightness' | 'volume';

/**
 * The label shown during a long press is written out as "2x" in the render code, so the two have
 * to change together.
 */
const LONG_PRESS_SPEED = 2.0;

/**
 * value is a 0 to 1 level for brightness and volume and stays 0 for progress; seekPosition is in
 * seconds and stays 0 for the other two. Null means no drag is being shown.
 */
type Indicator = { type: GestureType; value: number; seekPosition: number } | null;

/**
 * Levels of exactly 0.5 get the lower icon, and volume has a third icon at 0. For progress the
 * icon depends on the live position: at 10 s a target of 55 s shows fast-forward, while a target
 * equal to the position shows rewind.
 */
function indicatorContent(indicator: NonNullable<Indicator>, position: number): { icon: VideoIconName; text: string } {
  switch (indicator.type) {
    case 'brightness':
      return { icon: indicator.value > 0.5 ? 'brightnessHigh' : 'brightnessLow', text: `${Math.round(indicator.value * 100)}%` };
    case 'volume':
      return { icon: indicator.value > 0.5 ? 'volumeUp' : indicator.value > 0 ? 'volumeDown' : 'volumeOff', text: `${Math.round(indicator.value * 100)}%` };
    case 'progress':
      return { icon: position < indicator.seekPosition ? 'fastForward' : 'fastRewind', text: VideoPlayerService.formatDuration(indicator.seekPosition) };
  }
}

function IndicatorBox({ icon, text }: { icon: VideoIconName; text: string }) {
  return (
    <div className={styles.indicator} data-testid="video-gesture-indicator" role="status">
      <VideoIcon name={icon} />
      <span>{text}</span>
    </div>
  );
}

/** Reads the screen brightness, then the volume, into the player; a refusal keeps the last good value. */
async function readDeviceLevels(service: VideoPlayerService): Promise<void> {
  const controls = service.deviceControls;
  // Failing to hide the system panel must not stop the levels from being read. The two reads below
  // have separate try blocks, so a refused brightness does not cost the volume.
  await controls.hideSystemVolumePanel().catch(() => {});
  try {
    service.setBrightness(await controls.getBrightness());
  } catch {
    // Kept as it was.
  }
  try {
    service.setVolume(await controls.getVolume());
  } catch {
    // Kept as it was.
  }
}

/**
 * The touch layer over the picture: a tap shows or hides the controls, a
 * double tap plays or pauses, a long press plays at double speed while held, a
 * horizontal drag seeks, and a vertical drag on the left or right third sets
 * the brightness or the volume.
 */
export const VideoGestureDetector = observer(function VideoGestureDetector({ service }: { service: VideoPlayerService }) {
  const layer = useRef<HTMLDivElement>(null);
  const [indicator, setIndicator] = useState<Indicator>(null);
  const [isLongPressing, setIsLongPressing] = useState(false);
  // The initialiser runs once, so one recognizer lives through the re-renders that setIndicator
  // causes; a new one per render would lose the gesture in progress.
  const [recognizer] = useState(() => {
    // Kept outside React state because the next handler needs the new values at once, possibly
    // before a render, and changing them should not cause one.
    const drag = { type: null as GestureType | null, start: null as GesturePoint | null, startValue: 0, seekPosition: 0, speedBeforeLongPress: 1 };
    // Measured at each call, so a layer resized by rotation is taken at its current size.
    const size = () => {
      const rect = layer.current?.getBoundingClientRect();
      return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
    };
    const clear = () => {
      drag.type = null;
      drag.start = null;
      setIndicator(null);
    };
    const handlers: VideoGestureHandlers = {
      onTap: () => service.toggleControls(),
      onDoubleTap: () => void service.togglePlayPause(),
      onLongPressStart: () => {
        // Remembered before the speed changes, so the release can put it back: 1.5 goes to 2 and
        // returns to 1.5.
        drag.speedBeforeLongPress = service.playbackSpeed;
        void service.setTemporaryPlaybackSpeed(LONG_PRESS_SPEED);
        setIsLongPressing(true);
      },
      onLongPressEnd: () => {
        void service.setTemporaryPlaybackSpeed(drag.speedBeforeLongPress);
        setIsLongPressing(false);
      },
      onHorizontalDragStart: (at) => {
        drag.start = at;
        drag.type = 'progress';
        // Starting from the current position means a drag that ends without an update has a valid
        // target and not one left over from an earlier drag.
        drag.seekPosition = service.position;
        setIndicator({ type: 'progress', value: 0, seekPosition: drag.seekPosition });
      },
      onHorizontalDragUpdate: (at) => {
        if (drag.type !== 'progress' || !drag.start) return;
        // The base is the live position, not the one at the start of the drag, so the target also
        // shifts while the video plays on.
        drag.seekPosition = dragSeekTarget({
          position: service.position,
          startX: drag.start.x,
          currentX: at.x,
          width: size().width,
          duration: service.duration,
          isPreview: service.isPreview,
          previewSeconds: service.previewSeconds,
        });
        setIndicator({ type: 'progress', value: 0, seekPosition: drag.seekPosition });
      },
      onHorizontalDragEnd: () => {
        // While the media's length is unknown every target is 0: moving there would restart the video.
        if (drag.type === 'progress' && service.duration > 0) void service.seekTo(drag.seekPosition);
        // Runs whether or not a seek was sent, so the indicator goes away in both cases.
        clear();
      },
      onVerticalDragStart: (at) => {
        drag.start = at;
        const { width } = size();
        // On a 300 px layer, x below 100 is brightness and x above 200 is volume. From 100 to 200
        // the type stays null, which makes the updates return early and shows no indicator.
        if (at.x < width / 3) drag.type = 'brightness';
        else if (at.x > (width * 2) / 3) drag.type = 'volume';
        else drag.type = null;
        if (!drag.type) return;
        // Fixed for the whole drag: every update is worked out from this level and the start
        // point, so the steps do not add up. From 0.5, moving up 50 px on a 200 px layer gives
        // 0.75.
        drag.startValue = drag.type === 'brightness' ? service.brightness : service.volume;
        setIndicator({ type: drag.type, value: drag.startValue, seekPosition: 0 });
      },
      onVerticalDragUpdate: (at) => {
        const type = drag.type;
        if (!type || type === 'progress' || !drag.start) return;
        const value = verticalDragValue(drag.startValue, drag.start.y, at.y, size().height);
        setIndicator({ type, value, seekPosition: 0 });
        const controls = service.deviceControls;
        if (type === 'brightness') {
          // The service takes the value only after the device accepted it, so a refusal leaves the
          // last good level in place. The empty second callback keeps that refusal from becoming
          // an unhandled rejection.
          controls.setBrightness(value).then(
            () => service.setBrightness(value),
            () => {},
          );
        } else {
          controls.setVolume(value).then(
            () => service.setVolume(value),
            () => {},
          );
        }
      },
      onVerticalDragEnd: clear,
    };
    return new VideoGestureRecognizer(handlers);
  });

  useEffect(() => {
    void readDeviceLevels(service);
    return () => recognizer.dispose();
  }, [service, recognizer]);

  // The handlers compare x with the layer's own width, so page coordinates must first be made
  // relative to its corner: clientX 250 on a layer starting at 100 becomes 150.
  const point = (e: ReactPointerEvent<HTMLDivElement>): GesturePoint => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  // A drag indicator takes precedence over the long-press label; with neither, the box is not
  // rendered.
  const content = indicator ? indicatorContent(indicator, service.position) : isLongPressing ? { icon: 'fastForward' as const, text: '2x 加速中' } : null;
  return (
    <div
      ref={layer}
      className={styles.gestures}
      data-testid="video-gestures"
      onPointerDown={(e) => {
        // Only the mouse is limited to its main button; touch and pen go straight through.
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        // Capture keeps the moves and the release coming to this layer after the finger slides off
        // it. The optional call covers environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        recognizer.down(e.pointerId, point(e));
      }}
      onPointerMove={(e) => recognizer.move(e.pointerId, point(e))}
      onPointerUp={(e) => recognizer.up(e.pointerId, point(e))}
      onPointerCancel={(e) => recognizer.cancel(e.pointerId)}
      onContextMenu={(e) => e.preventDefault()}
    >
      {content ? <IndicatorBox icon={content.icon} text={content.text} /> : null}
    </div>
  );
});
