import { action, computed, makeObservable, observableRef } from 'mobx';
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
 * One snackbar at a time: a new one replaces the one showing at once, since a
 * message left up for its full time would answer an action already undone
 * ("昵称不能为空" over the success of the next save).
 */
export class SnackbarController {
  current: SnackbarItem | null = null;
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, {
      current: observableRef,
      isOpen: computed,
      show: action,
      close: action,
      closeAll: action,
    });
  }

  /** True while a snackbar is showing. */
  get isOpen(): boolean {
    return this.current !== null;
  }

  show(options: SnackbarOptions): number {
    clearTimeout(this._timer);
    const item: SnackbarItem = { ...options, id: this._nextId++ };
    this.current = item;
    this._timer = setTimeout(() => this.close(item.id), item.duration ?? DEFAULT_DURATION_MS);
    return item.id;
  }

  /** Closes the snackbar with that id (or the current one); one already replaced is gone. */
  close(id?: number): void {
    if (id !== undefined && this.current?.id !== id) return;
    this.closeAll();
  }

  closeAll(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this.current = null;
  }
}
