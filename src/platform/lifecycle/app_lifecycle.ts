import { App } from '@capacitor/app';
import { platformLog } from '../platform_log';
import { isNativePlatform } from '../runtime';

/** Where the app stands between the foreground and the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/**
 * Tells the lifecycle where the platform says the app is now; returns the
 * function that stops listening.
 */
export type AppLifecycleSource = (report: (state: AppLifecycleState) => void) => () => void;

/** Foreground first: going to the background passes through each later state, coming back through each earlier one. */
const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/**
 * The app's lifecycle state and its observers. Platform sources report only
 * where the app ends up; observers see every state on the way, so "resumed"
 * reaches them exactly when the app comes back to the foreground.
 */
export class AppLifecycle {
  private static _instance: AppLifecycle | undefined;
  private readonly _observers = new Set<AppLifecycleObserver>();
  private _state: AppLifecycleState;
  private _stop: (() => void) | null = null;

  /** The app's lifecycle, from the device's app plugin or from the page's visibility and focus. */
  static get instance(): AppLifecycle {
    AppLifecycle._instance ??= new AppLifecycle(
      isNativePlatform() ? deviceLifecycleSource : browserLifecycleSource(window, document),
      isNativePlatform() || document.visibilityState === 'visible' ? 'resumed' : 'paused',
    );
    return AppLifecycle._instance;
  }

  /** Replaces the shared instance (tests); the old one stops listening. */
  static setInstance(next: AppLifecycle | undefined): void {
    AppLifecycle._instance?.dispose();
    AppLifecycle._instance = next;
  }

  constructor(source: AppLifecycleSource, initial: AppLifecycleState = 'resumed') {
    this._state = initial;
    this._stop = source((state) => this.moveTo(state));
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this._observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this._observers.delete(observer);
  }

  /** Moves to the state, telling the observers each state passed on the way. */
  moveTo(target: AppLifecycleState): void {
    if (target === this._state) return;
    const from = ORDER.indexOf(this._state);
    const to = ORDER.indexOf(target);
    if (from < 0 || to < 0) {
      this._enter(target);
      return;
    }
    const step = to > from ? 1 : -1;
    for (let i = from + step; i !== to + step; i += step) this._enter(ORDER[i]);
  }

  dispose(): void {
    this._stop?.();
    this._stop = null;
    this._observers.clear();
  }

  private _enter(state: AppLifecycleState): void {
    this._state = state;
    for (const observer of [...this._observers]) {
      try {
        observer.didChangeAppLifecycleState(state);
      } catch (e) {
        platformLog('error', 'App lifecycle observer failed', e);
      }
    }
  }
}

/**
 * A page is in the foreground while it is visible and its window has focus.
 * Focus moving into one of the page's own frames (an article) is no leaving.
 */
export function browserLifecycleSource(win: Window, doc: Document): AppLifecycleSource {
  return (report) => {
    // A blur whose check comes after the focus returned is stale.
    let focusChanges = 0;
    const onVisibility = () => report(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onFocus = () => {
      focusChanges++;
      if (doc.visibilityState !== 'hidden') report('resumed');
    };
    const onBlur = () => {
      const blurredAt = ++focusChanges;
      if (doc.visibilityState === 'hidden') return;
      // The frame takes focus a moment after the window loses it.
      setTimeout(() => {
        if (blurredAt !== focusChanges || doc.visibilityState === 'hidden') return;
        if (doc.activeElement instanceof HTMLIFrameElement) return;
        report('inactive');
      }, 0);
    };
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('focus', onFocus);
    win.addEventListener('blur', onBlur);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('focus', onFocus);
      win.removeEventListener('blur', onBlur);
    };
  };
}

/** The Android shell reports the activity becoming active or not. */
export const deviceLifecycleSource: AppLifecycleSource = (report) => {
  let stopped = false;
  const handle = App.addListener('appStateChange', ({ isActive }) => report(isActive ? 'resumed' : 'paused'));
  handle.catch((e: unknown) => platformLog('error', 'App state listener failed', e));
  return () => {
    if (stopped) return;
    stopped = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
};
