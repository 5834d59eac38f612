/** Longest wait for a frame: a page in the background draws none. */
const FRAME_WAIT_MS = 200;
/** Longest wait for an idle moment: a page kept busy still gets its turn. */
const IDLE_WAIT_MS = 1000;

/**
 * Settles once the browser has drawn the next frame, so work started after it
 * does not hold up what the last state change shows. Settles at once where
 * nothing draws frames.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(finish, FRAME_WAIT_MS);
    // The render a state change has queued runs first, then the frame it belongs to is drawn.
    afterQueuedTasks(() => requestAnimationFrame(() => afterQueuedTasks(finish)));
  });
}

/** Settles at the browser's next idle moment, or after a second at the latest; in a task of its own where there is no idle callback. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

/** Settles in a task of its own, after those already queued; at once where there are no channels. */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return Promise.resolve();
  return new Promise((resolve) => afterQueuedTasks(resolve));
}

/**
 * Starts each of `starts` in a task of its own and waits for all, as
 * `Promise.all` does: sending a request costs script time, and several sent in
 * one task made one long task of it while the first sections fill.
 */
export async function startedApart<T extends unknown[]>(...starts: { [K in keyof T]: () => Promise<T[K]> }): Promise<T> {
  const started: Promise<unknown>[] = [];
  for (const start of starts) {
    if (started.length > 0) await nextTask();
    const promise = start();
    // Waited for below, with the others; a failure meanwhile is not unhandled.
    promise.catch(() => undefined);
    started.push(promise);
  }
  return (await Promise.all(started)) as T;
}

function afterQueuedTasks(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}
