/*
 * Shows the shared player's picture and stacks the gesture layer, controls, spinner, error,
 * preview hint and end-of-preview cover around it. The picture belongs to the service's backend:
 * on mount the widget lends it an element, and on unmount gives the picture back to the page below
 * through the module's `hosts` stack. What is drawn follows the service's observable state, and
 * until that is initialised there is just a spinner over the surface. The widget's own state is
 * limited to whether the preview hint has been dismissed.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { VideoPlayerService } from '../../../core/services/video_player_service';
import { clock } from '../../../platform/clock/clock';
import type { VideoBackend } from '../../../platform/video/video_backend';
import { Spinner } from '../loading/spinner';
import { VideoGestureDetector } from './video_gesture_detector';
import { VideoIcon } from './video_icons';
import { VideoPlayerControls } from './video_player_controls';
import styles from './video_player_widget.module.css';

/**
 * How long the hint stays mounted at opacity 0 before its dismissal is reported.
 */
const HINT_FADE_MS = 300;

// One picture, several stacked pages: the page drawn last holds it, and when
// it goes the picture returns to the page below.
const hosts: HTMLElement[] = [];

/**
 * Returns the release function, which the caller must run when its host goes away. With A and then
 * B claimed, releasing B attaches the picture to A again.
 */
function claimPicture(backend: VideoBackend, host: HTMLElement): () => void {
  hosts.push(host);
  backend.attach(host);
  return () => {
    // Looked up by element, since pages need not leave in the order they came. If A goes while B
    // is on top, A is taken out of the middle and B stays the holder.
    const at = hosts.lastIndexOf(host);
    if (at >= 0) hosts.splice(at, 1);
    // With no host left this passes null, so the backend isn't left with an element that is gone.
    backend.attach(hosts[hosts.length - 1] ?? null);
  };
}

export interface VideoPlayerWidgetProps {
  service: VideoPlayerService;
  onBack: () => void;
  onShare: () => void;
  onToggleFavorite: () => void;
  isFavorite: boolean;
  /** Null: no hint. */
  previewHint: string | null;
  onPreviewHintTap: () => void;
  onPreviewEndAction: () => void;
  previewEndButtonText: string;
  /**
   * Called once the hint has faded, not at the press on its close button.
   */
  onDismissPreviewHint: () => void;
}

/**
 * Closing takes two steps: the press sets `isHiding`, which makes the hint transparent, and the
 * effect then reports the dismissal after the fade. The parent does the actual removal.
 */
function PreviewHint({ text, onTap, onDismissed }: { text: string; onTap: () => void; onDismissed: () => void }) {
  const [isHiding, setIsHiding] = useState(false);
  useEffect(() => {
    if (!isHiding) return;
    // Unmounting cancels it: a view that is gone reports nothing.
    const timer = clock.setTimeout(onDismissed, HINT_FADE_MS);
    return () => clock.clearTimeout(timer);
  }, [isHiding, onDismissed]);
  return (
    <div className={styles.hint} style={{ opacity: isHiding ? 0 : 1 }} data-testid="video-preview-hint">
      <button type="button" className={styles.hintText} onClick={onTap}>
        {text}
      </button>
      <button type="button" className={styles.hintClose} aria-label="关闭提示" onClick={() => setIsHiding(true)}>
        <VideoIcon name="close" size={16} />
      </button>
    </div>
  );
}

function Ring() {
  return <Spinner size={28} stroke={2} shape="quarter" color="#fff" track="rgba(255, 255, 255, 0.3)" label="加载中" />;
}

/** The shared player's picture with its gestures, controls, preview hint and the covers drawn over it. */
export const VideoPlayerWidget = observer(function VideoPlayerWidget(props: VideoPlayerWidgetProps) {
  const { service } = props;
  const surface = useRef<HTMLDivElement>(null);
  // Nothing sets this back to true, so a dismissed hint stays away for as long as this widget is
  // mounted, even if `previewHint` changes.
  const [showPreviewHint, setShowPreviewHint] = useState(true);
  const onDismissed = useRef(props.onDismissPreviewHint);
  // Refreshed on every render, so the call made after the fade reaches the owner's current
  // callback and not the one from the render in which the hint was closed.
  onDismissed.current = props.onDismissPreviewHint;

  // Runs on mount and when the service changes, not when it becomes ready. The surface element
  // must therefore stay outside the `ready` choice below: drawn only when ready, it would be
  // missing here and the picture would not be attached.
  useEffect(() => {
    const host = surface.current;
    if (!host) return;
    return claimPicture(service.backend, host);
  }, [service]);

  const ready = service.isInitialized;
  // All of these must hold. The null check is also what allows the `previewHint!` further down.
  const hintShown = ready && service.isPreview && !service.previewEnded && props.previewHint !== null && showPreviewHint;
  // The controls stay mounted while hidden and are made `inert`, so they take neither presses nor
  // focus. The buffering spinner gives way to a video switch and to an error.
  return (
    <div className={styles.player} data-testid="video-player" data-playing={service.isPlaying} data-preview-ended={service.previewEnded} data-controls={service.showControls}>
      <div ref={surface} className={styles.surface} />
      {!ready ? (
        <div className={styles.loading}>
          <Ring />
        </div>
      ) : (
        <>
          {service.showBlackCover ? <div className={styles.cover} data-testid="video-black-cover" /> : null}
          <VideoGestureDetector service={service} />
          {!service.isSwitchingVideo && service.isBuffering && service.errorMessage === null ? (
            <div className={styles.buffering} data-testid="video-buffering">
              <Ring />
            </div>
          ) : null}
          {service.errorMessage !== null ? (
            <div className={styles.error} data-testid="video-error" role="alert">
              <div className={styles.errorText}>视频加载失败</div>
              <button type="button" className={styles.retry} onClick={() => void service.retry()}>
                重试
              </button>
            </div>
          ) : null}
          <div className={styles.controls} data-shown={service.showControls} inert={!service.showControls}>
            <VideoPlayerControls service={service} onBack={props.onBack} onShare={props.onShare} onToggleFavorite={props.onToggleFavorite} isFavorite={props.isFavorite} />
          </div>
          {hintShown ? (
            <PreviewHint
              text={props.previewHint!}
              onTap={props.onPreviewHintTap}
              onDismissed={() => {
                // Takes the hint out of the page first, then tells the owner.
                setShowPreviewHint(false);
                onDismissed.current();
              }}
            />
          ) : null}
          {service.previewEnded ? (
            <div className={styles.ended} data-testid="video-preview-ended">
              <div className={styles.endedTitle}>试看已结束</div>
              <button type="button" className={styles.endedButton} onClick={props.onPreviewEndAction}>
                {props.previewEndButtonText}
              </button>
            </div>
          ) : null}
        </>
      )}
    </div>
  );
});
