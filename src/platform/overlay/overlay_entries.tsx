/*
 * Keeps a list of render functions and draws the output of each in its own div, in insertion
 * order. Inserting hands the caller a handle, and removal goes through that handle; the observer
 * host redraws when the list is replaced. A host given no entries prop draws the shared
 * module-level list.
 */
import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import styles from './overlay_entries.module.css';

export interface OverlayEntryHandle {
  readonly mounted: boolean;
  remove(): void;
}

interface Entry {
  id: number;
  render: () => ReactNode;
}

/** Views drawn above every route (a picture lifted out of its page, say), newest on top. */
export class OverlayEntries {
  entries: Entry[] = [];
  private _next = 1;

  constructor() {
    makeObservable(this, { entries: observableShallow, insert: action, _remove: action });
  }

  insert(render: () => ReactNode): OverlayEntryHandle {
    // Ids count up from 1 and are not reused, so inserting the same function twice gives two
    // entries with distinct React keys.
    const entry: Entry = { id: this._next++, render };
    this.entries = [...this.entries, entry];
    const isMounted = () => this.entries.includes(entry);
    return {
      get mounted() {
        return isMounted();
      },
      remove: () => this._remove(entry),
    };
  }

  _remove(entry: Entry): void {
    // A second remove finds nothing and leaves the array as it is, so observers are not notified.
    if (this.entries.includes(entry)) this.entries = this.entries.filter((e) => e !== entry);
  }
}

export const overlayEntries = new OverlayEntries();

export const OverlayEntryHost = observer(function OverlayEntryHost({ entries = overlayEntries }: { entries?: OverlayEntries }) {
  return (
    <>
      {entries.entries.map((entry) => (
        <div key={entry.id} className={styles.entry} data-overlay-entry={entry.id}>
          {entry.render()}
        </div>
      ))}
    </>
  );
});
