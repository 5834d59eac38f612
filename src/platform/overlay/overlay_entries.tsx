import { action, makeObservable, observable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Navigation } from '../navigation/navigation';
import type { Navigator } from '../navigation/navigator';
import { useMaybeRoute } from '../navigation/route_context';
import styles from './overlay_entries.module.css';

let nextId = 0;

/**
 * A layer drawn above every route of a navigator, inserted and removed by
 * its owner. It takes every touch where it lies, so what is beneath does not
 * react while it is present.
 */
export class OverlayEntry {
  readonly id = `overlay_${++nextId}`;
  private _host: OverlayEntries | null = null;
  /** Bumped to draw the layer again from its builder. */
  version = 0;

  constructor(readonly build: () => ReactNode) {
    makeObservable(this, { version: observable, markNeedsBuild: action });
  }

  markNeedsBuild(): void {
    this.version += 1;
  }

  get mounted(): boolean {
    return this._host !== null;
  }

  /** Takes the layer away; removing one that is not inserted does nothing. */
  remove(): void {
    this._host?._remove(this);
    this._host = null;
  }

  /** @internal */
  _attach(host: OverlayEntries): void {
    this._host = host;
  }
}

/** The entries of one navigator, bottom first. */
export class OverlayEntries {
  entries: OverlayEntry[] = [];

  constructor() {
    makeObservable<this, '_remove'>(this, { entries: observableShallow, insert: action, _remove: action });
  }

  insert(entry: OverlayEntry): void {
    if (entry.mounted) entry.remove();
    entry._attach(this);
    this.entries.push(entry);
  }

  /** @internal */
  _remove(entry: OverlayEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
  }
}

const byNavigator = new WeakMap<Navigator, OverlayEntries>();

/** The overlay of a navigator, made at its first use. */
export function overlayOf(navigator: Navigator): OverlayEntries {
  let entries = byNavigator.get(navigator);
  if (!entries) {
    entries = new OverlayEntries();
    byNavigator.set(navigator, entries);
  }
  return entries;
}

/** The overlay of the navigator the calling view is drawn in, else of the root. */
export function useOverlay(): OverlayEntries {
  const route = useMaybeRoute();
  return overlayOf(route?.navigator ?? Navigation.root);
}

/** Drawn by a navigator's view above its routes. */
export const OverlayEntryLayer = observer(function OverlayEntryLayer({ navigator }: { navigator: Navigator }) {
  const { entries } = overlayOf(navigator);
  return (
    <>
      {entries.map((entry) => (
        <EntryView key={entry.id} entry={entry} />
      ))}
    </>
  );
});

const EntryView = observer(function EntryView({ entry }: { entry: OverlayEntry }) {
  void entry.version;
  return (
    <div className={styles.entry} data-overlay-entry={entry.id}>
      {entry.build()}
    </div>
  );
});
