import { reaction } from 'mobx';
import { platformLog } from '../platform_log';
import type { Navigator } from './navigator';

const SENTINEL = '__tarnvikNav';

/**
 * Keeps the browser's history in step with the root stack so the browser's
 * back button pops: one extra history entry stays armed above the base entry;
 * going back to the base is the back action, after which it is re-armed.
 */
export class HistorySync {
  private _armed = false;
  private _disposeReaction: (() => void) | undefined;

  constructor(
    private readonly _navigator: Navigator,
    private readonly _onBack: () => Promise<boolean>,
    private readonly _window: Window = window,
  ) {}

  start(): void {
    this._window.addEventListener('popstate', this._onPopState);
    this._disposeReaction = reaction(
      () => [this._navigator.entries.length, this._navigator.current?.id],
      () => this._syncUrl(),
    );
    this._syncUrl();
  }

  stop(): void {
    this._window.removeEventListener('popstate', this._onPopState);
    this._disposeReaction?.();
  }

  private _path(): string {
    return this._navigator.findTopPageName() ?? this._window.location.pathname;
  }

  private _syncUrl(): void {
    const path = this._path();
    const history = this._window.history;
    if (!this._armed && this._navigator.canPop) {
      history.replaceState({ [SENTINEL]: 'base' }, '', path);
      history.pushState({ [SENTINEL]: 'top' }, '', path);
      this._armed = true;
      return;
    }
    if (this._window.location.pathname !== path) {
      history.replaceState(history.state, '', path);
    }
  }

  private _onPopState = (event: PopStateEvent): void => {
    const state = event.state as Record<string, unknown> | null;
    if (!this._armed || state?.[SENTINEL] === 'top') return;
    this._armed = false;
    this._onBack()
      .then((handled) => {
        if (handled || this._navigator.canPop) this._syncUrl();
      })
      .catch((e: unknown) => platformLog('error', 'back action failed', e));
  };
}
