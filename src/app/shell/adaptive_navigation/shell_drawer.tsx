import { useEffect, useRef, useState, type ReactNode } from 'react';
import { keepTabInside } from '../../../platform/navigation/focus_trap';
import { useBackHandler } from '../../../platform/navigation/route_context';
import styles from './shell_drawer.module.css';

const CLOSE_MS = 200;

export interface ShellDrawerProps {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}

/** A drawer sliding in from the left over the page, holding the keyboard while open; closed by its scrim or Escape. */
export function ShellDrawer({ open, onClose, children }: ShellDrawerProps) {
  // Kept drawn while it slides out.
  const [shown, setShown] = useState(open);
  const panelRef = useRef<HTMLDivElement>(null);
  if (open && !shown) setShown(true);
  // Back closes the drawer before it leaves the page.
  useBackHandler(open, onClose);

  useEffect(() => {
    if (open || !shown) return;
    const timer = setTimeout(() => setShown(false), CLOSE_MS);
    return () => clearTimeout(timer);
  }, [open, shown]);

  useEffect(() => {
    if (!open) return;
    const previous = document.activeElement as HTMLElement | null;
    panelRef.current?.focus();
    return () => previous?.focus?.();
  }, [open]);

  if (!shown) return null;
  return (
    <div className={styles.host} data-state={open ? 'open' : 'closing'} data-testid="shell-drawer">
      <div className={styles.scrim} data-testid="drawer-scrim" onClick={onClose} />
      <div
        ref={panelRef}
        className={styles.panel}
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.stopPropagation();
            onClose();
          }
          keepTabInside(e, panelRef.current);
        }}
      >
        {children}
      </div>
    </div>
  );
}
