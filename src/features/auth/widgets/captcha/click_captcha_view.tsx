/*
 * Shows the click puzzle: the strip with the order, the picture with a numbered badge per tap, and
 * the reset and submit buttons. The component keeps no puzzle data itself; it reads a
 * `ClickCaptchaViewState` and, as an observer, renders again when that changes. `usePuzzleState`
 * mounts the state, which starts the first fetch, and puts it in the caller's key. Clicks go to
 * the state as positions within the picture, and the state decides whether they add a tap, remove
 * one or are ignored.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type MouseEvent } from 'react';
import { Spinner } from '../../../../shared/widgets/loading/spinner';
import { CaptchaViewStatus } from '../../models/behavior_captcha_models';
import type { BehaviorCaptchaService } from '../../services/behavior_captcha_service';
import { CaptchaFailedOverlay, CaptchaImagePlaceholder, usePuzzleState, type ViewKey } from './captcha_common';
import { ClickCaptchaViewState, type TapPoint } from './click_captcha_view_state';
import styles from './captcha_views.module.css';

export interface ClickCaptchaViewProps {
  service: BehaviorCaptchaService;
  /**
   * Called with true after the success delay, or with false once the load that follows a rejection
   * has ended.
   */
  onResult: (passed: boolean) => void;
  /**
   * Filled by the view while it is mounted and set back to null when it leaves. The key object of
   * the first render stays in use.
   */
  stateKey: ViewKey<ClickCaptchaViewState>;
}

/**
 * The number is the tap's place in the list, so removing an earlier tap renumbers the later ones.
 * The badge's corner lies 11 px left of and above the tap: (50, 50) gives (39, 39).
 */
function _buildBadge(tap: TapPoint, index: number) {
  return (
    <span key={`${index}-${tap.x}-${tap.y}`} className={styles.badge} style={{ left: tap.x - 11, top: tap.y - 11 }} data-testid="click-badge">
      {index + 1}
    </span>
  );
}

/** Tap the characters of the picture in the order the strip shows them. */
export const ClickCaptchaView = observer(function ClickCaptchaView({ service, onResult, stateKey }: ClickCaptchaViewProps) {
  // Created once per mounted component; a different `service` or `onResult` on a later render does
  // not reach it.
  const [state] = useState(() => new ClickCaptchaViewState(service, onResult));
  const area = useRef<HTMLDivElement>(null);
  usePuzzleState(state, stateKey, area);
  const { data, status } = state;
  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    // Measured at each click because scrolling or layout may have moved the picture. The result is
    // in view pixels; the scaling to master pixels waits until submit.
    const box = e.currentTarget.getBoundingClientRect();
    state._onTapImage(e.clientX - box.left, e.clientY - box.top);
  };
  return (
    <div className={styles.view} data-testid="click-captcha" data-status={status} data-captcha-id={data?.captcha_id ?? ''}>
      <div className={styles.hintRow}>
        <span>请依次点击:</span>
        {data && state.thumbUrl && (
          <img
            className={styles.strip}
            src={state.thumbUrl}
            alt="需依次点击的字符"
            style={{ aspectRatio: data.thumb_height > 0 ? String(data.thumb_width / data.thumb_height) : undefined }}
            data-testid="click-strip"
          />
        )}
      </div>
      <div className={styles.gap8} />
      <div ref={area} className={styles.imageArea} style={{ aspectRatio: String(state.aspectRatio) }} data-testid="captcha-image-area">
        {data && state.masterUrl ? (
          <>
            <img className={styles.picture} src={state.masterUrl} alt="验证图片" draggable={false} />
            <div className={styles.tapArea} data-testid="click-picture" onClick={onTap} />
            {state.taps.map(_buildBadge)}
            {status === CaptchaViewStatus.failed && <CaptchaFailedOverlay />}
          </>
        ) : (
          <CaptchaImagePlaceholder status={status} onRetry={() => void state.reload()} />
        )}
      </div>
      <div className={styles.actionRow}>
        <button type="button" className={styles.resetButton} disabled={!state.canSubmit} onClick={() => state._reset()}>
          重选
        </button>
        <span className={styles.spacer} />
        <button type="button" className={styles.submitButton} disabled={!state.canSubmit} onClick={() => state._submit()}>
          {status === CaptchaViewStatus.verifying ? <Spinner size={18} stroke={2} color="var(--color-on-primary)" /> : '提交验证'}
        </button>
      </div>
    </div>
  );
});
