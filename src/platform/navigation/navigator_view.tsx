import { observer } from 'mobx-react-lite';
import { Component, Suspense, useEffect, useRef, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { platformLog } from '../platform_log';
import type { Navigator } from './navigator';
import { RouteContext } from './route_context';
import type { RouteEntry } from './route_entry';
import styles from './navigator_view.module.css';

/**
 * Draws a navigator's stack. Every route stays mounted while it is on the
 * stack; routes covered by a settled opaque page are hidden, not unmounted, so
 * their state survives.
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const under = navigator.leaving.filter((e) => !e.exitAnimated);
  const exiting = navigator.leaving.filter((e) => e.exitAnimated);
  const layers = [...under, ...navigator.entries, ...exiting];

  const hidden = new Set<RouteEntry>();
  let covered = false;
  for (let i = layers.length - 1; i >= 0; i--) {
    const entry = layers[i];
    if (covered) {
      hidden.add(entry);
      continue;
    }
    if (entry.opaque && entry.phase === 'active') covered = true;
  }

  return (
    <div className={styles.navigator} data-navigator={navigator.id}>
      {layers.map((entry) => (
        <RouteLayer key={entry.id} entry={entry} hidden={hidden.has(entry)} />
      ))}
    </div>
  );
});

const RouteLayer = observer(function RouteLayer({ entry, hidden }: { entry: RouteEntry; hidden: boolean }) {
  const { phase } = entry;
  const transition = entry.config.transition;
  const classes = [styles.layer];
  if (hidden) classes.push(styles.hidden);
  if (transition !== 'none') {
    if (phase === 'entering') classes.push(styles[`enter_${transition}`]);
    if (phase === 'leaving' && entry.exitAnimated) classes.push(styles[`exit_${transition}`]);
  }
  const style = { '--route-duration': `${entry.config.transitionDuration}ms` } as CSSProperties;
  const inert = hidden || phase === 'leaving' || phase === 'removed';
  return (
    <div
      className={classes.join(' ')}
      style={style}
      data-route={entry.name ?? ''}
      data-route-kind={entry.kind}
      data-route-phase={phase}
      aria-hidden={inert || undefined}
      inert={inert || undefined}
    >
      <RouteContext.Provider value={entry}>
        <RouteErrorBoundary entry={entry}>
          <Suspense fallback={null}>
            {entry.kind === 'page' ? <PageBody entry={entry} /> : <ModalBody entry={entry} />}
          </Suspense>
        </RouteErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});

function PageBody({ entry }: { entry: RouteEntry }) {
  const Page = entry.config.page;
  return <div className={styles.page}>{Page ? <Page /> : null}</div>;
}

function ModalBody({ entry }: { entry: RouteEntry }) {
  const modal = entry.config.modal ?? {};
  const boxRef = useRef<HTMLDivElement>(null);
  const close = (result?: unknown) => {
    if (entry.isActive) entry.navigator?.pop(entry, result);
  };

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    boxRef.current?.focus();
    return () => previous?.focus?.();
  }, []);

  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key === 'Escape' && entry.isCurrent) {
      e.stopPropagation();
      void entry.navigator?.maybePop();
    }
  };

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
        onClick={() => {
          if (modal.barrierDismissible) close();
        }}
      />
      <div
        ref={boxRef}
        role="dialog"
        aria-modal="true"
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
