/*
 * Holds views as render functions in an observable array and maps them to sibling divs, later
 * insertions coming later in the DOM. A caller keeps the handle it got on inserting, since that is
 * how it takes its view down again. The host falls back to the shared instance when it is passed
 * none.
 */
import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import styles from './top_layer.module.css';

export interface TopLayerHandle {
  readonly mounted: boolean;
  remove(): void;
}

interface Entry {
  id: number;
  render: () => ReactNode;
}

/** Views drawn above every route (a picture lifted out of its page, say), newest on top. */
export class TopLayerEntries {
  entries: Entry[] = [];
  private _next = 1;

  constructor() {
    makeObservable(this, { entries: observableShallow, insert: action, _remove: action });
  }

  insert(render: () => ReactNode): TopLayerHandle {
    const entry: Entry = { id: this._next++, render };
    // Builds a new array instead of pushing, so a render already walking the old one is
    // undisturbed.
    this.entries = [...this.entries, entry];
    const isMounted = () => this.entries.includes(entry);
    return {
      // A getter, not a stored flag: it searches the current list at each read and turns false
      // once the entry is removed.
      get mounted() {
        return isMounted();
      },
      remove: () => this._remove(entry),
    };
  }

  _remove(entry: Entry): void {
    if (this.entries.includes(entry)) this.entries = this.entries.filter((e) => e !== entry);
  }
}

export const topLayer = new TopLayerEntries();

export const TopLayerHost = observer(function TopLayerHost({ entries = topLayer }: { entries?: TopLayerEntries }) {
  return (
    <>
      {entries.entries.map((entry) => (
        <div key={entry.id} className={styles.entry} data-top-layer={entry.id}>
          {entry.render()}
        </div>
      ))}
    </>
  );
});
