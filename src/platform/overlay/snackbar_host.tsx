import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import type { SnackbarController } from './snackbar_controller';
import styles from './snackbar_host.module.css';

/** Marks a bar resting on the page's bottom edge ("确认支付", "新增收货地址"): bottom snackbars show above it. */
export const PAGE_BOTTOM_BAR = { 'data-page-bottom-bar': '' } as const;

/** How far above the host's bottom edge the highest bottom bar of the pages in use begins; 0 with none. */
function bottomBarHeight(host: HTMLElement): number {
  const frame = (host.offsetParent ?? document.documentElement).getBoundingClientRect();
  let top = frame.bottom;
  for (const bar of document.querySelectorAll<HTMLElement>('[data-page-bottom-bar]')) {
    // A page under a sheet or behind another page is not what the reader sees.
    if (bar.closest('[inert], [aria-hidden="true"]')) continue;
    const box = bar.getBoundingClientRect();
    if (box.height > 0 && box.bottom >= frame.bottom - 1) top = Math.min(top, box.top);
  }
  return frame.bottom - top;
}

export const SnackbarHost = observer(function SnackbarHost({ controller }: { controller: SnackbarController }) {
  const item = controller.current;
  const position = item?.position ?? 'bottom';
  const hostRef = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (hostRef.current && position === 'bottom') setLift(bottomBarHeight(hostRef.current));
  }, [item, position]);
  if (!item) return null;
  return (
    <div ref={hostRef} className={`${styles.host} ${position === 'top' ? styles.top : styles.bottom}`} style={position === 'bottom' && lift > 0 ? { bottom: lift } : undefined}>
      <div
        key={item.id}
        className={styles.card}
        role="status"
        aria-live="polite"
        data-testid="snackbar"
        style={{ background: item.backgroundColor, color: item.textColor, maxWidth: item.maxWidth }}
        onClick={() => {
          item.onTap?.();
          controller.close(item.id);
        }}
      >
        {item.icon}
        {item.title ? <div className={styles.title}>{item.title}</div> : null}
        <div className={styles.message}>{item.message}</div>
      </div>
    </div>
  );
});
