import { action, computed, makeObservable, observableRef, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export type SnackbarPosition = 'top' | 'bottom';

export interface SnackbarOptions {
  title?: string;
  message: string;
  /** Milliseconds; 3 s when absent. */
  duration?: number;
  position?: SnackbarPosition;
  /** Colour overrides for the card, CSS colours. */
  backgroundColor?: string;
  textColor?: string;
  /** Logical pixels; the card's width otherwise follows the window. */
  maxWidth?: number;
  onTap?: () => void;
  /** Drawn first in the card, as given: the caller lays it out beside the text. */
  icon?: ReactNode;
}

export interface SnackbarItem extends SnackbarOptions {
  id: number;
}

const DEFAULT_DURATION_MS = 3000;

/**
 * Snackbars show one at a time; later ones wait for the current one to close.
 */
export class SnackbarController {
  current: SnackbarItem | null = null;
  queue: SnackbarItem[] = [];
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<SnackbarController, '_showNext'>(this, {
      current: observableRef,
      queue: observableShallow,
      isOpen: computed,
      show: action,
      close: action,
      closeAll: action,
      _showNext: action,
    });
  }

  /** True while a snackbar is showing or waiting to show. */
  get isOpen(): boolean {
    return this.current !== null || this.queue.length > 0;
  }

  show(options: SnackbarOptions): number {
    const item: SnackbarItem = { ...options, id: this._nextId++ };
    this.queue.push(item);
    if (!this.current) this._showNext();
    return item.id;
  }

  /** Closes the snackbar with that id (or the current one); the next in line shows. */
  close(id?: number): void {
    if (id !== undefined && this.current?.id !== id) {
      this.queue = this.queue.filter((item) => item.id !== id);
      return;
    }
    clearTimeout(this._timer);
    this._timer = undefined;
    this.current = null;
    this._showNext();
  }

  closeAll(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this.queue = [];
    this.current = null;
  }

  private _showNext(): void {
    const next = this.queue.shift();
    if (!next) return;
    this.current = next;
    this._timer = setTimeout(() => this.close(next.id), next.duration ?? DEFAULT_DURATION_MS);
  }
}
