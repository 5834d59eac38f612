import { clock } from '../../../platform/clock/clock';
export const SPLASH_POLL_INTERVAL_MS = 100;
export const SPLASH_WAIT_LIMIT_MS = 12_000;
export const FRAME_WAIT_LIMIT_MS = 500;
export const RENDERING_WAIT_LIMIT_MS = 15_000;

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The other side did not answer in time. */
export class WaitTimeout extends Error {
  constructor(readonly seconds: number) {
    super(`超时 (${seconds}s)`);
    this.name = 'WaitTimeout';
  }
}

/** The future's result, or a `WaitTimeout` when it takes longer. */
export function withTimeout<T>(future: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new WaitTimeout(ms / 1000)), ms);
    future.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** True when the future resolves within the time; a later result is dropped. */
function resolvesWithin(future: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const timer = setTimeout(() => resolve(false), ms);
    future.then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Polls while the splash is on top; true once it is gone, false after 12 s. */
export async function waitUntilPastSplash(isOnSplash: () => boolean): Promise<boolean> {
  const startedAt = clock.now();
  while (isOnSplash() && clock.now() - startedAt < SPLASH_WAIT_LIMIT_MS) {
    await delay(SPLASH_POLL_INTERVAL_MS);
  }
  return !isOnSplash();
}

/**
 * True once a frame ends within 500 ms of asking; false when none did for
 * 15 s (the app is in the background and draws nothing).
 */
export async function waitUntilRendering(endOfFrame: () => Promise<void>): Promise<boolean> {
  const startedAt = clock.now();
  while (clock.now() - startedAt < RENDERING_WAIT_LIMIT_MS) {
    if (await resolvesWithin(endOfFrame(), FRAME_WAIT_LIMIT_MS)) return true;
  }
  return false;
}
