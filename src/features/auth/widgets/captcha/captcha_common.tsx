import { useEffect, useRef, type RefObject } from 'react';
import { Spinner } from '../../../../shared/widgets/loading/spinner';
import { ErrorOutlineIcon } from '../../../../shared/widgets/state_icons';
import { CaptchaViewStatus, type ClickCaptchaData, type SlideCaptchaData } from '../../models/behavior_captcha_models';
import type { PuzzleViewState } from './puzzle_view_state';
import styles from './captcha_views.module.css';

/** Where the dialog finds a puzzle view's state. */
export interface ViewKey<T> {
  current: T | null;
}

/** The picture area without a puzzle: a spinner, or after a failed fetch the retry. */
export function CaptchaImagePlaceholder({ status, onRetry }: { status: CaptchaViewStatus; onRetry: () => void }) {
  if (status !== CaptchaViewStatus.loadError) {
    return (
      <div className={styles.placeholder} data-testid="captcha-placeholder" data-status={status}>
        <Spinner size={24} stroke={2} />
      </div>
    );
  }
  return (
    <div
      className={styles.placeholder}
      role="button"
      tabIndex={0}
      data-testid="captcha-placeholder"
      data-status={status}
      onClick={onRetry}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onRetry();
      }}
    >
      <span className={styles.placeholderError}>
        <ErrorOutlineIcon size={28} />
      </span>
      <span className={styles.placeholderText}>加载失败, 点击重试</span>
    </div>
  );
}

/** The tint and label over a rejected puzzle, until the new one comes. */
export function CaptchaFailedOverlay() {
  return (
    <div className={styles.failedOverlay} data-testid="captcha-failed">
      <span className={styles.failedLabel}>验证失败, 已更换新题</span>
    </div>
  );
}

/**
 * Ties a puzzle state to its view: the key points at it while the view is on
 * screen, it fetches its first puzzle when shown, and it follows the width.
 */
export function usePuzzleState<T extends PuzzleViewState<SlideCaptchaData | ClickCaptchaData>>(state: T, key: ViewKey<T>, area: RefObject<HTMLElement | null>): void {
  const keyRef = useRef(key);
  useEffect(() => {
    const viewKey = keyRef.current;
    viewKey.current = state;
    state.mount();
    return () => {
      state.unmount();
      if (viewKey.current === state) viewKey.current = null;
    };
  }, [state]);
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    state.setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => state.setWidth(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, [state, area]);
}
