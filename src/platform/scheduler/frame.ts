import { platformLog } from '../platform_log';

type FrameCallback = () => void;

let pending: FrameCallback[] = [];
let scheduled = false;

function requestFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
  else setTimeout(cb, 16);
}

function flush(): void {
  scheduled = false;
  const callbacks = pending;
  pending = [];
  for (const cb of callbacks) {
    try {
      cb();
    } catch (e) {
      // One failing callback must not keep the others of its frame from running.
      platformLog('error', 'post-frame callback failed', e);
    }
  }
}

/**
 * Runs the callback once the next frame has been drawn. Callbacks added within
 * one frame run together, in the order they were added.
 */
export function addPostFrameCallback(cb: FrameCallback): void {
  pending.push(cb);
  if (scheduled) return;
  scheduled = true;
  // Layout of the frame happens between the animation-frame callback and the
  // next task, so the callbacks go one task later.
  requestFrame(() => setTimeout(flush, 0));
}

/** Resolves after the next frame. */
export function endOfFrame(): Promise<void> {
  return new Promise((resolve) => addPostFrameCallback(resolve));
}

/** Drops callbacks of a frame that will never come (a test that ended under a fake clock). */
export function resetFrameCallbacksForTesting(): void {
  pending = [];
  scheduled = false;
}
