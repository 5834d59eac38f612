/*
 * Holds the heading list for observers and, separately, a plain map from heading index to mounted
 * element, which scrolling reads.
 */
import { action, makeObservable, observableRef } from 'mobx';

export interface MarkdownTocEntry {
  readonly index: number;
  readonly level: number;
  readonly text: string;
}

/** The headings of a rendered markdown document, and scrolling to one of them. */
export class MarkdownTocController {
  entries: readonly MarkdownTocEntry[] = [];
  private readonly _elements = new Map<number, HTMLElement>();

  constructor() {
    makeObservable<MarkdownTocController, 'setEntries'>(this, { entries: observableRef, setEntries: action });
  }

  /** The view reports its headings after each render. */
  setEntries(entries: readonly MarkdownTocEntry[]): void {
    // An unchanged outline keeps the old array, so reporting after each render does not wake
    // observers or start a render loop.
    const same = entries.length === this.entries.length && entries.every((e, i) => e.text === this.entries[i].text && e.level === this.entries[i].level);
    if (!same) this.entries = entries;
  }

  attach(index: number, el: HTMLElement | null): void {
    // Fits a React ref, which passes null when the element goes away.
    if (el) this._elements.set(index, el);
    else this._elements.delete(index);
  }

  scrollToIndex(index: number): boolean {
    const el = this._elements.get(index);
    // False tells the caller that no element is attached for this index.
    if (!el) return false;
    el.scrollIntoView({ behavior: 'smooth', block: 'start' });
    return true;
  }
}
