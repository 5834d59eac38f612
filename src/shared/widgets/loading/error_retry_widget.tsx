import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { Curves, tween } from '../../../platform/animation/curves';
import { useAnimationController } from '../../../platform/animation/use_animation_controller';
import { RefreshIcon, WifiOffIcon } from '../state_icons';
import styles from './loading_states.module.css';

const BREATH = tween(0.95, 1.05, Curves.easeInOut);
const SHAKE = tween(0, 1, Curves.elasticOut);
const PRESS = tween(1, 0.92, Curves.easeInOut);

export interface ErrorRetryWidgetProps {
  /** The main line; "加载失败" when absent. */
  message?: string;
  onRetry: () => void;
  /** For the video player's dark backdrop. */
  darkBackground?: boolean;
  /** One line (icon, message, "重试") for a failed section inside a longer page. */
  compact?: boolean;
}

/** The error-and-retry view of failed loads. */
export function ErrorRetryWidget({ message, onRetry, darkBackground = false, compact = false }: ErrorRetryWidgetProps) {
  const badge = useRef<HTMLDivElement>(null);
  const breath = useAnimationController(2500, (c) => c.repeat({ reverse: true }));
  const shake = useAnimationController(500);
  const [isRetrying, setIsRetrying] = useState(false);
  const retrying = useRef(false);
  const shown = useRef(true);
  const retry = useRef(onRetry);
  retry.current = onRetry;

  useEffect(() => {
    shown.current = true;
    // The badge breathes and shakes by style writes, not by rebuilding the view.
    const paint = () => {
      if (!badge.current) return;
      const angle = retrying.current ? 0.05 * Math.sin(4 * Math.PI * SHAKE(shake.value)) : 0;
      badge.current.style.transform = `scale(${BREATH(breath.value)}) rotate(${angle}rad)`;
    };
    paint();
    const offBreath = breath.addListener(paint);
    const offShake = shake.addListener(paint);
    return () => {
      shown.current = false;
      offBreath();
      offShake();
    };
  }, [breath, shake]);

  const _handleRetry = useCallback(() => {
    if (retrying.current) return;
    retrying.current = true;
    setIsRetrying(true);
    // The guard lasts as long as the shake, whatever the reload does.
    void shake.forward(0).then(() => {
      if (!shown.current) return;
      retrying.current = false;
      setIsRetrying(false);
    });
    retry.current();
  }, [shake]);

  if (compact) {
    return (
      <div className={styles.errorCompact} data-testid="error-retry" data-compact="true" data-retrying={isRetrying ? 'true' : 'false'}>
        <div ref={badge} className={`${styles.errorBadge} ${styles.errorCompactIcon}`} data-testid="error-retry-badge">
          <WifiOffIcon size={20} />
        </div>
        <span className={styles.errorCompactMessage}>{message ?? '加载失败'}</span>
        <RetryButton onTap={_handleRetry} darkBackground={false} label="重试" compact />
      </div>
    );
  }
  return (
    <div className={styles.errorScroll} data-testid="error-retry" data-dark={darkBackground ? 'true' : 'false'} data-retrying={isRetrying ? 'true' : 'false'}>
      <div className={styles.errorColumn}>
        <div ref={badge} className={styles.errorBadge} data-testid="error-retry-badge">
          <WifiOffIcon size={28} />
        </div>
        <div className={styles.errorMessage}>{message ?? '加载失败'}</div>
        <div className={styles.errorHint}>请检查网络连接后重试</div>
        <RetryButton onTap={_handleRetry} darkBackground={darkBackground} />
      </div>
    </div>
  );
}

/** The pill button: shrinks under the finger, fires on lift, not on a cancelled touch. */
function RetryButton({ onTap, darkBackground, label = '重新加载', compact = false }: { onTap: () => void; darkBackground: boolean; label?: string; compact?: boolean }) {
  const button = useRef<HTMLButtonElement>(null);
  const scale = useAnimationController(150);
  const pressed = useRef(false);
  useEffect(() => {
    return scale.addListener((t) => {
      if (button.current) button.current.style.transform = `scale(${PRESS(t)})`;
    });
  }, [scale]);
  const down = (e: PointerEvent) => {
    pressed.current = true;
    (e.currentTarget as Element).releasePointerCapture?.(e.pointerId);
    void scale.forward();
  };
  const release = (fire: boolean) => {
    if (!pressed.current) return;
    pressed.current = false;
    void scale.reverse();
    if (fire) onTap();
  };
  return (
    <button
      ref={button}
      type="button"
      className={compact ? `${styles.retryButton} ${styles.retryCompact}` : styles.retryButton}
      data-dark={darkBackground ? 'true' : 'false'}
      onPointerDown={down}
      onPointerUp={() => release(true)}
      onPointerLeave={() => release(false)}
      onPointerCancel={() => release(false)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      <RefreshIcon size={compact ? 14 : 18} />
      <span>{label}</span>
    </button>
  );
}
