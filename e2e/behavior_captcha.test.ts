/*
 * Drives the captcha dialog in a browser: puzzles come from the demo service, simulated touches
 * solve or fail them, and the outcome is read from the dialog's data attributes and the requests
 * it sends. A test opens the test page first, then the dialog, which hands back the puzzle's data.
 * The puzzle's id fetches the right answer from the demo, and its picture width turns picture
 * pixels into screen pixels. Where the service has to misbehave, a route answers, holds or
 * redirects the request. Tests that control time install the page clock after the page has opened
 * and before the dialog does.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { AppDriver, collectErrors, seriousAxeFindings } from './helpers/app';
import { screenshots } from './helpers/screenshots';
import { Touch, type Point } from './helpers/touch';
import { PADDED_SLIDE_PATH } from '../demo-service/sign_in/captcha_routes';

/**
 * The glob has to match the whole URL, so a route on it leaves the `/validate` requests below the
 * same path alone.
 */
const SLIDE_PATH = '**/v1/radio/captcha/slide';
const CLICK_PATH = '**/v1/radio/captcha/click';

/**
 * Both numbers are in picture pixels, not screen pixels: `thumb_x` is where the piece's left edge
 * starts, `master_width` the full width the picture is measured in.
 */
interface SlidePuzzle {
  captcha_id: string;
  thumb_x: number;
  master_width: number;
}

/** The reader's steps with the captcha dialog of the test page. */
class CaptchaDialog {
  constructor(readonly page: Page) {}

  /**
   * Locators look the element up at each use, so these getters can be asked for before the dialog
   * exists and after it has closed.
   */
  get dialog(): Locator {
    return this.page.getByTestId('behavior-captcha-dialog');
  }

  get slide(): Locator {
    return this.page.getByTestId('slide-captcha');
  }

  get click(): Locator {
    return this.page.getByTestId('click-captcha');
  }

  result(): Locator {
    return this.page.getByTestId('captcha-result');
  }

  /** Opens the app's captcha test page. */
  async openPage(): Promise<void> {
    // The app has to be open first, because the test hook called next lives on its window.
    await new AppDriver(this.page).open();
    await this.page.evaluate(() => window.__tarnvik!.pushTestView('captcha'));
    await expect(this.page.getByTestId('test-view-captcha')).toBeVisible();
  }

  /** Opens the dialog with one kind of puzzle; resolves with the first puzzle the service sent. */
  async open(kind: 'slide' | 'click'): Promise<Record<string, unknown>> {
    // The wait starts before the click; started afterwards, it could miss a quick answer and hang
    // until the timeout.
    const puzzle = this.page.waitForResponse((r) => r.url().endsWith(`/v1/radio/captcha/${kind}`));
    await this.page.getByTestId(`open-${kind}`).click();
    const body = (await (await puzzle).json()) as { data: Record<string, unknown> };
    // The response alone does not mean the puzzle is on screen. The measuring methods need
    // laid-out elements, so callers get the data only once the status is ready.
    await expect(kind === 'slide' ? this.slide : this.click).toHaveAttribute('data-status', 'ready');
    return body.data;
  }

  /**
   * Asks the demo for the solution of one puzzle: `x` for a slide, `points` for a click. The
   * request goes through the page's request context, so page routes and request listeners do not
   * see it.
   */
  async answerOf(id: string): Promise<Record<string, unknown>> {
    const body = (await (await this.page.request.get(`/api/__demo/captcha-answer?id=${id}`)).json()) as { data: Record<string, unknown> };
    return body.data;
  }

  /** View pixels per picture pixel. */
  async scale(masterWidth: number): Promise<number> {
    // A picture 600 pixels wide shown in an area of 300 gives 0.5. The area must be visible, since
    // a hidden element has no bounding box.
    const box = (await this.page.getByTestId('captcha-image-area').boundingBox())!;
    return box.width / masterWidth;
  }

  async pieceCentre(): Promise<Point> {
    const box = (await this.page.getByTestId('slide-piece').boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** Drags the piece so its left edge lands on `x` picture pixels. */
  async slideTo(puzzle: SlidePuzzle, x: number): Promise<void> {
    // The finger holds the piece's centre but travels the distance its left edge has to cover.
    // With `thumb_x` 10, `x` 130 and a scale of 0.5 it moves (130 - 10) * 0.5 = 60 screen pixels
    // to the right.
    const s = await this.scale(puzzle.master_width);
    const from = await this.pieceCentre();
    const touch = await Touch.of(this.page);
    await touch.drag(from, { x: from.x + (x - puzzle.thumb_x) * s, y: from.y }, 12);
  }

  async solveSlide(puzzle: SlidePuzzle): Promise<void> {
    const { x } = (await this.answerOf(puzzle.captcha_id)) as { x: number };
    await this.slideTo(puzzle, x);
  }

  /**
   * Taps in the order of `points`, which is part of the answer. The box is measured once, so the
   * picture must stay put between taps. Point [40, 40] of a 300 pixel picture shown 150 wide lands
   * 20 pixels right of and below its corner.
   */
  async tapPicture(points: [number, number][], masterWidth: number): Promise<void> {
    const box = (await this.page.getByTestId('click-picture').boundingBox())!;
    const s = box.width / masterWidth;
    const touch = await Touch.of(this.page);
    for (const [x, y] of points) await touch.tap({ x: box.x + x * s, y: box.y + y * s });
  }
}

/** Answers the next request of a path with a puzzle of our own, then lets the rest through. */
async function answerOnce(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  let used = false;
  await page.route(path, async (route: Route) => {
    // Fallback passes the request to earlier routes or the network, so the handler can stay
    // installed after its one answer.
    if (used || route.request().method() !== 'GET') return route.fallback();
    // Set before the first await, so a second request arriving meanwhile already passes through.
    used = true;
    await route.fulfill({ json: { status: 0, data } });
  });
}

/** The next GET of `path` goes to the demo's `to` instead; the page still sees it as asked for at `path`. */
async function sendOnceTo(page: Page, path: string, to: string): Promise<void> {
  let used = false;
  await page.route(path, async (route: Route) => {
    if (used || route.request().method() !== 'GET') return route.fallback();
    used = true;
    // `to` is a path, resolved against the origin of the request it replaces.
    await route.continue({ url: new URL(to, route.request().url()).toString() });
  });
}

test.describe('the behaviour captcha dialog against the demo service', () => {
  test('a slide puzzle dragged into its gap shows success, then closes with true', async ({ page }, info) => {
    // Collecting starts before the page opens, so errors during loading count too.
    const errors = collectErrors(page);
    const captcha = new CaptchaDialog(page);
    await captcha.openPage();
    const puzzle = (await captcha.open('slide')) as unknown as SlidePuzzle;
    await expect(captcha.slide.getByText('拖动滑块拼进颜色最深的缺口')).toBeVisible();
    await screenshots(page, 'captcha-slide-ready', info.project.name);
    expect(await seriousAxeFindings(page, '[data-testid=behavior-captcha-dialog]')).toEqual([]);
    // Letting go of the piece submits the answer, with no button in between, so the wait must be
    // in place before the drag.
    const sent = page.waitForRequest((r) => r.url().endsWith('/v1/radio/captcha/slide/validate'));
    await captcha.solveSlide(puzzle);
    const form = new URLSearchParams((await sent).postData() ?? '');
    expect(form.get('captcha_id')).toBe(puzzle.captcha_id);
    // A missing field fails here as well, since `Number(null)` is 0.
    expect(Number(form.get('duration_ms'))).toBeGreaterThan(0);
    // The success state shows only while the dialog is still open, so it is checked before the
    // dialog's disappearance.
    await expect(captcha.slide).toHaveAttribute('data-status', 'success');
    await expect(page.getByTestId('slide-knob').locator('[data-icon=success]')).toBeVisible();
    await expect(captcha.dialog).toHaveCount(0);
    await expect(captcha.result()).toHaveText('true');
    expect(errors).toEqual([]);
  });

  test('a wrong answer shows the failure overlay, then a new puzzle; closing gives no result', async ({ page }, info) => {
    const captcha = new CaptchaDialog(page);
    await captcha.openPage();
    // Installed before the dialog opens, so the timers it starts run on this clock. Time keeps
    // flowing until the test pauses it.
    await page.clock.install();
    const puzzle = (await captcha.open('slide')) as unknown as SlidePuzzle;
    const { x } = (await captcha.answerOf(puzzle.captcha_id)) as { x: number };
    const next = page.waitForResponse((r) => r.url().endsWith('/v1/radio/captcha/slide'));
    // Misses by 60 picture pixels towards the side with room: an answer of 250 is dragged to 190,
    // one of 100 to 160.
    await captcha.slideTo(puzzle, x > 200 ? x - 60 : x + 60);
    await expect(page.getByTestId('captcha-failed')).toHaveText('验证失败, 已更换新题');
    // Time stands still while the overlay is photographed.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await screenshots(page, 'captcha-slide-failed', info.project.name);
    await page.clock.resume();
    const fresh = (await (await next).json()) as { data: SlidePuzzle };
    await expect(captcha.slide).toHaveAttribute('data-captcha-id', fresh.data.captcha_id);
    await expect(captcha.slide).toHaveAttribute('data-status', 'ready');
    await expect(page.getByTestId('captcha-failed')).toHaveCount(0);
    await page.getByTestId('captcha-close').click();
    await expect(captcha.dialog).toHaveCount(0);
    // Closing unanswered is told apart from the `true` of a solved puzzle.
    await expect(captcha.result()).toHaveText('无结果');
  });

  test('refresh while an answer is being checked does nothing; afterwards it brings a new puzzle', async ({ page }) => {
    const captcha = new CaptchaDialog(page);
    await captcha.openPage();
    const puzzle = (await captcha.open('slide')) as unknown as SlidePuzzle;
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before the route
    // can use it. Until it is called, the validation stays unanswered and the dialog stays in its
    // verifying state.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/radio/captcha/slide/validate', async (route) => {
      await held;
      await route.fulfill({ json: { status: 0, data: { is_success: false } } });
    });
    // Counting starts after the first puzzle has arrived, so the single GET expected below is the
    // replacement after the rejection. A refresh carried out or queued during the check would make
    // it two.
    const gets: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && r.url().endsWith('/v1/radio/captcha/slide')) gets.push(r.url());
    });
    await captcha.slideTo(puzzle, puzzle.thumb_x + 80);
    await expect(captcha.slide).toHaveAttribute('data-status', 'verifying');
    await expect(page.getByTestId('slide-knob').locator('[data-icon=verifying]')).toBeVisible();
    await page.getByTestId('captcha-refresh').click();
    await expect(captcha.slide).toHaveAttribute('data-status', 'verifying');
    await expect(captcha.slide).toHaveAttribute('data-captcha-id', puzzle.captcha_id);
    const next = page.waitForResponse((r) => r.url().endsWith('/v1/radio/captcha/slide'));
    release();
    await next;
    await expect(captcha.slide).toHaveAttribute('data-status', 'ready');
    expect(gets).toHaveLength(1);
    const refreshed = page.waitForResponse((r) => r.url().endsWith('/v1/radio/captcha/slide'));
    await page.getByTestId('captcha-refresh').click();
    const body = (await (await refreshed).json()) as { data: SlidePuzzle };
    await expect(captcha.slide).toHaveAttribute('data-captcha-id', body.data.captcha_id);
  });

  test('the third rejection switches to the other kind with a note; the next rejection hides it', async ({ page }) => {
    const captcha = new CaptchaDialog(page);
    await captcha.openPage();
    // The `*` stands for one path segment, so answers to both kinds of puzzle are rejected,
    // whatever they are.
    await page.route('**/v1/radio/captcha/*/validate', (route) => route.fulfill({ json: { status: 0, data: { is_success: false } } }));
    const puzzle = (await captcha.open('slide')) as unknown as SlidePuzzle;
    for (let i = 0; i < 3; i++) {
      const id = await captcha.slide.getAttribute('data-captcha-id');
      // The first puzzle's data serves all three rounds, because only the travel matters:
      // (`thumb_x` + 60) - `thumb_x` is 60 picture pixels each time.
      await captcha.slideTo(puzzle, puzzle.thumb_x + 60);
      await expect(page.getByTestId('captcha-failed')).toBeVisible();
      // After the first two rejections a fresh slide puzzle must be ready before the next drag.
      // After the third the slide is replaced by the other kind, so there is nothing to wait for
      // here.
      if (i < 2) await expect(captcha.slide).not.toHaveAttribute('data-captcha-id', id!);
      if (i < 2) await expect(captcha.slide).toHaveAttribute('data-status', 'ready');
    }
    await expect(captcha.dialog).toHaveAttribute('data-type', 'click');
    await expect(captcha.click).toHaveAttribute('data-status', 'ready');
    await expect(captcha.dialog.getByText('已为您切换验证方式')).toBeVisible();
    // Any spot will do, since the answer is rejected anyway; one tap is enough to submit.
    await captcha.tapPicture([[40, 40]], 300);
    await page.getByRole('button', { name: '提交验证' }).click();
    await expect(page.getByTestId('captcha-failed')).toBeVisible();
    await expect(captcha.dialog.getByText('已为您切换验证方式')).toHaveCount(0);
    // A single rejection after the switch does not switch back.
    await expect(captcha.dialog).toHaveAttribute('data-type', 'click');
  });

  test('an idle puzzle past its expiry is replaced; one being dragged stays', async ({ page }) => {
    const captcha = new CaptchaDialog(page);
    await captcha.openPage();
    await page.clock.install();
    const first = (await captcha.open('slide')) as unknown as SlidePuzzle & { expires_in: number };
    const next = page.waitForResponse((r) => r.url().endsWith('/v1/radio/captcha/slide'));
    // `expires_in` is in seconds: 60 would become 60100 ms, just past the expiry.
    await page.clock.fastForward(first.expires_in * 1000 + 100);
    const second = (await (await next).json()) as { data: SlidePuzzle };
    await expect(captcha.slide).toHaveAttribute('data-captcha-id', second.data.captcha_id);
    await expect(captcha.slide).toHaveAttribute('data-status', 'ready');

    // A finger on the piece: the puzzle is kept past its expiry.
    const touch = await Touch.of(page);
    const from = await captcha.pieceCentre();
    // The touch events are sent one by one because the finger has to stay down; a complete drag
    // would submit the answer.
    await touch.send('touchStart', [from]);
    await touch.send('touchMove', [{ x: from.x + 30, y: from.y }]);
    await page.clock.fastForward(first.expires_in * 1000 + 100);
    await expect(captcha.slide).toHaveAttribute('data-status', 'ready');
    await expect(captcha.slide).toHaveAttribute('data-captcha-id', second.data.captcha_id);
    const moved = await captcha.pieceCentre();
    // Zero digits allows a difference below half a pixel: the piece followed the finger and did
    // not jump back.
    expect(moved.x).toBeCloseTo(from.x + 30, 0);
    await touch.send('touchEnd', []);
  });

  /** A 1×1 PNG: a picture that decodes. */
  const DOT = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAMAASsJTYQAAAAASUVORK5CYII=';
  // Valid base64 whose bytes are no image, so it fails only when the browser decodes the picture.
  const NOT_A_PICTURE = Buffer.from('base64, but of text and not of a picture').toString('base64');
  for (const [name, data] of [
    ['undecodable pictures', { captcha_id: 'bad', master_image: 'data:image/png;base64,不是图片', thumb_image: '@@@@' }],
    ['empty pictures', { captcha_id: 'bad', master_image: '', thumb_image: '' }],
    ['base64 pictures that are no pictures', { captcha_id: 'bad', master_image: NOT_A_PICTURE, thumb_image: DOT, master_width: 320, master_height: 200 }],
    // Good pictures in an answer larger than any the service sends: it is not read. The demo streams it, as a
    // service would (an answer handed to the browser whole took longer than the check's wait on a loaded machine).
    ['an answer of 20 MB', `${PADDED_SLIDE_PATH}?mb=20`],
  ] as const) {
    test(`a puzzle with ${name} shows the load error; a tap fetches a new one`, async ({ page }, info) => {
      const errors = collectErrors(page);
      const captcha = new CaptchaDialog(page);
      await captcha.openPage();
      // A string is a demo path to redirect to, an object the puzzle data to answer with.
      if (typeof data === 'string') await sendOnceTo(page, SLIDE_PATH, data);
      else await answerOnce(page, SLIDE_PATH, data);
      await page.getByTestId('open-slide').click();
      const placeholder = page.getByTestId('captcha-placeholder');
      await expect(placeholder).toHaveAttribute('data-status', 'loadError');
      await expect(placeholder).toContainText('加载失败, 点击重试');
      if (name === 'undecodable pictures') await screenshots(page, 'captcha-slide-load-error', info.project.name);
      // The one-time route is used up by now, so the retry gets a real puzzle from the demo.
      const next = page.waitForResponse((r) => r.url().endsWith('/v1/radio/captcha/slide'));
      await placeholder.click();
      await next;
      await expect(captcha.slide).toHaveAttribute('data-status', 'ready');
      await expect(page.getByTestId('slide-piece')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('a click puzzle: "重选" and submit only with taps placed; the digits tapped in order pass', async ({ page }, info) => {
    const errors = collectErrors(page);
    const captcha = new CaptchaDialog(page);
    await captcha.openPage();
    const puzzle = await captcha.open('click');
    const reset = page.getByRole('button', { name: '重选' });
    const submit = page.getByRole('button', { name: '提交验证' });
    await expect(reset).toBeDisabled();
    await expect(submit).toBeDisabled();
    await expect(page.getByTestId('click-strip')).toBeVisible();
    const { points } = (await captcha.answerOf(puzzle['captcha_id'] as string)) as { points: [number, number][] };
    await captcha.tapPicture(points.slice(0, 2), puzzle['master_width'] as number);
    // An array checks the number of badges and their order as well as their texts.
    await expect(page.getByTestId('click-badge')).toHaveText(['1', '2']);
    await screenshots(page, 'captcha-click-ready', info.project.name);
    expect(await seriousAxeFindings(page, '[data-testid=behavior-captcha-dialog]')).toEqual([]);
    await reset.click();
    await expect(page.getByTestId('click-badge')).toHaveCount(0);
    await expect(submit).toBeDisabled();
    // The full answer is tapped from the start, and the badges count from 1 again after the reset.
    await captcha.tapPicture(points, puzzle['master_width'] as number);
    await expect(page.getByTestId('click-badge')).toHaveText(['1', '2', '3']);
    const sent = page.waitForRequest((r) => r.url().endsWith('/v1/radio/captcha/click/validate'));
    await submit.click();
    const form = new URLSearchParams((await sent).postData() ?? '');
    const sentPoints = JSON.parse(form.get('points') ?? '[]') as [number, number][];
    sentPoints.forEach(([x, y], i) => {
      // Points go from picture to screen pixels and back, so rounding may shift them by one.
      // Comparing index by index also checks the order.
      expect(Math.abs(x - points[i][0])).toBeLessThanOrEqual(1);
      expect(Math.abs(y - points[i][1])).toBeLessThanOrEqual(1);
    });
    await expect(captcha.dialog).toHaveCount(0);
    await expect(captcha.result()).toHaveText('true');
    expect(errors).toEqual([]);
  });

  test('a click puzzle tapped in the wrong order fails and is replaced; its load error retries', async ({ page }, info) => {
    const captcha = new CaptchaDialog(page);
    await captcha.openPage();
    await page.clock.install();
    const puzzle = await captcha.open('click');
    const { points } = (await captcha.answerOf(puzzle['captcha_id'] as string)) as { points: [number, number][] };
    // Reversed on a copy, because `reverse` changes the array it is called on.
    await captcha.tapPicture([...points].reverse(), puzzle['master_width'] as number);
    await page.getByRole('button', { name: '提交验证' }).click();
    await expect(page.getByTestId('captcha-failed')).toBeVisible();
    // The time is read inside the page, where the installed clock rules, and lies slightly ahead
    // because the clock can only be paused at a moment still to come.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await screenshots(page, 'captcha-click-failed', info.project.name);
    // Installed while time stands still, before the replacement puzzle is requested, so that
    // request is the one it answers.
    await answerOnce(page, CLICK_PATH, { captcha_id: 'bad', master_image: '', thumb_image: 'AA==' });
    await page.clock.resume();
    const placeholder = page.getByTestId('captcha-placeholder');
    await expect(placeholder).toHaveAttribute('data-status', 'loadError');
    await expect(page.getByTestId('click-badge')).toHaveCount(0);
    await screenshots(page, 'captcha-click-load-error', info.project.name);
    await placeholder.click();
    await expect(captcha.click).toHaveAttribute('data-status', 'ready');
  });
});

test.describe('the image captcha picture', () => {
  test('a data URI and bare base64 show the picture; text that is not base64 the error box; empty or loading the spinner', async ({ page }) => {
    const errors = collectErrors(page);
    const captcha = new CaptchaDialog(page);
    await captcha.openPage();
    const state = (name: string) => page.getByTestId(`captcha-image-${name}`).locator('[data-captcha-image]');
    for (const name of ['data-uri', 'bare']) {
      await expect(state(name)).toHaveAttribute('data-captcha-image', 'ready');
      // `ready` alone does not prove a drawn picture. The poll gives false while the image loads,
      // 0 if it is broken, and its width of 1 once decoded.
      await expect
        .poll(() =>
          state(name)
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        )
        .toBe(1);
    }
    await expect(state('invalid')).toHaveAttribute('data-captcha-image', 'invalid');
    for (const name of ['empty', 'loading']) await expect(state(name).getByRole('progressbar')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
