/*
 * Shows the slide puzzle: the picture with its movable piece, and below it a track with a knob.
 * Piece and knob are two handles on one `SlideCaptchaViewState`, which holds a single offset that
 * both positions derive from, so moving either moves both. Pointer events become horizontal steps
 * passed to the state, and the release there decides between a snap-back and sending the answer.
 * `usePuzzleState` mounts the state and keeps its width in step with the picture area.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent } from 'react';
import { CaptchaViewStatus } from '../../models/behavior_captcha_models';
import type { BehaviorCaptchaService } from '../../services/behavior_captcha_service';
import { CaptchaFailedOverlay, CaptchaImagePlaceholder, usePuzzleState, type ViewKey } from './captcha_common';
import { KnobIcon } from './captcha_icons';
import { KNOB_SIZE, SlideCaptchaViewState } from './slide_captcha_view_state';
import styles from './captcha_views.module.css';

export interface SlideCaptchaViewProps {
  service: BehaviorCaptchaService;
  onResult: (passed: boolean) => void;
  /**
   * Points at the state while the view is mounted, so its holder can read the status or call
   * `reload`.
   */
  stateKey: ViewKey<SlideCaptchaViewState>;
}

/**
 * Statuses without an entry take the primary colour through the `??` in the view.
 */
const KNOB_COLOURS: Partial<Record<CaptchaViewStatus, string>> = {
  [CaptchaViewStatus.success]: '#2e9d57',
  [CaptchaViewStatus.failed]: 'var(--color-error)',
};

/** Horizontal drags of the piece or the knob, one pointer at a time, captured so they may leave the element. */
function useHorizontalDrag(state: SlideCaptchaViewState, onKnob: boolean) {
  // The pointer being followed and its last x, or null between drags. Piece and knob each call
  // this hook, so each has its own.
  const last = useRef<{ id: number; x: number } | null>(null);
  const end = (e: PointerEvent) => {
    // Drops the release of a pointer that is not the one being followed, and a cancel that comes
    // after the drag has ended.
    if (last.current?.id !== e.pointerId) return;
    last.current = null;
    state._onDragEnd();
  };
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      // A second finger is ignored until the first is lifted.
      if (last.current) return;
      e.preventDefault();
      // With the capture, moves and the release keep coming here after the pointer leaves the
      // element. The optional call skips this where the DOM lacks the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      last.current = { id: e.pointerId, x: e.clientX };
      // The state ignores this unless it is ready, but the pointer is followed all the same, so a
      // press held from loading can move the piece once the puzzle is there.
      state._onDragStart();
    },
    onPointerMove: (e: PointerEvent) => {
      if (last.current?.id !== e.pointerId) return;
      // A step since the last event, not the distance from the start. The state clamps after each
      // step, so a pointer 50 px past the end moves the piece back as soon as it turns round.
      const dx = e.clientX - last.current.x;
      last.current.x = e.clientX;
      state._onDragUpdate(dx, onKnob);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

/** Drag the piece along the track into the darkest gap of the picture. */
export const SlideCaptchaView = observer(function SlideCaptchaView({ service, onResult, stateKey }: SlideCaptchaViewProps) {
  // The initializer runs once, so the state keeps the `service` and `onResult` of the first
  // render.
  const [state] = useState(() => new SlideCaptchaViewState(service, onResult));
  const area = useRef<HTMLDivElement>(null);
  usePuzzleState(state, stateKey, area);
  const pieceDrag = useHorizontalDrag(state, false);
  const knobDrag = useHorizontalDrag(state, true);
  const { data, status } = state;
  // Turns the piece's master-pixel position and size into view pixels. `offset` is in view pixels
  // already and is added unscaled.
  const s = state.scale;
  const knobColour = KNOB_COLOURS[status] ?? 'var(--color-primary)';
  const knobLeft = state.knobLeft;
  return (
    <div className={`${styles.view} ${styles.slide}`} data-testid="slide-captcha" data-status={status} data-captcha-id={data?.captcha_id ?? ''}>
      <div ref={area} className={styles.imageArea} style={{ aspectRatio: String(state.aspectRatio) }} data-testid="captcha-image-area">
        {data && state.masterUrl && state.thumbUrl ? (
          <>
            <img className={styles.picture} src={state.masterUrl} alt="验证图片" draggable={false} />
            <div
              className={styles.piece}
              data-testid="slide-piece"
              style={{ left: data.thumb_x * s + state.offset, top: data.thumb_y * s, width: data.thumb_width * s, height: data.thumb_height * s }}
              {...pieceDrag}
            >
              <img src={state.thumbUrl} alt="" draggable={false} />
            </div>
            {status === CaptchaViewStatus.failed && <CaptchaFailedOverlay />}
          </>
        ) : (
          <CaptchaImagePlaceholder status={status} onRetry={() => void state.reload()} />
        )}
      </div>
      <div className={styles.track} style={{ ['--knob' as string]: knobColour }} data-testid="slide-track">
        {knobLeft > 0 && <div className={styles.trail} style={{ width: knobLeft + KNOB_SIZE }} />}
        {status === CaptchaViewStatus.ready && <span className={styles.hint}>拖动滑块拼进颜色最深的缺口</span>}
        <div
          className={styles.knob}
          style={{ left: knobLeft }}
          data-testid="slide-knob"
          role="slider"
          aria-label="滑块"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(state._maxDrag > 0 ? (state.offset / state._maxDrag) * 100 : 0)}
          {...knobDrag}
        >
          <KnobIcon status={status} />
        </div>
      </div>
    </div>
  );
});
