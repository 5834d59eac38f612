import { reaction } from 'mobx';
import { platformLog } from '../platform_log';

const SENTINEL = '__tarnvikNav';

export interface HistorySyncOptions {
  /** Whether the app would take a back action now (observable). */
  canHandleBack: () => boolean;
  /** Runs the app's back action; false when nothing took it. */
  onBack: () => Promise<boolean>;
  /** The address to show in the address bar, path and query (observable). */
  path: () => string | undefined;
  window?: Window;
}

/**
 * Keeps the browser's history in step with the app so the browser's Back runs
 * the app's back action. One extra history entry sits above the base entry
 * exactly while the app can take a back action: going back to the base is that
 * action. When nothing in the app can go back any more the extra entry is taken
 * away again, so the next Back leaves the app instead of being swallowed.
 */
export class HistorySync {
  private _armed = false;
  /** A `history.back()` of our own is on its way; its popstate is not the reader's. */
  private _disarming = false;
  private _disposeReaction: (() => void) | undefined;
  private readonly _window: Window;

  constructor(private readonly _options: HistorySyncOptions) {
    this._window = _options.window ?? window;
  }

  start(): void {
    // A reload while armed comes back on the extra entry; it is still ours.
    const state = this._window.history.state as Record<string, unknown> | null;
    this._armed = state?.[SENTINEL] === 'top';
    this._window.addEventListener('popstate', this._onPopState);
    this._disposeReaction = reaction(
      () => [this._options.canHandleBack(), this._options.path()] as const,
      () => this._sync(),
    );
    this._sync();
  }

  stop(): void {
    this._window.removeEventListener('popstate', this._onPopState);
    this._disposeReaction?.();
  }

  private _shownAddress(): string {
    return this._window.location.pathname + this._window.location.search;
  }

  private _path(): string {
    return this._options.path() ?? this._shownAddress();
  }

  private _sync(): void {
    if (this._disarming) return;
    const history = this._window.history;
    const path = this._path();
    const wanted = this._options.canHandleBack();
    if (wanted && !this._armed) {
      history.replaceState({ [SENTINEL]: 'base' }, '', path);
      history.pushState({ [SENTINEL]: 'top' }, '', path);
      this._armed = true;
      return;
    }
    if (!wanted && this._armed) {
      this._disarming = true;
      history.back();
      return;
    }
    if (this._shownAddress() !== path) history.replaceState(history.state, '', path);
  }

  private _onPopState = (event: PopStateEvent): void => {
    const state = event.state as Record<string, unknown> | null;
    if (this._disarming) {
      this._disarming = false;
      this._armed = false;
      this._sync();
      return;
    }
    if (!this._armed || state?.[SENTINEL] === 'top') return;
    this._armed = false;
    this._options
      .onBack()
      .catch((e: unknown) => {
        platformLog('error', 'back action failed', e);
        return false;
      })
      .then(() => this._sync());
  };
}
