import { afterQueuedTasks } from '../../../core/utils/next_task';

/** Longest wait for a frame: a page in the background draws none. */
const FRAME_WAIT_MS = 200;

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
