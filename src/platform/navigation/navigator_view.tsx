import { observer } from 'mobx-react-lite';
import { Component, Suspense, useEffect, useRef, useState, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { platformLog } from '../platform_log';
import { OverlayEntryLayer } from '../overlay/overlay_entries';
import { addPostFrameCallback } from '../scheduler/frame';
import { keepTabInside } from './focus_trap';
import { Navigation } from './navigation';
import type { Navigator } from './navigator';
import { RouteContext, useMaybeRoute } from './route_context';
import type { RouteEntry } from './route_entry';
import styles from './navigator_view.module.css';

/**
 * The order routes are drawn in, bottom first: a replaced route just below the
 * route that took its place (so the page under both never shows through), then
 * the stack, then popped routes playing their exit on top.
 */
export function layerOrder(navigator: Navigator): RouteEntry[] {
  const under = navigator.leaving.filter((e) => !e.exitAnimated);
  const exiting = navigator.leaving.filter((e) => e.exitAnimated);
  const orphans = under.filter((e) => !e.lingerUnder || !navigator.entries.includes(e.lingerUnder));
  const layers = [...orphans];
  for (const entry of navigator.entries) {
    for (const lingering of under) if (lingering.lingerUnder === entry) layers.push(lingering);
    layers.push(entry);
  }
  return [...layers, ...exiting];
}

/** Routes covered by a settled opaque page, or by a replaced page still lingering, are hidden. */
function hiddenLayers(layers: readonly RouteEntry[]): Set<RouteEntry> {
  const hidden = new Set<RouteEntry>();
  let covered = false;
  for (let i = layers.length - 1; i >= 0; i--) {
    const entry = layers[i];
    if (covered) {
      hidden.add(entry);
      continue;
    }
    const lingering = entry.phase === 'leaving' && !entry.exitAnimated;
    if (entry.opaque && (entry.phase === 'active' || lingering)) covered = true;
  }
  return hidden;
}

/** Everything below the topmost open dialog or sheet takes no input while it is open. */
function belowModal(navigator: Navigator, layers: readonly RouteEntry[]): Set<RouteEntry> {
  const below = new Set<RouteEntry>();
  const entries = navigator.entries;
  let top = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (!entries[i].isPageRoute) {
      top = layers.indexOf(entries[i]);
      break;
    }
  }
  for (let i = 0; i < top; i++) below.add(layers[i]);
  return below;
}

/**
 * Draws a navigator's stack. Every route stays mounted while it is on the
 * stack; routes covered by a settled opaque page are hidden, not unmounted, so
 * their state survives. A nested navigator learns the route it is drawn in, so
 * the back action and the clean-up follow it.
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const host = useMaybeRoute();
  useEffect(() => {
    if (!host) return;
    navigator.setHostRoute(host);
    const detach = Navigation.attachNavigator(navigator);
    const unsubscribe = host.onRemoved(() => navigator.releaseRegistrations());
    return () => {
      unsubscribe();
      detach();
    };
  }, [navigator, host]);

  const layers = layerOrder(navigator);
  const hidden = hiddenLayers(layers);
  const inertBelow = belowModal(navigator, layers);

  return (
    <div className={styles.navigator} data-navigator={navigator.id}>
      {layers.map((entry) => (
        <RouteLayer key={entry.id} entry={entry} hidden={hidden.has(entry)} blocked={inertBelow.has(entry)} />
      ))}
      <OverlayEntryLayer navigator={navigator} />
    </div>
  );
});

interface RouteLayerProps {
  entry: RouteEntry;
  hidden: boolean;
  /** Under an open dialog or sheet. */
  blocked: boolean;
}

const RouteLayer = observer(function RouteLayer({ entry, hidden, blocked }: RouteLayerProps) {
  const { phase } = entry;
  const transition = entry.config.transition;
  const classes = [styles.layer];
  if (hidden) classes.push(styles.hidden);
  if (transition !== 'none') {
    if (phase === 'entering') classes.push(styles[`enter_${transition}`]);
    if (phase === 'leaving' && entry.exitAnimated) classes.push(styles[`exit_${transition}`]);
  }
  const style = { '--route-duration': `${entry.config.transitionDuration}ms` } as CSSProperties;
  const gone = hidden || phase === 'leaving' || phase === 'removed';
  const inert = gone || blocked;
  return (
    <div className={classes.join(' ')} style={style} data-route={entry.name ?? ''} data-route-kind={entry.kind} data-route-phase={phase} aria-hidden={gone || undefined} inert={inert || undefined}>
      <RouteContext.Provider value={entry}>
        <RouteErrorBoundary entry={entry}>
          <Suspense fallback={null}>{entry.kind === 'page' ? <PageBody entry={entry} /> : <ModalBody entry={entry} />}</Suspense>
        </RouteErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});

function PageBody({ entry }: { entry: RouteEntry }) {
  const Page = entry.config.page;
  return <div className={styles.page}>{Page ? <Page /> : null}</div>;
}

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"], [data-modal-title]';

function ModalBody({ entry }: { entry: RouteEntry }) {
  const modal = entry.config.modal ?? {};
  const boxRef = useRef<HTMLDivElement>(null);
  const pressedOnBarrier = useRef(false);
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);
  const close = (result?: unknown) => {
    if (entry.isActive) entry.navigator?.pop(entry, result);
  };

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const box = boxRef.current;
    box?.focus();
    // Focus goes back to the opener as soon as the dialog starts closing, once
    // the layers beneath take input again; unmounting comes after the exit.
    const giveBack = () => {
      if (previous?.isConnected) previous.focus?.();
    };
    const unsubscribe = entry.onRemoved(() => addPostFrameCallback(giveBack));
    return () => {
      unsubscribe();
      const active = document.activeElement;
      if (!active || active === document.body || box?.contains(active)) giveBack();
    };
  }, [entry]);

  useEffect(() => {
    if (modal.label) return;
    const heading = boxRef.current?.querySelector<HTMLElement>(HEADING);
    if (!heading) return;
    if (!heading.id) heading.id = `modal-title-${entry.id}`;
    setLabelledBy(heading.id);
  }, [entry, modal.label]);

  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key === 'Escape' && entry.isCurrent) {
      e.stopPropagation();
      void entry.navigator?.maybePop();
    }
    if (entry.isCurrent) keepTabInside(e, boxRef.current);
  };

  const closeRef = useRef(close);
  closeRef.current = close;
  const draggable = entry.kind === 'sheet' && modal.enableDrag === true;
  useEffect(() => {
    const box = boxRef.current;
    if (!draggable || !box) return;
    // Loaded with the first sheet that wants it: start-up has no room for it.
    let detach: (() => void) | null = null;
    let gone = false;
    void import('./sheet_drag_dismiss').then(({ attachSheetDragDismiss }) => {
      if (!gone) detach = attachSheetDragDismiss(box, () => closeRef.current());
    });
    return () => {
      gone = true;
      detach?.();
    };
  }, [draggable]);

  const content = entry.config.render?.({ close }) ?? null;
  const sheetClasses = [styles.sheet];
  if (modal.isScrollControlled) sheetClasses.push(styles.sheetFull);
  if (modal.transparentBackground) sheetClasses.push(styles.sheetTransparent);

  return (
    <>
      <div
        className={styles.barrier}
        data-testid="modal-barrier"
        aria-label={modal.barrierLabel}
        style={modal.barrierColor ? { background: modal.barrierColor } : undefined}
        // Only a press that began on the barrier dismisses: the release of a long
        // press that opened the dialog must not close it again.
        onPointerDown={() => {
          pressedOnBarrier.current = true;
        }}
        onClick={() => {
          const began = pressedOnBarrier.current;
          pressedOnBarrier.current = false;
          // A dialog that refuses the back action (a request under way) refuses this too.
          if (began && modal.barrierDismissible) void entry.willPop().then((ok) => ok && close());
        }}
      />
      <div
        ref={boxRef}
        role="dialog"
        aria-modal="true"
        aria-label={modal.label}
        aria-labelledby={modal.label ? undefined : labelledBy}
        tabIndex={-1}
        className={entry.kind === 'sheet' ? sheetClasses.join(' ') : styles.dialog}
        onKeyDown={onKeyDown}
      >
        {content}
      </div>
    </>
  );
}

interface BoundaryProps {
  entry: RouteEntry;
  children: ReactNode;
}

/** One page failing to draw must not take the others down. */
class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    platformLog('error', `Route "${this.props.entry.name ?? this.props.entry.kind}" failed to draw`, {
      error,
      componentStack: info.componentStack,
    });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { entry } = this.props;
    return (
      <div className={styles.error} role="alert">
        <span>页面加载失败</span>
        {entry.navigator?.canPop ? (
          <button type="button" onClick={() => entry.navigator?.pop(entry)}>
            返回
          </button>
        ) : null}
      </div>
    );
  }
}
