/** Settles in a task of its own, after those already queued; at once where there are no channels. */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return Promise.resolve();
  return new Promise((resolve) => afterQueuedTasks(resolve));
}

/** Runs `run` in a task of its own, after those already queued (a timer's clamping does not apply). */
export function afterQueuedTasks(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/**
 * Starts each of `starts` in a task of its own and waits for all, as
 * `Promise.all` does: sending a request costs script time, and several sent in
 * one task make one long task of it.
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
