/*
 * Exercises the transcript page end to end: layout on phone and tablet, language chips, playback,
 * summary references, the paywall, stacked pages, the menu and broken documents. Tests open the
 * page through one page object, whose locators start from the topmost route, so the same object
 * follows the reader when another transcript is pushed or left. Playback is judged by what the
 * app's shared player reports through a test hook as well as by the screen. Width decides the
 * layout, so tests bring the transcript forward through a helper or branch on the tablet check.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { AppDriver, collectErrors } from './helpers/app';
import { afterFrames } from './helpers/frames';
import { screenshots } from './helpers/screenshots';
import type {} from '../src/app/start_up/test_hooks';

// Free: four speaker groups over a 60 s clip, a summary citing blocks 3 and 4.
const SPEECH = 1008;
// 300 blocks over ten minutes, three speakers; its summary cites blocks 1, 149 and 250 and one that does not exist.
const LONG = 1041;
// Credit-only: 10 credits unlock it, whatever the membership.
const LOCKED = 1042;
const MEMBER = 'demo-member-token';
const FREE = 'demo-free-token';

/** A reader of this test's own, with 120 credits and nothing bought: tests running side by side never share purchases. */
const creditReader = () => `demo-credit-reader-${test.info().project.name}-${test.info().testId}`;
/**
 * A page without a fixed viewport counts as width 0, hence as a phone; 600 itself is a tablet.
 */
const isTablet = (page: Page) => (page.viewportSize()?.width ?? 0) >= 600;

/** The transcript page as a reader sees and uses it. */
class TranscriptPage {
  constructor(
    readonly page: Page,
    readonly app: AppDriver,
  ) {}

  /**
   * Signs in, unless token is null, before pushing the route, so the page loads with that reader's
   * rights. args is spread last and may override id and kind. Pass settled: false for a transcript
   * that raises the unlock question: its state does not settle until the caller has answered.
   */
  static async open(page: Page, id: number, { token = MEMBER as string | null, args = {} as Record<string, unknown>, settled = true } = {}): Promise<TranscriptPage> {
    const app = new AppDriver(page);
    await app.open();
    if (token) await app.signInAs(token);
    await app.push(AppRoutes.transcriptDetail, { id, kind: 3, ...args });
    const t = new TranscriptPage(page, app);
    // A locked transcript waits on the unlock question while it loads.
    if (settled) await expect(t.root).toHaveAttribute('data-state', /content|error|empty/);
    else await expect(page.getByTestId('transcript-detail')).toBeVisible();
    return t;
  }

  /** The page's current state; the one fading out is left aside. */
  get root() {
    // Resolved through the top route at each use: with one transcript over another it means the
    // upper one, and after going back the lower one again.
    return this.app.topRoute().getByTestId('transcript-detail').locator('[data-state]');
  }
  /**
   * Looked up from the route rather than from root, so it does not depend on which state the page
   * shows.
   */
  get fab() {
    return this.app.topRoute().getByTestId('content-detail-fab');
  }
  get groups() {
    return this.root.getByTestId('transcript-group');
  }
  get list() {
    return this.root.getByTestId('transcript-list');
  }
  get audioButton() {
    return this.root.getByRole('button', { name: '播放音频' });
  }
  tab(name: '摘要' | '文字稿') {
    return this.root.getByRole('tab', { name });
  }
  language(name: '双语' | '原文' | '中文') {
    return this.root.getByRole('button', { name, exact: true });
  }
  /**
   * Matches by substring, so the closing point in 'Point 3.' matters: without it, Point 30 and
   * Point 300 would match too. A group joins consecutive blocks of one speaker, so the text of a
   * block in the middle finds the whole row.
   */
  group(text: string) {
    return this.groups.filter({ hasText: text });
  }

  /** On a phone the transcript sits behind its tab. */
  async showTranscript(): Promise<void> {
    // A tablet has no tabs to click; both parts are on screen.
    if (!isTablet(this.page)) await this.tab('文字稿').click();
    await expect(this.list).toBeVisible();
  }

  /**
   * Expands the menu before tapping, so it expects a closed one. The item is found by substring:
   * 收藏 would also match 已收藏.
   */
  async menu(item: string): Promise<void> {
    await this.fab.getByRole('button', { name: '展开菜单' }).click();
    await this.fab.getByTestId('fab-item').filter({ hasText: item }).click();
  }

  /** Where the row's top sits in the list's visible height: 0 at its top, 1 at its bottom. */
  async placeInList(text: string): Promise<number> {
    // Divided by the free travel, not the full height, so that 1 means the row's bottom touches
    // the list's bottom. A list at y 100, 600 high, with a row at y 225, 100 high, gives 125 / 500
    // = 0.25. The text must match exactly one row.
    const list = (await this.list.boundingBox())!;
    const row = (await this.group(text).boundingBox())!;
    return (row.y - list.y) / (list.height - row.height);
  }

  /** What the shared player holds; `elementMs` is its audio element's own time. */
  async audio(): Promise<{ trackId: number | null; audioUrl: string | null; playlistIds: (number | null)[]; isPlaying: boolean; elementMs: number }> {
    // Runs in the page and hands back plain values, since the player object itself cannot cross
    // over to the test. Without a track its fields are null, and without an audio element the time
    // is 0.
    return this.page.evaluate(async () => {
      const p = await window.__tarnvik!.audioPlayer();
      return {
        trackId: p.currentTrack?.id ?? null,
        audioUrl: p.currentTrack?.audioUrl ?? null,
        playlistIds: p.currentPlaylist?.tracks.map((track) => track.id) ?? [],
        isPlaying: p.isPlaying,
        elementMs: p.player?.positionMs ?? 0,
      };
    });
  }
}

test.describe('transcript page: layout', () => {
  test('a phone shows the summary and the transcript as tabs, a tablet side by side', async ({ page }, info) => {
    const errors = collectErrors(page);
    const t = await TranscriptPage.open(page, SPEECH);
    await expect(t.root.getByTestId('transcript-title')).toHaveText('年度策略会演讲实录');
    await expect(t.root.getByText('2025/05/26')).toBeVisible();
    const summary = t.root.getByTestId('transcript-summary');
    await expect(summary).toContainText('下半年经济温和复苏');
    if (isTablet(page)) {
      await expect(t.root.getByRole('tab')).toHaveCount(0);
      await expect(t.list).toBeVisible();
      const [s, l] = [(await summary.boundingBox())!, (await t.list.boundingBox())!];
      expect(l.x).toBeGreaterThan(s.x + s.width);
      expect(Math.abs(s.width - l.width)).toBeLessThan(4);
      await screenshots(page, 'transcript-wide', info.project.name);
    } else {
      await expect(t.tab('摘要')).toHaveAttribute('aria-selected', 'true');
      // The tab that is not selected has its content taken out of the document, not just hidden,
      // so a count of zero is expected in both directions.
      await expect(t.list).toHaveCount(0);
      await screenshots(page, 'transcript-summary-tab', info.project.name);
      await t.tab('文字稿').click();
      await expect(t.tab('文字稿')).toHaveAttribute('aria-selected', 'true');
      await expect(summary).toHaveCount(0);
    }
    await expect(t.groups).toHaveCount(4);
    await expect(t.groups.first().getByTestId('transcript-speaker')).toHaveText('主持人');
    await expect(t.groups.nth(1)).toContainText('00:15');
    // The role check's probe of the institution endpoint answers this reader 403.
    expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
  });

  test('the language chips change the text of every row', async ({ page }, info) => {
    const t = await TranscriptPage.open(page, SPEECH);
    await t.showTranscript();
    const texts = t.groups.getByTestId('transcript-text');
    const translations = t.groups.getByTestId('transcript-translation');
    await expect(t.language('双语')).toHaveAttribute('aria-pressed', 'true');
    await expect(texts.first()).toHaveText('Welcome to our annual strategy conference. Let us start with the macro outlook.');
    await expect(translations).toHaveCount(4);
    await expect(translations.first()).toHaveText('欢迎来到年度策略会。我们先从宏观展望讲起。');
    await screenshots(page, 'transcript-bilingual', info.project.name);

    await t.language('原文').click();
    await expect(t.language('原文')).toHaveAttribute('aria-pressed', 'true');
    await expect(translations).toHaveCount(0);
    // allTextContents does not wait, so the translations had to be gone first; by then the rows
    // show the source text alone.
    expect((await texts.allTextContents()).every((s) => /^[A-Za-z .,]+$/.test(s))).toBe(true);
    await screenshots(page, 'transcript-source', info.project.name);

    await t.language('中文').click();
    await expect(translations).toHaveCount(0);
    // Given an array, toHaveText checks the number, order and text of the rows. The Chinese now
    // stands in the main text element.
    await expect(texts).toHaveText(['欢迎来到年度策略会。我们先从宏观展望讲起。', '下半年经济有望温和复苏。', '未来十二个月权益资产的性价比高于债券。', '感谢各位的参与。']);
    await screenshots(page, 'transcript-chinese', info.project.name);
  });
});

test.describe('transcript page: playback', () => {
  test('the audio button plays this transcript, marks it playing, and pauses it', async ({ page }) => {
    const t = await TranscriptPage.open(page, SPEECH);
    await t.audioButton.click();
    await expect(t.root.getByTestId('transcript-playing-dot')).toBeVisible();
    // The transcript's own clip plays from its start.
    await expect.poll(async () => (await t.audio()).elementMs, { timeout: 10_000 }).toBeGreaterThan(300);
    // One snapshot for the checks that follow. Under 15,400 ms the clip is still in its first
    // group, which shows that it began at the start and not at a later group.
    const playing = await t.audio();
    expect(playing).toMatchObject({ trackId: SPEECH, playlistIds: [SPEECH], isPlaying: true, audioUrl: expect.stringMatching(/\/media\/audio\/speech_1008\.mp3$/) });
    expect(playing.elementMs).toBeLessThan(15_400);
    await t.audioButton.click();
    await expect(t.root.getByTestId('transcript-playing-dot')).toHaveCount(0);
    await expect.poll(async () => (await t.audio()).isPlaying).toBe(false);
    expect((await t.audio()).trackId).toBe(SPEECH);
  });

  test('a group tap starts the audio at that group, and once it is loaded seeks within it', async ({ page }, info) => {
    const t = await TranscriptPage.open(page, SPEECH);
    await t.showTranscript();
    await t.group('Growth should recover').click();
    await expect(t.group('Growth should recover')).toHaveAttribute('aria-current', 'true');
    await screenshots(page, 'transcript-highlight', info.project.name);
    // Started at the group's time, 15.4 s into the clip.
    await expect.poll(async () => (await t.audio()).elementMs, { timeout: 10_000 }).toBeGreaterThanOrEqual(15_400);
    expect(await t.audio()).toMatchObject({ trackId: SPEECH, playlistIds: [SPEECH] });
    expect((await t.audio()).elementMs).toBeLessThan(30_000);
    await t.group('Thank you for joining').click();
    await expect(t.group('Thank you for joining')).toHaveAttribute('aria-current', 'true');
    await expect(t.group('Growth should recover')).not.toHaveAttribute('aria-current', 'true');
    // The same track seeks to the later group's time.
    await expect.poll(async () => (await t.audio()).elementMs, { timeout: 10_000 }).toBeGreaterThanOrEqual(52_500);
    // An unchanged track and a playlist of one show a seek within the same clip, not a new entry
    // added to the list.
    expect(await t.audio()).toMatchObject({ trackId: SPEECH, playlistIds: [SPEECH] });
  });

  test('signed out, the page shows the sign-in paywall, no audio button and a disabled AI chat', async ({ page }, info) => {
    const t = await TranscriptPage.open(page, SPEECH, { token: null });
    await expect(t.root.getByTestId('transcript-paywall')).toBeVisible();
    await expect(t.root.getByRole('button', { name: '立即登录' })).toBeVisible();
    await expect(t.audioButton).toHaveCount(0);
    await expect(t.groups).toHaveCount(0);
    await screenshots(page, 'transcript-paywall-signed-out', info.project.name);
    await t.menu('AI 对话');
    await expect(page.getByText('订阅后即可使用 AI 对话')).toBeVisible();
    expect(await t.app.currentRouteName()).toBe(AppRoutes.transcriptDetail);
  });

  test('playing moves the highlight down the list and keeps it in view, but not while the reader drags the list', async ({ page }) => {
    const t = await TranscriptPage.open(page, LONG);
    await t.showTranscript();
    await t.audioButton.click();
    // 300 blocks in ten minutes average two seconds each, so the groups holding points 3 and 6
    // should come up within these timeouts.
    await expect(t.group('Point 3.').first()).toHaveAttribute('aria-current', 'true', { timeout: 10_000 });
    await expect(t.group('Point 6.').first()).toHaveAttribute('aria-current', 'true', { timeout: 10_000 });
    // Intersecting the two locators also demands a single current group, because the viewport
    // check fails when several match.
    await expect(t.groups.and(page.locator('[aria-current="true"]'))).toBeInViewport();
    // The reader keeps moving the list (each move holds the following off for 3 s):
    // the highlight moves on to the next turn without pulling the list back.
    await t.list.hover();
    // Below any scroll position, so the first round passes wherever the list stands.
    let top = -1;
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 40);
          // wheel returns without waiting for the scroll, so the new position is awaited. It must
          // also exceed the last one, which fails if following the highlight pulled the list back
          // above it.
          await expect.poll(() => t.list.evaluate((el) => el.scrollTop)).toBeGreaterThan(top);
          top = await t.list.evaluate((el) => el.scrollTop);
          // Points 6 to 8 are one speaker's turn, 9 and 10 the next.
          return t.group('Point 9.').first().getAttribute('aria-current');
        },
        { timeout: 20_000 },
      )
      .toBe('true');
    await afterFrames(page, 3);
    // After a few frames, in which a late pull would show, the position must still equal the one
    // read after the last wheel move.
    expect(await t.list.evaluate((el) => el.scrollTop)).toBe(top);
  });
});

test.describe('transcript page: references', () => {
  test('a summary reference to a far group scrolls there smoothly and plays from it; one without an entry does nothing', async ({ page }) => {
    const t = await TranscriptPage.open(page, LONG);
    const summary = t.root.getByTestId('transcript-summary');
    await expect(summary.getByText('3', { exact: true })).toBeVisible();
    // A marker whose block the transcript lacks is numbered, and a tap on it does nothing.
    await expect(summary).not.toContainText('long9999');
    // Markers are numbered in order of citation: 1, 2 and 3 stand for blocks 1, 149 and 250, and 4
    // is the block that does not exist.
    await summary.getByText('4', { exact: true }).click();
    if (isTablet(page)) await expect(t.list).toBeVisible();
    else await expect(t.tab('摘要')).toHaveAttribute('aria-selected', 'true');
    await expect(t.groups.and(page.locator('[aria-current="true"]'))).toHaveCount(0);
    expect((await t.audio()).trackId).toBeNull();
    // Record the list's scroll position at every frame while the jump runs.
    await page.evaluate(() => {
      const w = window as unknown as { __tops: number[] };
      w.__tops = [];
      const tick = () => {
        const list = document.querySelector('[data-testid="transcript-list"]');
        // On a phone the list appears only after the tab changes. Frames without it record nothing
        // and do not count towards the 120, so the recorder keeps waiting for the jump.
        if (list) w.__tops.push(list.scrollTop);
        if (w.__tops.length < 120) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await summary.getByText('3', { exact: true }).click();
    const target = t.group('Point 250.');
    await expect(target).toHaveAttribute('aria-current', 'true');
    if (!isTablet(page)) await expect(t.tab('文字稿')).toHaveAttribute('aria-selected', 'true');
    await expect(target).toBeInViewport();
    // From 0.2 to 0.4 is the upper part of the list: for a row 100 high in a list of 600, the
    // row's top lies 100 to 200 pixels down.
    await expect.poll(() => t.placeInList('Point 250.')).toBeGreaterThan(0.2);
    expect(await t.placeInList('Point 250.')).toBeLessThan(0.4);
    const tops = await page.evaluate(() => (window as unknown as { __tops: number[] }).__tops);
    // Keeps the distinct positions strictly between the top and the furthest one reached. Readings
    // 0, 0, 50, 400, 900, 900 leave 50 and 400; a jump from 0 straight to 900 would leave none.
    const moving = new Set(tops.filter((v) => v > 0 && v < Math.max(...tops)));
    // Several frames in between: the list glides rather than jumps.
    expect(moving.size).toBeGreaterThan(3);
    // It plays from that group, near the end of the ten minutes.
    await expect.poll(async () => (await t.audio()).elementMs, { timeout: 10_000 }).toBeGreaterThan(400_000);
    expect(await t.audio()).toMatchObject({ trackId: LONG, playlistIds: [LONG] });
  });

  test('the route may name a block: the page opens scrolled to its group', async ({ page }) => {
    // No tap follows: the block in the arguments alone sets off the scrolling and the playback.
    // Block 149 has 148 blocks of two seconds before it, which makes 296 s.
    const t = await TranscriptPage.open(page, LONG, { args: { blockId: 'long0149' } });
    await expect(t.list).toBeVisible();
    await expect(t.group('Point 149.')).toBeInViewport();
    // It plays from that group's start (block 149 at 4:56); the highlight then follows the audio.
    await expect.poll(async () => (await t.audio()).elementMs, { timeout: 10_000 }).toBeGreaterThanOrEqual(296_000);
    expect(await t.audio()).toMatchObject({ trackId: LONG, playlistIds: [LONG] });
    expect((await t.audio()).elementMs).toBeLessThan(330_000);
    await expect(t.groups.and(page.locator('[aria-current="true"]'))).toBeInViewport();
  });
});

test.describe('transcript page: paywall and unlock', () => {
  test('opened from a link, the locked transcript asks first; a reader with credits unlocks it', async ({ page }, info) => {
    // The 120 credits of this reader cover the price of 10, and the purchase stays with this
    // test's own account.
    const t = await TranscriptPage.open(page, LOCKED, { token: creditReader(), settled: false });
    const dialog = page.getByTestId('credit-purchase-dialog');
    await expect(dialog).toContainText('解锁本文字稿需消耗积分，是否继续？');
    await screenshots(page, 'transcript-unlock-question', info.project.name);
    await dialog.getByRole('button', { name: '确认解锁' }).click();
    await expect(t.root.getByTestId('transcript-title')).toHaveText('信贷展望闭门会实录');
    await t.showTranscript();
    await expect(t.groups).toHaveCount(3);
    await expect(t.audioButton).toBeVisible();
  });

  test('opened from a link, a no leaves the subscription paywall and spends nothing', async ({ page }, info) => {
    const purchases: string[] = [];
    // Listening starts before the page opens, so a purchase sent during loading would be caught as
    // well. A request without a body gives null, which the optional chaining passes over.
    page.on('request', (r) => {
      if (r.method() === 'POST' && (r.postDataJSON() as { operationName?: string } | null)?.operationName === 'CreditPurchaseContent') purchases.push(r.url());
    });
    const t = await TranscriptPage.open(page, LOCKED, { token: creditReader(), settled: false });
    await page.getByTestId('credit-purchase-dialog').getByRole('button', { name: '取消' }).click();
    await expect(t.root.getByTestId('transcript-paywall')).toBeVisible();
    await expect(t.audioButton).toHaveCount(0);
    await screenshots(page, 'transcript-paywall-locked', info.project.name);
    expect(purchases).toEqual([]);
  });

  test('a free reader without credits gets the subscription paywall', async ({ page }) => {
    const t = await TranscriptPage.open(page, LOCKED, { token: FREE, settled: false });
    // Saying yes is not enough: with no credits to spend, the content stays locked.
    await page.getByTestId('credit-purchase-dialog').getByRole('button', { name: '确认解锁' }).click();
    await expect(t.root.getByTestId('transcript-paywall')).toBeVisible();
    await expect(t.groups).toHaveCount(0);
  });
});

test.describe('transcript page: stacking', () => {
  test('a transcript opened over another keeps its own state', async ({ page }) => {
    const t = await TranscriptPage.open(page, SPEECH);
    await t.showTranscript();
    await t.language('原文').click();
    // Pushed through the driver and not through open, since the first page must stay underneath.
    await t.app.push(AppRoutes.transcriptDetail, { id: LONG, kind: 3 });
    await expect(t.root.getByTestId('transcript-title')).toHaveText('年中投资策略圆桌实录');
    await t.showTranscript();
    await expect(t.language('双语')).toHaveAttribute('aria-pressed', 'true');
    await t.root.getByRole('button', { name: '返回' }).click();
    await expect(t.root.getByTestId('transcript-title')).toHaveText('年度策略会演讲实录');
    // No chip was tapped after going back, so the choice was kept and not made again.
    await expect(t.language('原文')).toHaveAttribute('aria-pressed', 'true');
    await expect(t.groups.getByTestId('transcript-translation')).toHaveCount(0);
  });
});

test.describe('transcript page: menu', () => {
  test('the favourite is kept by the service, and share opens the share sheet', async ({ page }) => {
    const t = await TranscriptPage.open(page, LONG, { token: creditReader() });
    await t.menu('收藏');
    await expect(page.getByText('收藏成功')).toBeVisible();
    // Opened again, the page reads the favourite back from the service.
    await t.app.back();
    await t.app.push(AppRoutes.transcriptDetail, { id: LONG, kind: 3 });
    // Expanded by hand instead of through menu, which would tap the item at once; the open menu
    // then serves both the check and the share tap.
    await t.fab.getByRole('button', { name: '展开菜单' }).click();
    await expect(t.fab.getByTestId('fab-item').filter({ hasText: '已收藏' })).toBeVisible();
    await t.fab.getByTestId('fab-item').filter({ hasText: '分享' }).click();
    await expect(page.getByTestId('share-sheet')).toBeVisible();
  });
});

test.describe('transcript page: bad documents', () => {
  /** The service's answer for the speech, with its transcript document replaced. */
  async function withDocument(page: Page, document: string): Promise<void> {
    // Must be in place before the page opens. The handler tells operations apart by the request
    // body, as they share one address; the others fall back to the next handler or the network.
    await page.route('**/graphql', async (route) => {
      if ((route.request().postDataJSON() as { operationName?: string } | null)?.operationName !== 'speechTranscriptDetail') return route.fallback();
      // The real answer is fetched and one field replaced, so the title and summary stay as the
      // service gives them.
      const response = await route.fetch();
      const json = (await response.json()) as { data: { content: { detail: Record<string, unknown> } } };
      // The field holds JSON as a string, so broken text inside it still travels in a valid
      // response.
      json.data.content.detail.reference_blocks = document;
      await route.fulfill({ response, json });
    });
  }

  test('a document that is not JSON shows that there is no transcript', async ({ page }) => {
    await withDocument(page, '{"pages": [');
    const t = await TranscriptPage.open(page, SPEECH);
    // The summary still shows; only the transcript is missing.
    await expect(t.root.getByTestId('transcript-summary')).toContainText('下半年经济温和复苏');
    // Only the tab is switched: showTranscript also waits for the list, and this case is about the
    // message shown instead of rows.
    if (!isTablet(page)) await t.tab('文字稿').click();
    await expect(t.root.getByText('暂无文字稿内容')).toBeVisible();
    await expect(t.groups).toHaveCount(0);
  });

  test('a value of the wrong type fails the load, and a retry loads again', async ({ page }) => {
    // Read by the handler at each request, so the test can turn the fault off without removing the
    // route.
    let bad = true;
    await page.route('**/graphql', async (route) => {
      if (!bad || (route.request().postDataJSON() as { operationName?: string } | null)?.operationName !== 'speechTranscriptDetail') return route.fallback();
      const response = await route.fetch();
      const json = (await response.json()) as { data: { content: { detail: Record<string, unknown> } } };
      // Well-formed JSON with a number where text belongs. Unlike an unparsable document, which
      // only empties the transcript, this puts the whole page into its error state.
      json.data.content.detail.reference_blocks = JSON.stringify({ pages: [{ blocks: [{ id: 'x', text: 5 }] }] });
      await route.fulfill({ response, json });
    });
    const t = await TranscriptPage.open(page, SPEECH);
    await expect(t.root).toHaveAttribute('data-state', 'error');
    await expect(t.root.getByText('加载失败，请稍后重试')).toBeVisible();
    // Cleared before the tap, or the retry could meet the bad answer again.
    bad = false;
    await t.root.getByRole('button', { name: '重试' }).click();
    await expect(t.root).toHaveAttribute('data-state', 'content');
    await t.showTranscript();
    await expect(t.groups).toHaveCount(4);
  });
});
