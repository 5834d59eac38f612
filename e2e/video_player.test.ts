/*
 * Plays videos on the app's video page in a real browser and checks the picture, the controls, the
 * error view and what happens to the sound when the page is hidden. Before each test a fresh error
 * list, app driver and player driver are built, but no page is opened. That leaves a test room to
 * add its request listeners, routes and init scripts first, since these catch only what happens
 * after they are set. Most checks then compare the element's own time, rate and paused state with
 * what the controls show.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppDriver, collectErrors } from './helpers/app';
import { screenshots } from './helpers/screenshots';
import { AUTOPLAY_LAUNCH, PlayerDriver, openVideo, setPageVisibility } from './helpers/video_player';
import type {} from '../src/app/start_up/test_hooks';

test.use(AUTOPLAY_LAUNCH);

/**
 * The ids select the kind of source: FREE plays a plain file (clip_c.webm), HLS plays the stream_d
 * playlist, and BROKEN asks for missing_d.m3u8, which fails to load.
 */
const FREE = 4001;
const HLS = 4051;
const BROKEN = 4052;

/** Every audio element asked to play, kept so the test can read where it got to. */
async function watchAudioPlays(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the patch is in place by the app's first
  // play() call. Call this before app.open(). Patching the prototype also catches audio elements
  // that were never added to the document, which a selector would miss.
  await page.addInitScript(() => {
    const played: HTMLAudioElement[] = [];
    (window as unknown as { __audioPlayed: typeof played }).__audioPlayed = played;
    // The original is held here because the replacement must call it; looking it up on the
    // prototype later would find the replacement and recurse.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Video elements share this prototype and are left out. An element that is paused and played
      // again stays listed once.
      if (this instanceof HTMLAudioElement && !played.includes(this)) played.push(this);
      return play.call(this);
    };
  });
}

/** The audio elements that played, with their source and where they are. */
async function audioPlays(page: Page): Promise<{ src: string; time: number; paused: boolean }[]> {
  // Elements cannot be returned from the browser, so each is reduced to plain values. currentSrc
  // is empty until the element has picked a source, hence the fallback to src. Without
  // watchAudioPlays the list is undefined and this throws.
  return page.evaluate(() => (window as unknown as { __audioPlayed: HTMLAudioElement[] }).__audioPlayed.map((a) => ({ src: a.currentSrc || a.src, time: a.currentTime, paused: a.paused })));
}

test.describe('the video player', () => {
  let app: AppDriver;
  let player: PlayerDriver;
  let errors: string[];
  test.beforeEach(async ({ page }) => {
    // Listening starts before any navigation, so errors raised while the app loads count too.
    errors = collectErrors(page);
    app = new AppDriver(page);
    player = new PlayerDriver(page);
  });

  test('an HLS stream plays through hls.js, fetching its segments', async ({ page }) => {
    const segments: string[] = [];
    page.on('request', (r) => {
      // Matches the init part and the media segments by name, such as stream_d_000.m4s. The
      // playlist stream_d.m3u8 does not match, as it has no underscore after the d.
      const name = /\/media\/video\/(stream_d_\w+\.(?:m4s|mp4))$/.exec(r.url());
      if (name) segments.push(name[1]!);
    });
    await app.open();
    await openVideo(page, HLS);
    await player.playingPast(1.5);
    // The element plays a MediaSource fed by hls.js, not the playlist itself.
    expect((await player.media()).src).toMatch(/^blob:/);
    expect(segments).toContain('stream_d_init.mp4');
    expect(segments).toContain('stream_d_000.m4s');
    // The elapsed part may be anything from 00:00 to 00:09, because playback moves on while the
    // text is read; the total must be exactly eight seconds.
    await expect(player.root.getByTestId('video-time')).toHaveText(/^00:0\d\/00:08$/);
    expect(errors).toEqual([]);
  });

  test('a tap shows the controls, they fade again while it plays, and a double tap pauses', async ({ page }, info) => {
    await app.open();
    await openVideo(page, FREE);
    await player.playingPast(0.3);
    // At half speed the six-second clip outlasts two fades.
    await player.video.evaluate((v: HTMLVideoElement) => void (v.playbackRate = 0.5));
    // The controls must be gone before the tap, or controls still showing from the start would
    // pass the next check without it.
    await player.controlsShown(false);
    await player.tap();
    await player.controlsShown(true);
    await expect(player.controls.getByRole('button', { name: '暂停' })).toBeVisible();
    await screenshots(page, 'video-controls-portrait', info.project.name);
    await player.controlsShown(false);

    await player.doubleTap();
    await expect.poll(async () => (await player.media()).paused).toBe(true);
    await player.controlsShown(true);
    await expect(player.controls.getByRole('button', { name: '播放' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('full screen shows its own controls and the speed selector, whose choice the video plays at', async ({ page }, info) => {
    await app.open();
    await openVideo(page, FREE);
    await player.playingPast(0.2);
    await player.pressControl('全屏');
    await expect(page.getByTestId('video-detail').last()).toHaveAttribute('data-fullscreen', 'true');
    await expect(player.controls).toHaveAttribute('data-layout', 'fullscreen');
    await expect(player.controls).toContainText('视频课堂：读懂利率曲线');
    // Pause so the controls stay for the pictures.
    await player.controls.getByTestId('video-big-play').click();
    await expect.poll(async () => (await player.media()).paused).toBe(true);
    const chip = player.controls.getByTestId('video-speed-chip');
    // The chip shows a plain label until a speed is chosen, then the chosen rate.
    await expect(chip).toHaveText('倍速');
    await screenshots(page, 'video-controls-fullscreen', info.project.name);

    await chip.click();
    const sheet = page.getByTestId('video-speed-selector');
    await expect(sheet.getByRole('heading')).toHaveText('播放倍速');
    // Given an array, toHaveText checks the number of options and their order as well as their
    // texts.
    await expect(sheet.getByRole('radio')).toHaveText(['0.9x', '1.0x', '1.2x', '1.5x', '2.0x']);
    await expect(sheet.getByRole('radio', { checked: true })).toHaveText('1.0x');
    await screenshots(page, 'video-speed-selector', info.project.name);
    await sheet.getByRole('radio', { name: '1.5x' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(chip).toHaveText('1.5x');
    // Read once, without polling: the element must already run at the new rate when the chip shows
    // it.
    expect((await player.media()).rate).toBe(1.5);
    // The choice is kept for the next video.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('box:app:video_playback_speed'))).toBe('1.5');

    await player.controls.getByRole('button', { name: '退出全屏' }).click();
    await expect(page.getByTestId('video-detail').last()).not.toHaveAttribute('data-fullscreen', 'true');
    await expect(player.controls).toHaveAttribute('data-layout', 'portrait');
    expect(errors).toEqual([]);
  });

  test('a stream that cannot load shows its error, and retry asks for it again', async ({ page }, info) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/media/video/missing_d.m3u8')) asked.push(r.url());
    });
    await app.open();
    await openVideo(page, BROKEN);
    const failure = player.root.getByTestId('video-error');
    await expect(failure).toContainText('视频加载失败', { timeout: 15_000 });
    await expect(player.root.getByTestId('video-buffering')).toHaveCount(0);
    await screenshots(page, 'video-error', info.project.name);
    // The player may have asked several times before giving up, so the retry is measured against
    // this count, not a fixed number: with 3 requests so far, a fourth passes.
    const before = asked.length;
    expect(before).toBeGreaterThan(0);
    await failure.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => asked.length).toBeGreaterThan(before);
    await expect(failure).toContainText('视频加载失败', { timeout: 15_000 });
    // The way back stays open above the error.
    await player.pressControl('返回');
    await expect(page.getByTestId('video-detail')).toHaveCount(0);
  });

  test('a stream whose segment never ends is cut off: its download stops and the error offers retry', async ({ page }) => {
    // The HLS video's playlist is swapped for the demo's, whose one segment streams forever.
    await page.route('**/media/video/stream_d.m3u8', (route) => route.continue({ url: route.request().url().replace('stream_d.m3u8', 'endless_d.m3u8') }));
    // The route is set before the app opens, so the first playlist request is already swapped. The
    // page still sees the address it asked for.
    await app.open();
    await openVideo(page, HLS);
    const failure = player.root.getByTestId('video-error');
    await expect(failure).toContainText('视频加载失败', { timeout: 15_000 });
    await expect(failure.getByRole('button', { name: '重试' })).toBeVisible();
    // On the demo's side every download of the segment has ended, each after a bounded amount.
    const downloads = () => page.evaluate(async () => ((await (await fetch('/api/__demo/endless-downloads')).json()) as { downloads: { bytes: number; open: boolean }[] }).downloads);
    // Wait for one download first: every() is true for an empty list, so the next check would
    // otherwise pass before anything was fetched.
    await expect.poll(async () => (await downloads()).length).toBeGreaterThan(0);
    await expect.poll(async () => (await downloads()).every((d) => !d.open)).toBe(true);
    // The bound is 268,435,456 bytes for each download, not for their sum.
    for (const { bytes } of await downloads()) expect(bytes).toBeLessThan(256 * 1024 * 1024);
    expect(errors).toEqual([]);
  });

  test('with background play off, hiding the page pauses the video and showing it plays on', async ({ page }) => {
    // Stored before the app's scripts run, so the app finds the setting off from its first read.
    await page.addInitScript(() => localStorage.setItem('box:app:video_background_play', 'false'));
    await app.open();
    await openVideo(page, FREE);
    await player.playingPast(0.5);
    await setPageVisibility(page, 'hidden');
    await expect.poll(async () => (await player.media()).paused).toBe(true);
    // Taken once the video is paused, so the value stands still. Hidden at 0.6, the video must
    // later get past 0.8, which a video left paused never does.
    const hiddenAt = (await player.media()).time;
    await setPageVisibility(page, 'visible');
    await player.playingPast(hiddenAt + 0.2);
    expect(errors).toEqual([]);
  });

  // Registers one test for each kind of source. The pattern picks the audio element that carries
  // the video's sound out of all that played.
  for (const { name, id, sound: heard } of [
    { name: 'a file', id: FREE, sound: /\/clip_c\.webm$/ },
    // The element cannot play a playlist itself: hls.js feeds it as it feeds the picture.
    { name: 'a stream', id: HLS, sound: /^blob:/ },
  ]) {
    test(`hiding the page hands the sound of ${name} to the audio player and showing it gives it back`, async ({ page }) => {
      await watchAudioPlays(page);
      await app.open();
      await openVideo(page, id);
      await player.playingPast(0.5);
      await setPageVisibility(page, 'hidden');
      await expect.poll(async () => (await player.media()).paused).toBe(true);
      const handedAt = (await player.media()).time;
      // The audio player plays the video's file on from where the picture stopped.
      const sound = async () => (await audioPlays(page)).find((a) => heard.test(a.src));
      // No matching element yet counts as time 0, so polling goes on. Handed over at 0.6, the
      // sound must pass 1.6.
      await expect.poll(async () => (await sound())?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(handedAt + 1);
      expect((await player.media()).paused).toBe(true);
      // Read while the sound still runs, so it is a lower bound for where the picture resumes. The
      // 0.05 below allows for a small seek difference: heard to 1.7, the picture must reach 1.65.
      const heardTo = (await sound())!.time;
      await setPageVisibility(page, 'visible');
      // The picture goes on from where the sound got to, and the sound stops.
      await player.playingPast(heardTo - 0.05);
      expect((await player.media()).time).toBeGreaterThanOrEqual(heardTo - 0.05);
      // The list cannot be empty here, since the sound was found in it above. Every audio element
      // that played must be paused, not just the matching one.
      expect((await audioPlays(page)).every((a) => a.paused)).toBe(true);
      expect(errors).toEqual([]);
    });
  }
});
