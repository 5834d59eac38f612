import { expect, type Locator } from '@playwright/test';

/**
 * Scrolls a virtual list until an element matching `selector` is drawn on
 * screen, and leaves it there. The list keeps only the rows near its view and
 * drops the others, so a row seen in one step can be gone by the next (one at
 * the edge of the drawn range, once the rows above are measured): the search
 * and the scroll that centres the row are one step in the page, and the wait
 * ends only when a later look finds it on screen still. Act on it afterwards
 * through a locator, which finds it again.
 */
export async function scrollToRow(scroller: Locator, selector: string, { timeout = 20_000 } = {}): Promise<void> {
  await expect
    .poll(
      () =>
        scroller.evaluate((list, wanted) => {
          const view = list.getBoundingClientRect();
          const found = list.querySelector(wanted);
          if (found) {
            const box = found.getBoundingClientRect();
            const middle = (view.top + view.bottom) / 2;
            const onScreen = (box.top >= view.top && box.bottom <= view.bottom) || (box.top <= middle && box.bottom >= middle);
            if (onScreen) return 'on screen';
            found.scrollIntoView({ block: 'center', behavior: 'instant' });
            return 'centred';
          }
          // Down most of a screen at a time; from the end, back to the top.
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
          list.scrollTo({ top: atEnd ? 0 : list.scrollTop + list.clientHeight * 0.8, behavior: 'instant' });
          return 'not drawn';
        }, selector),
      { timeout, intervals: [100], message: `${selector} on screen in the list` },
    )
    .toBe('on screen');
}
