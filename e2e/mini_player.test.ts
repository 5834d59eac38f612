/*
 * Checks where the floating mini player comes to rest, that it does not cover what the reader
 * needs to tap, and that it works by keyboard. Audio is started first, by `playDaily` or from a
 * transcript page, since the card appears with playback. Positions are then compared as bounding
 * boxes: `expectClearOf` takes the card's area from `cardArea` and requires `covered` to find no
 * overlap with the target. Expected places depend on the viewport, with `isWide` choosing between
 * the side and the bottom navigation.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { AppDriver } from './helpers/app';
import { box, dragCard, miniPlayer, playDaily } from './helpers/audio_player';
import { screenshots } from './helpers/screenshots';

// Free: four speaker groups over a 60 s clip.
const SPEECH = 1008;
/**
 * Widths from 600 up count as wide. A page without a fixed viewport gives 0 and is treated as
 * narrow.
 */
const isWide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 600;

type Box = Awaited<ReturnType<typeof box>>;

/** How many square pixels of `b` the card lies over. */
function covered(card: Box, b: Box): number {
  // The overlap on one axis is the nearer end minus the farther start. A card at x 100, 280 wide,
  // and a box at x 300, 200 wide, share 380 - 300 = 80; with 20 shared in height the result is
  // 1600.
  const w = Math.min(card.x + card.width, b.x + b.width) - Math.max(card.x, b.x);
  const h = Math.min(card.y + card.height, b.y + b.height) - Math.max(card.y, b.y);
  // Each side is clamped on its own. Boxes apart on both axes give two negative numbers, and -10
  // times -20 would otherwise read as 200 covered pixels.
  return Math.max(0, w) * Math.max(0, h);
}

/** The card and its close button, which stands out of its corner. */
async function cardArea(page: Page): Promise<Box[]> {
  // The button is measured separately because an element's bounding box does not grow to take in a
  // child that sticks out of it.
  return [await box(miniPlayer(page)), await box(miniPlayer(page).getByRole('button', { name: '关闭播放器' }))];
}

async function expectClearOf(page: Page, target: Locator): Promise<void> {
  // Touching edges are allowed, because their shared area is 0.
  const b = await box(target);
  for (const part of await cardArea(page)) expect(covered(part, b), `over ${await target.textContent()}`).toBe(0);
}

/** The transcript page, its audio playing from its own button. */
async function transcriptWithAudio(page: Page): Promise<Locator> {
  const app = new AppDriver(page);
  await app.open();
  await app.signInAs('demo-member-token');
  await app.push(AppRoutes.transcriptDetail, { id: SPEECH, kind: 3 });
  // Limited to the loaded state, so the clicks below wait until the transcript has arrived.
  const root = app.topRoute().getByTestId('transcript-detail').locator('[data-state="content"]');
  // On a narrow screen the transcript sits behind a tab, which has to be chosen before its play
  // button can be reached.
  if (!isWide(page)) await root.getByRole('tab', { name: '文字稿' }).click();
  await root.getByRole('button', { name: '播放音频' }).click();
  await expect(miniPlayer(page)).toBeVisible();
  return root;
}

test.describe('the mini player keeps clear of what the reader taps', () => {
  test('on the transcript page at its first place: the title and the language chips stay tappable', async ({ page }, info) => {
    const root = await transcriptWithAudio(page);
    // The expected place is counted from the right and bottom edges: on a screen of 1000 by 800
    // the card's corner would be at x 704, y 640.
    const screen = page.viewportSize()!;
    // The right edge, just above the bottom bar's band.
    await expect.poll(async () => box(miniPlayer(page))).toMatchObject({ x: screen.width - 296, y: screen.height - 160 });
    await expectClearOf(page, root.getByTestId('transcript-title'));
    await expectClearOf(page, page.getByTestId('transcript-bar'));
    for (const name of ['原文', '中文'] as const) {
      const chip = root.getByRole('button', { name, exact: true });
      await expectClearOf(page, chip);
      // Playwright clicks only when the chip itself would receive the pointer, so a card lying
      // over it makes this time out. The short limit brings that failure quickly.
      await chip.click({ timeout: 2000 });
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
    }
    await screenshots(page, 'mini-player-transcript', info.project.name);
  });

  test('dragged low and to the left it stays off the navigation', async ({ page }) => {
    await playDaily(page);
    const screen = page.viewportSize()!;
    // Both targets lie 50 pixels outside the screen, so the card's own limits decide where it
    // stops, not the pointer.
    for (const to of [
      { x: screen.width + 50, y: screen.height + 50 },
      { x: -50, y: screen.height + 50 },
    ]) {
      await dragCard(page, to);
      // The place is judged only after the drag has ended.
      await expect(miniPlayer(page)).toHaveAttribute('data-dragging', 'false');
      if (isWide(page)) await expectClearOf(page, page.getByTestId('side-navigation'));
      else await expectClearOf(page, page.getByTestId('bottom-navigation'));
    }
    // Released at the bottom-left: beside the navigation, 16 above the bottom bar's band.
    expect(await box(miniPlayer(page))).toMatchObject({ x: isWide(page) ? 96 : 16, y: screen.height - 160 });
    // Dragged to the top: below the app bar.
    await dragCard(page, { x: screen.width / 2, y: -50 });
    expect((await box(miniPlayer(page))).y).toBe(72);
  });

  test('with its full sheet open it waits above the sheet, and goes back where it was', async ({ page }, info) => {
    await playDaily(page);
    const screen = page.viewportSize()!;
    // Moves the card away from its first place, so the last check can tell a return to where it
    // was from a reset.
    await dragCard(page, { x: -50, y: screen.height + 50 });
    const low = await box(miniPlayer(page));
    await page.getByTestId('mini-audio-time').click();
    const sheet = page.getByTestId('full-audio-player');
    await expect(sheet).toBeVisible();
    // The sheet has to finish rising before it is measured. On a screen 800 high its top must come
    // above 208.
    await expect.poll(async () => (await box(sheet)).y).toBeLessThan(screen.height * 0.26);
    await expectClearOf(page, sheet);
    // Still the card's own: above the sheet's barrier, where its close button closes both.
    const up = await box(miniPlayer(page));
    // Asks the browser which element is on top at a point inside the card. If the sheet's barrier
    // lay over it, `closest` would find no card and the result would be false.
    expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="mini-audio-player"]'), { x: up.x + 140, y: up.y + 40 })).toBe(true);
    await screenshots(page, 'full-player-sheet', info.project.name);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    expect(await box(miniPlayer(page))).toMatchObject({ x: low.x, y: low.y });
  });
});

test.describe('the mini player by keyboard', () => {
  test('the card is a named control in the tab order; Enter and Space open the full player', async ({ page }) => {
    await playDaily(page);
    const open = miniPlayer(page).getByRole('button', { name: '打开播放器' });
    await expect(open).toHaveJSProperty('tabIndex', 0);
    const sheet = page.getByTestId('full-audio-player');
    for (const key of ['Enter', ' ']) {
      // Focus is set again in each round, so the second key does not depend on where focus went
      // when the sheet closed.
      await open.focus();
      await page.keyboard.press(key);
      await expect(sheet).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    }
  });
});

test.describe('the mini player’s text and code', () => {
  test('at speed 1.5 the time is shown whole beside the chip', async ({ page }) => {
    await playDaily(page);
    await page.evaluate(async () => (await window.__tarnvik!.audioPlayer()).setSpeed(1.5));
    const time = page.getByTestId('mini-audio-time');
    await expect(time).toHaveText(/^\d\d:\d\d \/ \d\d:\d\d$/);
    await expect(miniPlayer(page).getByRole('button', { name: 'x1.50' })).toBeVisible();
    for (const part of [time, miniPlayer(page).getByRole('button', { name: 'x1.50' })]) {
      // Text that is cut off makes `scrollWidth` larger than `clientWidth`, even though its full
      // content would still match the pattern above.
      expect(await part.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
  });

  test('its code is fetched while the app is idle, before anything plays', async ({ page }) => {
    // The wait is set up before the app opens and awaited afterwards; started later, it could miss
    // the request.
    const fetched = page.waitForRequest(/\/assets\/mini_audio_player_card-[\w-]+\.js$/, { timeout: 15_000 });
    await new AppDriver(page).open();
    await fetched;
    // With no current track, the fetch cannot have been caused by playback.
    expect(await page.evaluate(async () => (await window.__tarnvik!.audioPlayer()).currentTrack)).toBeNull();
  });
});
