import { expect, test, type Page } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { AppDriver } from './helpers/app';
import { box, dragCard, FREE_DAILY, miniPlayer, playDaily, playerState } from './helpers/audio_player';
import { fulfillChangedJson, mapStrings } from './helpers/json_answers';
import { screenshots } from './helpers/screenshots';

/** A free transcript whose one clip is the whole playlist. */
const SPEECH = 1008;
/** Every download of the demo's endless segment: how much each took, and whether it is still open. */
const endlessDownloads = (page: Page) => page.evaluate(async () => ((await (await fetch('/api/__demo/endless-downloads')).json()) as { downloads: { bytes: number; open: boolean }[] }).downloads);
/** Its audio address answers 404. */
const DAILY_WITH_MISSING_AUDIO = 3109;
const MARGIN = 16;
const CARD = { width: 280, height: 80 };
/** Below the app bar, above the bottom bar's band, right of the wide layout's rail. */
const TOP = 56 + MARGIN;
const BOTTOM_BAND = 64;

test.describe('the shared audio player', () => {
  test('a daily play button plays: the time runs, the mini player and the media controls name the track', async ({ page }, info) => {
    // The sign-in's role probe is refused for this reader, and says so on the console; only
    // failures of the app count here, and no audio request may fail.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('response', (r) => {
      if (r.url().includes('/media/audio/') && r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
    });
    await playDaily(page);
    await expect.poll(async () => (await playerState(page)).elementMs, { timeout: 10_000 }).toBeGreaterThan(800);
    const state = await playerState(page);
    expect([state.trackId, state.isPlaying, state.channel]).toEqual([FREE_DAILY, true, 'main']);
    // The whole daily list is the queue, the locked reports included.
    expect(state.playlistIds.length).toBeGreaterThan(10);
    await expect(miniPlayer(page)).toContainText(state.title!);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(state.title);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('岚枢');
    // A second past the start the card shows the position and the length.
    await expect(page.getByTestId('mini-audio-time')).toHaveText(/^00:0\d \/ 00:1\d$/);
    await screenshots(page, 'mini-audio-player', info.project.name);
    expect(errors).toEqual([]);
  });

  test('the mini player stays over pushed pages and dialogs, keeps inside its bounds and snaps to the nearer side', async ({ page }) => {
    const app = await playDaily(page);
    const screen = page.viewportSize()!;
    const left = MARGIN + (screen.width >= 600 ? 80 : 0);
    const bottom = screen.height - BOTTOM_BAND - MARGIN - CARD.height;
    await expect.poll(async () => box(miniPlayer(page))).toMatchObject({ x: screen.width - CARD.width - MARGIN, y: bottom, ...CARD });

    await app.push('/content/report-detail', { id: 3011, kind: 9 });
    await expect(miniPlayer(page)).toBeVisible();
    await page.evaluate(() => void window.__tarnvik!.navigation.showDialog(() => '一个对话框', { name: 'test_dialog' }));
    await expect(page.getByText('一个对话框')).toBeVisible();
    const card = await box(miniPlayer(page));
    // On top of the dialog: the card is what lies under its own centre.
    expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="mini-audio-player"]'), { x: card.x + 140, y: card.y + 40 })).toBe(true);
    await app.back();

    // Past the top-left corner: held inside its bounds while dragged, then at the left one.
    await dragCard(page, { x: 2, y: 2 }, async () => {
      await expect(miniPlayer(page)).toHaveAttribute('data-dragging', 'true');
      expect(await box(miniPlayer(page))).toMatchObject({ x: left, y: TOP });
    });
    await expect.poll(async () => box(miniPlayer(page))).toMatchObject({ x: left, y: TOP });
    await expect(page.getByTestId('full-audio-player')).toHaveCount(0);

    // Released just right of the centre: to the right edge, at the height it was let go.
    await dragCard(page, { x: screen.width / 2 + 60, y: 300 });
    const snapped = await box(miniPlayer(page));
    expect(snapped.x).toBe(screen.width - CARD.width - MARGIN);
    expect(snapped.y).toBeGreaterThan(200);
    await dragCard(page, { x: screen.width + 50, y: screen.height + 50 });
    expect(await box(miniPlayer(page))).toMatchObject({ x: screen.width - CARD.width - MARGIN, y: bottom });
  });

  test('the playlist sheet marks the current track and a tap plays another', async ({ page }, info) => {
    await playDaily(page);
    await miniPlayer(page).getByRole('button', { name: '播放列表' }).click();
    const sheet = page.getByTestId('audio-playlist-sheet');
    const before = await playerState(page);
    await expect(sheet.getByRole('heading')).toHaveText(`播放列表 (${before.playlistIds.length})`);
    const rows = sheet.getByTestId('audio-playlist-row');
    const current = rows.nth(before.currentIndex);
    await expect(current).toHaveAttribute('aria-current', 'true');
    await expect(current.getByTestId('playing-indicator')).toBeVisible();
    await screenshots(page, 'audio-playlist-sheet', info.project.name);

    const other = before.currentIndex + 1;
    await rows.nth(other).click();
    await expect.poll(async () => (await playerState(page)).currentIndex).toBe(other);
    await expect(rows.nth(other)).toHaveAttribute('aria-current', 'true');
    await expect(current).toHaveAttribute('aria-current', 'false');
    const after = await playerState(page);
    expect(after.trackId).toBe(before.playlistIds[other]);
    await expect.poll(async () => (await playerState(page)).elementMs, { timeout: 10_000 }).toBeGreaterThan(300);
  });

  test('the full sheet seeks when the slider is let go, and opens the track page', async ({ page }, info) => {
    const app = await playDaily(page);
    await page.getByTestId('mini-audio-time').click();
    const sheet = page.getByTestId('full-audio-player');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('full-audio-total')).toHaveText(/^00:1\d$/);
    await page.evaluate(async () => (await window.__tarnvik!.audioPlayer()).pause());
    await screenshots(page, 'full-audio-player', info.project.name);

    const slider = await box(sheet.getByRole('slider', { name: '播放进度' }));
    const { durationMs } = await playerState(page);
    await page.mouse.move(slider.x + 2, slider.y + slider.height / 2);
    await page.mouse.down();
    await page.mouse.move(slider.x + slider.width * 0.75, slider.y + slider.height / 2, { steps: 6 });
    // Held: nothing sought yet.
    expect((await playerState(page)).elementMs).toBeLessThan(durationMs! * 0.5);
    await page.mouse.up();
    await expect.poll(async () => (await playerState(page)).elementMs / durationMs!).toBeGreaterThan(0.6);

    await sheet.getByRole('button', { name: '打开原文' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => app.currentRouteName()).toBe('/content/report-detail');
    expect(await page.evaluate(() => window.__tarnvik!.navigation.root.current?.arguments)).toMatchObject({ id: FREE_DAILY, kind: 9 });
  });

  test('a daily whose audio fails is passed over: the next one plays', async ({ page }) => {
    // Its category's list has it near the top.
    await playDaily(page, DAILY_WITH_MISSING_AUDIO, 'A股早报');
    await expect.poll(async () => (await playerState(page)).trackId, { timeout: 10_000 }).not.toBe(DAILY_WITH_MISSING_AUDIO);
    const state = await playerState(page);
    expect(state.playlistIds.indexOf(state.trackId)).toBe(state.playlistIds.indexOf(DAILY_WITH_MISSING_AUDIO) + 1);
    await expect.poll(async () => (await playerState(page)).elementMs, { timeout: 10_000 }).toBeGreaterThan(300);
    expect((await playerState(page)).isPlaying).toBe(true);
  });

  test('close stops playback and hides the card, also with the playlist sheet open', async ({ page }) => {
    await playDaily(page);
    await miniPlayer(page).getByRole('button', { name: '播放列表' }).click();
    await expect(page.getByTestId('audio-playlist-sheet')).toBeVisible();
    await miniPlayer(page).getByRole('button', { name: '关闭播放器' }).click();
    await expect(page.getByTestId('audio-playlist-sheet')).toHaveCount(0);
    await expect(miniPlayer(page)).toHaveCount(0);
    const state = await playerState(page);
    expect([state.trackId, state.isPlaying, state.playlistIds]).toEqual([null, false, []]);
  });

  test('a stream whose segment never ends is cut off: the download stops, the player stops at its play button, and a play tries again', async ({ page }, info) => {
    // The transcript's clip is swapped for the demo's stream whose one segment streams forever.
    await page.route('**/graphql', (route) => fulfillChangedJson(route, (json) => mapStrings(json, (t) => t.replace(/\/media\/audio\/speech_1008\.mp3$/, '/media/video/endless_d.m3u8'))));
    const app = new AppDriver(page);
    await app.open();
    await app.signInAs('demo-member-token');
    await app.push(AppRoutes.transcriptDetail, { id: SPEECH, kind: 3 });
    await app.topRoute().getByRole('button', { name: '播放音频' }).click();
    await expect.poll(async () => (await playerState(page)).sourceUrl).toMatch(/\/endless_d\.m3u8$/);
    const card = miniPlayer(page);
    // Stopped, not loading for good: the card offers to play again.
    await expect(card.getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(card.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
    expect((await playerState(page)).isPlaying).toBe(false);
    await screenshots(page, 'mini-audio-player-stream-failed', info.project.name);
    await expect.poll(async () => (await endlessDownloads(page)).length).toBeGreaterThan(0);
    await expect.poll(async () => (await endlessDownloads(page)).every((d) => !d.open)).toBe(true);
    for (const { bytes } of await endlessDownloads(page)) expect(bytes).toBeLessThan(256 * 1024 * 1024);

    // A play loads the stream again, and it is cut off again.
    const before = (await endlessDownloads(page)).length;
    await card.getByRole('button', { name: '播放', exact: true }).click();
    await expect.poll(async () => (await endlessDownloads(page)).length).toBeGreaterThan(before);
    await expect(card.getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await endlessDownloads(page)).every((d) => !d.open)).toBe(true);
  });
});
