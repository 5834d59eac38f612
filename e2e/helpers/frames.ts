import type { Frame, Page } from '@playwright/test';

/**
 * Settles once the page has drawn `count` more frames: a state change made
 * before (a call, a scroll, a tap) has been rendered by then, so a check that
 * "nothing appeared" looks after the moment it would have appeared.
 */
export async function afterFrames(page: Page | Frame, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}
