import { platformLog } from '../platform_log';

/** Keeps the screen on while a video is open. */
export interface WakeLock {
  acquire(): Promise<void>;
  release(): Promise<void>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock when the page is
 * hidden, so it is asked for again when the page shows while still wanted.
 */
class ScreenWakeLock implements WakeLock {
  private _sentinel: WakeLockSentinel | null = null;
  private _wanted = false;
  private _watching = false;

  async acquire(): Promise<void> {
    this._wanted = true;
    this._watch();
    await this._request();
  }

  async release(): Promise<void> {
    this._wanted = false;
    const sentinel = this._sentinel;
    this._sentinel = null;
    try {
      await sentinel?.release();
    } catch {
      // Already released by the browser.
    }
  }

  private async _request(): Promise<void> {
    if (this._sentinel && !this._sentinel.released) return;
    if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      if (this._wanted) this._sentinel = sentinel;
      else void sentinel.release();
    } catch (e) {
      // Refused (hidden page, battery saver, policy): the screen may dim, nothing else changes.
      platformLog('debug', 'wake lock refused', e);
    }
  }

  private _watch(): void {
    if (this._watching || typeof document === 'undefined') return;
    this._watching = true;
    document.addEventListener('visibilitychange', () => {
      if (this._wanted && document.visibilityState === 'visible') void this._request();
    });
  }
}

let current: WakeLock | undefined;

export function wakeLock(): WakeLock {
  current ??= new ScreenWakeLock();
  return current;
}

export function setWakeLock(next: WakeLock | undefined): void {
  current = next;
}
