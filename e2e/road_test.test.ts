/*
 * Builds Playwright tests from a table of rows, crossing each row with a guest or a signed-in
 * member and with the way its screen is left. Each test loads the app, packs the page, driver and
 * layout into a Reader, and passes it through the row's open, use and leaving steps in that order.
 * Success is judged by the route on top of the app's own navigator and by what is drawn. A log of
 * page errors and failed requests starts before the app loads and is compared with an empty list
 * at the end. The purchase rows sign in again as a reader made for that one run, while the other
 * signed-in rows share one member, so their checks must hold while other tests use the same
 * account.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { AppDriver } from './helpers/app';
import { expectAccessible, expectStructureAccessible } from './helpers/axe';
import { PlayerDriver } from './helpers/video_player';
import { openFromMenu } from './helpers/side_menu';
import type {} from '../src/app/start_up/test_hooks';
import { nextAnswer, startStreamingTasks, topRoute } from './helpers/ai_task_bar';
import { SHOP_READER_TOKEN_PREFIX } from '../demo-service/commerce/shop_reader_seed';
import { PINGPP_CHANNEL } from '../src/platform/payment/payment_channels';
import type { PaymentStandIn } from '../src/platform/stand_ins/payment_stand_in';

// Every screen built so far, opened where a reader opens it, used, and left
// again; the shell must come back drawn, with nothing broken on the way.

const MEMBER = 'demo-member-token';
/**
 * The order counts for the shell row: index 0 has to stay the home tab, because that row visits
 * the rest first and finishes there. The labels are matched exactly, so a renamed tab has to be
 * changed here too.
 */
const TAB_LABELS = ['首页', '岚枢研究', 'AI笔记', '快讯', '热点'];

/**
 * Built once per test and handed to each step of the row. The signedIn flag says that some member
 * is signed in, not which one: openCheckout swaps the account while the flag stays true.
 */
interface Reader {
  page: Page;
  app: AppDriver;
  signedIn: boolean;
  tablet: boolean;
}

/**
 * One screen's part in the run. The flags decide which tests exist and how the way back is walked;
 * the functions do the tapping. A row with neither flags nor a layout limit gives four tests per
 * project: two readers times two ways of leaving.
 */
interface Row {
  /**
   * Goes into the test title, so two rows must not share a name: Playwright refuses duplicate
   * titles in one file.
   */
  name: string;
  /**
   * Compared with the Playwright project's name, so the projects have to be called exactly 'phone'
   * and 'tablet' for such a row to run. In another project its tests are registered but skipped.
   */
  only?: 'phone' | 'tablet';
  /** Rows a guest cannot reach. */
  signedInOnly?: boolean;
  /**
   * The mirror of signedInOnly. A row that set both would produce no test at all, as each flag
   * drops one of the two readers.
   */
  guestOnly?: boolean;
  /** Opens the screen from the shell as a reader does; resolves once it is shown. */
  open(r: Reader): Promise<void>;
  /** The screen's main action, checked by what the reader sees. */
  use(r: Reader): Promise<void>;
  /** Taps the screen's own ←; the page's "返回" button unless told. */
  leave?(r: Reader): Promise<void>;
  /** The shell itself: nothing to leave. */
  stays?: boolean;
  /** Opened from another tab than the home tab: back on the shell, the reader goes home. */
  fromTab?: boolean;
  /** Opened on a first start, from the consent dialog over the shell; agreeing follows the way back. */
  firstStart?: boolean;
  /** Opened from another pushed screen: once the row's screen is left, the way from that one back to the shell. */
  afterLeaving?(r: Reader): Promise<void>;
  /** Pages the road passes above the shell (the profile menu's screens lie under the profile page); each is left the same way. */
  depth?: number;
  /** Answers stream all through it: it is given three times the time. */
  slow?: boolean;
}

/**
 * Found by the featured list and not by the home tab's label, so it is visible only when 精选 is the
 * inner tab being shown.
 */
const home = (page: Page) => page.getByTestId('featured-tab');
/**
 * Scopes a search to one block of the home page, so that the same title in another block does not
 * make the locator ambiguous.
 */
const section = (page: Page, id: string) => page.getByTestId(`section-${id}`);
/**
 * Reads the app's own navigator through its test hook instead of the browser address. The result
 * is undefined while the navigator has no current route.
 */
const topRouteName = (page: Page) => page.evaluate(() => window.__tarnvik!.navigation.root.current?.name);

async function openedAs(page: Page, route: string): Promise<void> {
  // Polled, because a tap returns before the app has finished pushing or popping a page. Steps
  // that follow can then rely on the new page being on top.
  await expect.poll(() => topRouteName(page)).toBe(route);
}

/** Asks the AI one question and reads its answer to its end; the member's other answers are not this test's. */
async function askTheAi({ page }: Reader): Promise<void> {
  // Everything below is looked up inside this page, which keeps text and buttons on screens
  // underneath out of the matches.
  const chat = page.getByTestId('ai-chat-page');
  await expect(chat.getByTestId('chat-welcome')).toBeVisible();
  await chat.getByTestId('chat-input').fill('半导体设备的国产化进展如何？');
  await chat.getByTestId('chat-send').click();
  await expect(chat.getByTestId('user-bubble')).toHaveText('半导体设备的国产化进展如何？');
  // The locator is resolved anew at each use, so it follows the newest bubble as the answer is
  // drawn, and needs no wait of its own here.
  const answer = chat.getByTestId('assistant-bubble').last();
  // Streaming takes longer than an ordinary redraw, hence the longer limit of 30 seconds. The
  // checks after it read parts of the finished answer, so the wait for 'completed' has to come
  // first.
  await expect(answer).toHaveAttribute('data-status', 'completed', { timeout: 30_000 });
  // The heading quotes the question, which ties the answer to what was just asked and not merely
  // to some answer being there.
  await expect(answer.getByRole('heading', { name: '关于「半导体设备的国产化进展如何？」' })).toBeVisible();
  await expect(answer.getByTestId('suggested-question')).toHaveCount(3);
  await expect(answer.getByRole('button', { name: '重新生成' })).toBeVisible();
}

/** The shop, from the drawer on a phone and from the side rail on a tablet. */
async function openShop({ page, tablet }: Reader): Promise<void> {
  if (tablet) {
    await page.getByRole('button', { name: '岚枢商城' }).click();
  } else {
    // The exact name keeps out other buttons whose names merely contain 菜单, since Playwright
    // matches names by substring unless told otherwise.
    await page.getByRole('button', { name: '菜单', exact: true }).click();
    await page.getByTestId('home-drawer').getByRole('button', { name: '岚枢商城' }).click();
  }
  await openedAs(page, '/shop');
}

/**
 * This table is evaluated while the file loads, and it already names or calls helpers written
 * further down, such as openCheckout and profileMenuRow. That works because function declarations
 * are hoisted; turned into const arrow functions, they would throw before a single test was
 * registered.
 */
const ROWS: Row[] = [
  {
    name: 'shell tabs',
    async open({ page }) {
      await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
    },
    async use({ page }) {
      // Visits 岚枢研究, AI笔记, 快讯 and 热点, then 首页. Ending on the home tab matters, because the next
      // loop taps tabs that belong to the home page.
      for (const label of [...TAB_LABELS.slice(1), TAB_LABELS[0]]) {
        await page.getByRole('tab', { name: label, exact: true }).click();
        await expect(page.getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true');
      }
      // The first inner tab, 精选, comes last for the same reason: the featured list has to be
      // showing for the check after the loop, and the shell is left on it.
      for (const label of ['日报', '一图速览', '纪要实录', '精选']) {
        await page.getByRole('tab', { name: label, exact: true }).click();
        await expect(page.getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true');
      }
      await expect(home(page)).toBeVisible();
    },
    stays: true,
  },
  {
    name: 'article',
    async open({ page }) {
      await section(page, 'latest-research').getByText('岚枢研究：算力租赁的商业模式').click();
      await openedAs(page, '/content/article-detail');
    },
    async use({ page, signedIn }) {
      // A guest's part ends here. Returning the promise lets the caller await the check; without
      // the return keyword's value a failure would not reach the test.
      if (!signedIn) return expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
      // The frame is read only once the web view reports itself ready, so the heading is looked
      // for in the loaded article.
      await expect(page.getByTestId('article-web-view')).toHaveAttribute('data-ready', 'true');
      await expect(page.frameLocator('[data-testid="article-frame"]').getByRole('heading', { name: '成本结构' })).toBeVisible();
    },
  },
  {
    name: 'banner article and its comments',
    async open({ page }) {
      // The banner's link is the product's own: it opens the article, never the leaving dialog.
      await section(page, 'banners').getByText('年度会员限时优惠').click();
      await openedAs(page, '/content/article-detail');
      // Comes after the route check on purpose: a count of zero passes at once, so asked straight
      // after the tap it could succeed before a dialog had time to appear.
      await expect(page.getByText('即将离开应用')).toHaveCount(0);
    },
    async use({ page, signedIn }) {
      if (!signedIn) return expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
      await page.getByTestId('comment-jump').click();
      // Two sheets are open at once later on, so the dialog is picked by the comment list it
      // contains; the role alone could match the compose sheet as well.
      const sheet = page.getByRole('dialog').filter({ has: page.getByTestId('comment-sheet-list') });
      await expect(sheet.getByTestId('comment-item').first()).toBeVisible();
      await expectAccessible(page, 'the comment sheet');
      await sheet.getByTestId('comment-pill').click();
      await expect(page.getByTestId('comment-compose-field')).toBeFocused();
      await expectAccessible(page, 'the comment compose sheet');
      // Escape must close the upper sheet and leave the comment sheet standing, as the next steps
      // wait for the first to vanish and then press the second one's own 关闭.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('comment-compose')).toHaveCount(0);
      await sheet.getByRole('button', { name: '关闭' }).click();
      await expect(page.getByTestId('comment-sheet-list')).toHaveCount(0);
    },
  },
  {
    name: 'report with a PDF',
    async open({ page }) {
      // The report cards are under their own tab within the company block. Several may carry the
      // same title, so the first match is taken.
      await section(page, 'company').getByRole('tab', { name: 'A股财报' }).click();
      await section(page, 'company').getByText('2024年年度报告').first().click();
      await openedAs(page, '/content/report-detail');
    },
    async use({ page, signedIn, tablet }) {
      if (!signedIn) return expect(page.getByText('登录后查看完整内容').first()).toBeVisible();
      // A phone has the PDF behind a tab of its own; on a tablet the pages are expected with no
      // further tap.
      if (!tablet) await page.getByRole('tab', { name: '报告原文' }).click();
      await expect(page.getByTestId('pdf-page').first()).toBeVisible();
    },
  },
  {
    name: 'report without a PDF',
    async open({ page }) {
      await section(page, 'ib-notes').getByText('投研笔记：今日重点关注半导体').click();
      await openedAs(page, '/content/report-detail');
    },
    async use({ page, signedIn }) {
      if (!signedIn) return expect(page.getByText('登录后查看完整内容').first()).toBeVisible();
      // The title is awaited first so that the page is known to be filled. The missing tab checked
      // next would otherwise pass on a page that is still empty.
      await expect(page.getByTestId('report-title')).toHaveText('投研笔记：今日重点关注半导体');
      await expect(page.getByRole('tab', { name: '报告原文' })).toHaveCount(0);
    },
  },
  {
    name: 'post',
    async open({ page }) {
      await section(page, 'latest-research').getByText('调研手记：走访长三角制造业').click();
      await openedAs(page, '/content/post-detail');
    },
    async use({ page }) {
      // The bar's comment button brings the page's own comment section into view.
      await page.getByRole('button', { name: '评论', exact: true }).click();
      await expect(page.getByText('还没有评论，来聊聊你的观点吧')).toBeInViewport();
    },
  },
  {
    name: 'video',
    async open({ page }) {
      await section(page, 'latest-research').getByText('岚枢研究：一图看懂光伏产业链').click();
      await openedAs(page, '/content/video-detail');
    },
    async use({ page }) {
      await expect(page.getByTestId('video-detail').last()).toBeVisible();
      const player = new PlayerDriver(page);
      // Playback has to be under way before the pause: a video that never started would also
      // report itself paused, and the check below would prove nothing.
      await player.playingPast(0.2);
      await player.pressControl('暂停');
      // Each media() call is a reading of one moment, so it is repeated until the pause has
      // reached the video element.
      await expect.poll(async () => (await player.media()).paused).toBe(true);
      await page.getByRole('tab', { name: '相关资料' }).click();
      await expect(page.getByRole('tab', { name: '相关资料' })).toHaveAttribute('aria-selected', 'true');
    },
    async leave({ page }) {
      // The controls fade while the video plays; a tap brings them back.
      await new PlayerDriver(page).pressControl('返回');
    },
  },
  {
    name: 'transcript page',
    async open({ page }) {
      await page.getByRole('tab', { name: '纪要实录', exact: true }).click();
      await page.getByTestId('speeches-tab').getByTestId('speech-card').first().click();
      await openedAs(page, '/content/transcript-detail');
    },
    async use({ page, signedIn, tablet }) {
      // Narrowed to the state that holds content, so a loading or failed transcript page does not
      // satisfy the checks that follow.
      const transcript = page.getByTestId('transcript-detail').locator('[data-state="content"]');
      await expect(transcript.getByTestId('transcript-title')).toHaveText('年度策略会演讲实录');
      if (!signedIn) {
        await expect(transcript.getByRole('button', { name: '立即登录' })).toBeVisible();
        return;
      }
      if (!tablet) await transcript.getByRole('tab', { name: '文字稿' }).click();
      // Counting starts at zero, so this is the second group. Tapping the first could prove
      // nothing if it were marked as current from the start.
      const group = transcript.getByTestId('transcript-group').nth(1);
      await group.click();
      await expect(group).toHaveAttribute('aria-current', 'true');
    },
  },
  {
    name: 'image page',
    async open({ page }) {
      // The cards are taken by position, and the title check in the next step expects the first
      // one to be 图说市场第1期. A change in the order of the seeded images would break this row.
      await section(page, 'latest-images').getByTestId('latest-image-card').first().click();
      await openedAs(page, '/content/image-detail');
    },
    async use({ page, app }) {
      // A first opening shows the swipe hint, which a tap puts away.
      await page.getByTestId('image-swipe-hint').click();
      await expect(page.getByTestId('image-swipe-hint')).toHaveCount(0);
      await expect(page.getByTestId('image-detail-title')).toHaveText('图说市场第1期');
      // The picture is named by its content's title.
      await expect(app.topRoute().getByRole('img', { name: '图说市场第1期' })).toBeVisible();
    },
  },
  {
    name: 'A-share Q&A list',
    async open({ page }) {
      // The name A股互动精要 serves both a tab and a card in this block, so the tab is found by its
      // role and the card by its data-title.
      const company = section(page, 'company');
      await company.getByRole('tab', { name: 'A股互动精要' }).click();
      await company
        .locator('[data-testid="company-card"][data-title="A股互动精要"]')
        .getByRole('button', { name: /^查看全部/ })
        .click();
      await openedAs(page, '/home/ashare-qa');
    },
    async use({ app }) {
      // Limited to the top route, so a copy of the same text on the home page below cannot stand
      // in for the list's own entry.
      await expect(app.topRoute().getByText('投资者问答：产能利用率与订单情况')).toBeVisible();
    },
  },
  {
    name: 'web view of the pricing page',
    signedInOnly: true,
    async open({ page, tablet }) {
      // The tablet's menu has to be unfolded before the privilege card is used, while the phone
      // reaches the same page through its drawer. Both must end on the same route.
      if (tablet) {
        await page.getByRole('button', { name: '展开菜单' }).click();
        await page.getByTestId('privilege-card').click();
      } else {
        await page.getByRole('button', { name: '菜单', exact: true }).click();
        await page.getByTestId('drawer-privileges').getByRole('button').first().click();
      }
      await openedAs(page, '/webview');
    },
    async use({ page }) {
      await expect(page.frameLocator('iframe').first().getByRole('heading', { name: '会员定价' })).toBeVisible();
    },
  },
  {
    name: 'sign-in page',
    guestOnly: true,
    async open({ page, tablet }) {
      if (tablet) {
        await page.getByRole('button', { name: '未登录' }).click();
      } else {
        await page.getByRole('button', { name: '菜单', exact: true }).click();
        await page.getByText('点击登录').click();
      }
      await openedAs(page, '/login');
    },
    async use({ page }) {
      const login = page.getByTestId('login-page');
      // The number is typed before switching to the password form and read back after it, which
      // shows that both forms share one field value. Nothing is submitted, so the reader is still
      // a guest when the page is left.
      await login.getByLabel('手机号', { exact: true }).fill('13800138000');
      await login.getByRole('button', { name: '账号密码登录' }).click();
      await expect(login.getByRole('heading', { name: '账号密码登录' })).toBeVisible();
      await expect(login.getByLabel('手机号', { exact: true })).toHaveValue('13800138000');
    },
  },
  {
    name: 'privacy statement from the consent dialog',
    guestOnly: true,
    firstStart: true,
    async open({ page }) {
      // The consent dialog is still unanswered at this point, and the document opens as a page
      // above it. Agreeing is left to the end of the test, once the way back has been walked.
      await page.getByText('《岚枢隐私声明》').first().click();
      await openedAs(page, '/webview');
    },
    async use({ page }) {
      await expect(page.frameLocator('iframe').first().getByRole('heading', { name: '岚枢隐私声明' })).toBeVisible();
    },
  },
  {
    name: 'flash-news tab and its settings',
    async open({ page }) {
      await page.getByRole('tab', { name: '快讯', exact: true }).click();
      await expect(page.getByTestId('timeline-row').first()).toBeVisible();
    },
    async use({ page }) {
      await page.getByRole('button', { name: '快讯设置' }).click();
      // The first tap makes the range setting appear and the second, below, puts the switch back
      // where it started, so the row leaves the setting as it found it.
      await page.getByRole('switch', { name: '播报快讯' }).click();
      await expect(page.getByText('播报范围')).toBeVisible();
      await page.getByRole('switch', { name: '播报快讯' }).click();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('flash-settings')).toHaveCount(0);
      // This row has no leaving step, so it returns to the home tab itself; the closing shell
      // check expects that tab's page to be the one drawn.
      await page.getByRole('tab', { name: '首页', exact: true }).click();
    },
    stays: true,
  },
  {
    name: 'research tab, by type and by category',
    async open({ page }) {
      await page.getByRole('tab', { name: '岚枢研究', exact: true }).click();
      await expect(page.getByTestId('research-item').first()).toBeVisible();
    },
    async use({ page }) {
      const research = page.getByTestId('research-page');
      await research.getByRole('tab', { name: '视频', exact: true }).click();
      // Waiting for a card with data-kind 3, not for just any card, keeps the check from passing
      // on the list that was shown before the tab changed.
      await expect(research.locator('[data-testid="research-item"][data-kind="3"]').first()).toBeVisible();
      await research.getByRole('tab', { name: '分类', exact: true }).click();
      await page.getByTestId('category-column').getByRole('tab', { name: '人工智能' }).click();
      await expect(page.getByTestId('category-item').first()).toBeVisible();
      await expectAccessible(page, 'the research tab');
      await page.getByRole('tab', { name: '首页', exact: true }).click();
    },
    stays: true,
  },
  {
    name: 'research card',
    async open({ page }) {
      await page.getByRole('tab', { name: '岚枢研究', exact: true }).click();
      await page.getByTestId('research-page').getByRole('tab', { name: '报告', exact: true }).click();
      // The same guard as for the videos, here with data-kind 9. It has to hold before open
      // resolves, or the next step could tap a card of the previous list and land on another kind
      // of page.
      await expect(page.locator('[data-testid="research-item"][data-kind="9"]').first()).toBeVisible();
    },
    async use({ page, tablet }) {
      await page.locator('[data-testid="research-item"][data-kind="9"]').first().click();
      // The tablet opens it beside the list; its expand opens the page.
      if (tablet) await page.getByTestId('research-detail-pane').getByRole('button', { name: '展开' }).click();
      // Both layouts end on the full page, so the leaving step is the same for them: one page
      // above the shell.
      await openedAs(page, '/content/report-detail');
    },
    fromTab: true,
  },
  {
    name: 'hot-feed card',
    async open({ page }) {
      await page.getByRole('tab', { name: '热点', exact: true }).click();
      await expect(page.getByTestId('feed-card').first()).toBeVisible();
    },
    async use({ page }) {
      // Checked while the cards are drawn: each holds its share, picture and "展开" controls.
      await expectAccessible(page, "the hot feed's cards");
      // Without the AI privilege both readers see the preview, whose cards open their page.
      await page.getByTestId('feed-card').first().click();
      await openedAs(page, '/content/article-detail');
    },
    fromTab: true,
  },
  {
    name: 'search page',
    async open({ page }) {
      // The search box on the home page is a button named by its current suggestion, so this row
      // depends on that suggestion being shown.
      await page.getByTestId('home-app-bar').getByRole('button', { name: '如何聊美国经济' }).click();
      await openedAs(page, '/search');
      // The reader should be able to type at once, so focus is part of the page having opened.
      await expect(page.getByRole('searchbox', { name: '搜索' })).toBeFocused();
    },
    async use({ page }) {
      await page.getByRole('searchbox', { name: '搜索' }).fill('潮汐');
      await page.getByRole('searchbox', { name: '搜索' }).press('Enter');
      // Exact matching keeps this to the first item alone; a substring match would also accept a
      // longer title that contains it.
      await expect(page.getByTestId('search-tab-all').getByText('潮汐观察第1篇', { exact: true })).toBeVisible();
      await page.getByRole('tab', { name: '图片', exact: true }).click();
      await expect(page.getByTestId('search-tab-image').getByTestId('search-image-card').first()).toBeVisible();
    },
  },
  {
    name: 'daily pane',
    only: 'tablet',
    async open({ page }) {
      // 日报 is an inner tab of the home page, not one of the main tabs, so the row needs no
      // fromTab: the home tab is still selected when the reader comes back.
      await page.getByRole('tab', { name: '日报', exact: true }).click();
      await page.getByTestId('daily-row').first().click();
      await expect(page.getByTestId('daily-detail-pane')).toBeVisible();
    },
    async use({ page }) {
      // The pane itself adds no route. Expanding it pushes the full page, and that is the single
      // page which the leaving step takes away.
      await page.getByTestId('daily-detail-pane').getByRole('button', { name: '展开' }).click();
      await openedAs(page, '/content/report-detail');
    },
  },
  {
    name: 'audio player, from a daily play button',
    signedInOnly: true,
    async open({ page }) {
      await page.getByRole('tab', { name: '日报', exact: true }).click();
      // Picks the row by its id, since the step needs an entry that can be played. Tapping the
      // time on the small player then opens the full one.
      await page.locator('[data-testid="daily-row"][data-id="3104"]').getByTestId('daily-play').click();
      await page.getByTestId('mini-audio-time').click();
      await expect(page.getByTestId('full-audio-player')).toBeVisible();
    },
    async use({ page }) {
      const sheet = page.getByTestId('full-audio-player');
      await sheet.getByRole('button', { name: '暂停' }).click();
      await expect(sheet.getByRole('button', { name: '播放', exact: true })).toBeVisible();
      await sheet.getByRole('button', { name: '播放列表' }).click();
      await expect(page.getByTestId('audio-playlist-sheet').locator('[aria-current="true"]')).toBeVisible();
      // Browser Back is used here in both runs, whichever way the row is left. It must take away
      // the playlist alone, as the player beneath is what the leaving step closes.
      await page.goBack();
      await expect(page.getByTestId('audio-playlist-sheet')).toHaveCount(0);
    },
    // The card's close button closes the sheet it opened and stops playback.
    async leave({ page }) {
      await page.getByRole('button', { name: '关闭播放器' }).click();
      await expect(page.getByTestId('full-audio-player')).toHaveCount(0);
      // Hiding the large player is not enough: the small one has to go too, or playback would have
      // been reduced instead of ended.
      await expect(page.getByTestId('mini-audio-player')).toHaveCount(0);
    },
  },
  // The AI chat, opened as a new conversation where each layout offers one.
  {
    name: 'AI chat, from the drawer',
    only: 'phone',
    signedInOnly: true,
    async open({ page }) {
      await page.getByTestId('home-app-bar').getByRole('button', { name: '菜单' }).click();
      await page.getByTestId('home-drawer').getByRole('button', { name: '新建对话' }).click();
      await openedAs(page, '/ai-chat');
    },
    use: askTheAi,
  },
  {
    name: 'AI chat, from the side panel',
    only: 'tablet',
    signedInOnly: true,
    async open({ page }) {
      await page.getByTestId('side-navigation').getByRole('button', { name: '历史会话' }).click();
      await page.getByTestId('session-panel').getByRole('button', { name: '新建对话' }).click();
      await openedAs(page, '/ai-chat');
    },
    use: askTheAi,
  },
  {
    name: 'AI notes, a chip then a note',
    async open({ page }) {
      await page.getByRole('tab', { name: 'AI笔记', exact: true }).click();
      await expect(page.getByTestId('note-card').first()).toBeVisible();
    },
    async use({ page, tablet, signedIn }) {
      const chips = page.getByTestId('ai-notes-chips');
      await chips.getByRole('button', { name: '深度' }).click();
      await expect(chips.getByRole('button', { name: '深度' })).toHaveAttribute('aria-pressed', 'true');
      // Waits for the filtered list to have a card before tapping the first one.
      await expect(page.getByTestId('note-card').first()).toBeVisible();
      await page.getByTestId('note-card').first().click();
      // The tablet opens it beside the list; its expand opens the page.
      if (tablet) {
        // A guest meets the sign-in paywall in the pane.
        const pane = page.getByTestId('embedded-report-detail');
        // The locator is chosen before the assertion, so each reader has one expected sight: the
        // title for a member, the sign-in button for a guest.
        await expect(signedIn ? pane.getByTestId('pane-title') : pane.getByRole('button', { name: '立即登录' })).toBeVisible();
        await page.getByTestId('ai-notes-detail-pane').getByRole('button', { name: '展开' }).click();
      }
      await openedAs(page, '/content/report-detail');
    },
    fromTab: true,
  },
  {
    name: 'shop',
    async open(r) {
      await openShop(r);
    },
    async use({ page, tablet }) {
      // The two layouts use different test ids for the list and for its cards, so a tablet that
      // showed the phone's list would fail here.
      await expect(page.getByTestId(tablet ? 'commodity-grid' : 'commodity-list').getByText('岚枢研究会员')).toBeVisible();
      await expect(page.getByTestId(tablet ? 'commodity-grid-card' : 'commodity-card')).toHaveCount(20);
    },
  },
  {
    name: 'product page, from a shop card',
    async open(r) {
      await openShop(r);
      await r.page.getByText('岚枢研究年鉴 2025').click();
      await openedAs(r.page, '/shop/product');
    },
    async use({ page, signedIn }) {
      // A variant is already chosen when the page opens, so the sheet can be used without picking
      // one first.
      await expect(page.getByTestId('sku-selector')).toHaveText('已选：精装 480 页');
      await expect(page.getByTestId('freebie')).toContainText('书签套装 黄铜 3 枚');
      await page.getByTestId('sku-selector').click();
      const sheet = page.getByTestId('sku-sheet');
      await expect(sheet).toBeVisible();
      // The paperback is out of stock: only the hardcover can be chosen.
      await expect(sheet.getByRole('button', { name: '平装', exact: true })).toBeDisabled();
      // One tap gives 2, so the quantity starts from 1. The value is used again after the sheet
      // has closed.
      await sheet.getByRole('button', { name: '增加' }).click();
      await expect(sheet.getByTestId('quantity-value')).toHaveText('2');
      // A tap outside puts it away.
      await page.mouse.click(10, 10);
      await expect(sheet).toHaveCount(0);
      // The quantity has to outlive the sheet: ¥336 is the total for the 2 copies just chosen, or
      // ¥168 each. A signed-in reader gets an estimate, so the tag is checked there and not a
      // fixed sum.
      if (!signedIn) await expect(page.getByTestId('product-total')).toHaveText('¥336');
      else await expect(page.getByTestId('estimate-tag')).toBeVisible();
    },
    // Runs after either way of leaving. The shop page is therefore always left by its own button,
    // even in the browser Back run.
    async afterLeaving({ page, app }) {
      await openedAs(page, '/shop');
      await app.topRoute().getByRole('button', { name: '返回' }).click();
    },
  },
  // The purchase road, each as a fresh reader of its own: the checkout, the payment page and the address screens it leads to.
  {
    name: 'checkout, from "立即购买" in the SKU sheet',
    signedInOnly: true,
    depth: 3,
    open: openCheckout,
    async use({ page }) {
      const checkout = page.getByTestId('checkout-page');
      // Read before anything is touched, to have a known starting sum for the coupon step.
      await expect(checkout.getByTestId('checkout-total')).toHaveText('¥158.00');
      await checkout.getByTestId('checkout-coupon').click();
      const sheet = page.getByTestId('coupon-sheet');
      await sheet.getByRole('button', { name: /会员九折券/ }).click();
      await expectAccessible(page, 'the coupon sheet');
      await sheet.getByRole('button', { name: '确定' }).click();
      // The sum has to move from ¥158.00 to ¥161.20, that is, up by ¥3.20. A checkout that ignored
      // the coupon chosen in the sheet would still show the old figure.
      await expect(checkout.getByTestId('checkout-total')).toHaveText('¥161.20');
      await checkout.getByTestId('checkout-remark').click();
      await page.getByTestId('remark-sheet').getByRole('textbox', { name: '订单备注' }).fill('周末送达');
      await expectAccessible(page, 'the remark sheet');
      await page.getByTestId('remark-sheet').getByRole('button', { name: '确定' }).click();
      await expect(checkout.getByTestId('checkout-remark')).toContainText('周末送达');
    },
  },
  {
    name: 'payment page, from "提交订单" on the checkout',
    signedInOnly: true,
    async open(r) {
      // The refusal is lined up while the checkout is still showing. Set after 提交订单, it could come
      // too late for the payment that the next page starts unasked.
      await openCheckout(r);
      // The page starts the default method by itself; the reader turns it down.
      await nextPayment(r.page, 'cancel');
      await r.page.getByTestId('checkout-page').getByRole('button', { name: '提交订单' }).click();
      // A fresh reader holds an unpaid order already.
      await r.page.getByRole('alertdialog').getByRole('button', { name: '继续下单' }).click();
      await openedAs(r.page, '/payment');
      await expect(r.page.getByText('支付已取消')).toBeVisible();
    },
    async use({ page }) {
      // The page's own start has used the first answer, so the tap on 确认支付 needs another one lined
      // up before it.
      await nextPayment(page, 'cancel');
      await page.getByTestId('payment-page').getByRole('button', { name: '确认支付' }).click();
      // Asked once by the page's own start, once by the tap; each answer is told.
      await expect.poll(() => page.evaluate(() => window.__tarnvik!.standIns.calls('pingpp').length)).toBe(2);
      // The same words were already there after the first refusal and prove little alone. The
      // count of two calls before this line is what shows that the tap asked again.
      await expect(page.getByText('支付已取消')).toBeVisible();
      await expect(page.getByTestId('payment-page').getByRole('button', { name: '确认支付' })).toBeEnabled();
    },
    // Its close button gives way to the order it made; that page's ← leads on.
    async leave({ page, app }) {
      // Closing goes to the order page, which itself has to be left before the product page can
      // come up; that is why the default single tap on 返回 does not fit this row.
      await app.topRoute().getByRole('button', { name: '关闭' }).click();
      await openedAs(page, '/shop/order');
      await app.topRoute().getByRole('button', { name: '返回' }).first().click();
    },
    async afterLeaving({ page, app }) {
      // Both ways of leaving must arrive on the product page, with the shop under it. The checkout
      // is not in the list, so a paid or cancelled order does not lead back to the form that made
      // it.
      for (const route of ['/shop/product', '/shop']) {
        await openedAs(page, route);
        await app.topRoute().getByRole('button', { name: '返回' }).first().click();
      }
    },
  },
  {
    name: "address list, from the checkout's address card",
    signedInOnly: true,
    depth: 4,
    async open(r) {
      await openCheckout(r);
      await r.page.getByTestId('checkout-page').getByTestId('consignee-card').click();
      await openedAs(r.page, '/shop/consignee-list');
    },
    async use({ page }) {
      const list = page.getByTestId('consignee-list-page');
      // Two addresses is what a fresh checkout reader starts with. The exact count is possible
      // because no other test writes to this account.
      await expect(list.getByTestId('consignee-card')).toHaveCount(2);
      await expect(list.getByTestId('consignee-card').first()).toContainText('东四十条 88 号');
    },
  },
  {
    name: 'address editor, "新增收货地址" in the checkout\'s address list',
    signedInOnly: true,
    // Saving closes it: the list, the checkout, the product and the shop remain.
    depth: 4,
    async open(r) {
      await openCheckout(r);
      await r.page.getByTestId('checkout-page').getByTestId('consignee-card').click();
      await openedAs(r.page, '/shop/consignee-list');
      await r.page.getByTestId('consignee-list-page').getByRole('button', { name: '新增收货地址' }).click();
      await openedAs(r.page, '/shop/consignee-edit');
    },
    async use({ page }) {
      const editor = page.getByTestId('consignee-edit-page');
      await editor.getByLabel('收货人', { exact: true }).fill('周航');
      await editor.getByLabel('手机号码', { exact: true }).fill('13712345678');
      await editor.getByLabel('详细地址', { exact: true }).fill('文三路 90 号');
      // Matched by the start of its name, because the same button is looked up again below once it
      // also shows the chosen area.
      await editor.getByRole('button', { name: /^所在地区/ }).click();
      const sheet = page.getByTestId('area-selector-sheet');
      // The three lists depend on each other and have to be tapped in this order: province, then
      // city, then district.
      await sheet.getByRole('list', { name: '省份' }).getByRole('button', { name: '浙江省', exact: true }).click();
      await sheet.getByRole('list', { name: '城市' }).getByRole('button', { name: '杭州市', exact: true }).click();
      // Placed before the last tap, since choosing the district completes the selection with no
      // confirming button and the editor is read right after it.
      await expectAccessible(page, 'the area sheet');
      await sheet.getByRole('list', { name: '区县' }).getByRole('button', { name: '西湖区', exact: true }).click();
      await expect(editor.getByRole('button', { name: /^所在地区/ })).toContainText('浙江省 杭州市 西湖区');
      await expectAccessible(page, 'the address editor');
      await editor.getByRole('button', { name: '保存' }).click();
      await openedAs(page, '/shop/consignee-list');
      // Found by the street text and counted, so that saving must have added the address exactly
      // once.
      await expect(page.getByTestId('consignee-list-page').getByTestId('consignee-card').filter({ hasText: '文三路 90 号' })).toHaveCount(1);
    },
  },
  // The reader's own area: the profile page, its editing, and the screens its menu opens.
  {
    name: 'profile page',
    signedInOnly: true,
    open: openProfile,
    async use({ page }) {
      await expect(page.getByTestId('profile-tags').getByRole('button')).toHaveCount(2);
      // An exact count, so adding or removing an entry in the profile menu means changing it here.
      await expect(page.getByRole('navigation', { name: '我的' }).getByRole('button')).toHaveCount(7);
      await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    },
  },
  {
    name: 'profile editing',
    signedInOnly: true,
    depth: 2,
    async open(r) {
      await openProfile(r);
      await r.page.getByTestId('profile-name').click();
      await openedAs(r.page, '/profile/edit');
    },
    async use({ page }) {
      await page.getByTestId('profile-edit-nickname').click();
      await expect(page.getByTestId('nickname-dialog').getByRole('textbox', { name: '昵称' })).toBeFocused();
      // The dialog is cancelled and not saved because the member is shared: a new nickname would
      // show up in other tests.
      await page.getByTestId('nickname-dialog').getByRole('button', { name: '取消' }).click();
      await expect(page.getByTestId('nickname-dialog')).toHaveCount(0);
      // The masking characters must be part of the text, so a number shown in full fails.
      await expect(page.getByTestId('profile-edit-phone')).toContainText('****');
    },
  },
  {
    ...profileMenuRow('coupon centre from the profile menu', '优惠券', '/profile/coupons'),
    // Written after the spread so that it replaces the plain visibility check from profileMenuRow.
    // Above the spread it would be overwritten without any error.
    async use({ page }) {
      const centre = page.getByTestId('coupon-page');
      await expect(centre.getByTestId('coupon-card').first()).toHaveAttribute('data-disabled', 'false');
      await centre.getByRole('tab', { name: '已使用' }).click();
      await expect(centre.getByRole('tab', { name: '已使用' })).toHaveAttribute('aria-selected', 'true');
      // The member's used coupon, greyed; other tests may spend more of the member's, never fewer.
      await expect(centre.getByTestId('coupon-card').filter({ hasText: '满 100 减 15' }).first()).toHaveAttribute('data-disabled', 'true');
    },
  },
  { ...profileMenuRow('order list from the profile menu', '我的订单', '/shop/orders'), only: 'tablet' },
  // The reader's orders: the list from the drawer on a phone (the side rail has no entry), the detail from a card.
  {
    name: 'order list, from the drawer',
    only: 'phone',
    signedInOnly: true,
    open: openOrderListFromDrawer,
    async use({ page }) {
      const cards = page.getByTestId('order-list-page').getByTestId('order-card');
      await expect(cards.first()).toContainText('金额：');
      // The list is filtered by the status text and then the status element is read, since the
      // same words elsewhere on a card would pass the filter too.
      await expect(cards.filter({ hasText: '已完成' }).first().getByTestId('order-status')).toHaveText('已完成');
    },
  },
  {
    name: 'order detail, from an order card',
    only: 'phone',
    signedInOnly: true,
    depth: 2,
    async open(r) {
      await openOrderListFromDrawer(r);
      const card = r.page.getByTestId('order-card').filter({ hasText: '已完成' }).first();
      // Read before the tap, because the card is covered once the detail page opens. The number
      // then shows that the page belongs to the tapped card and not to another completed order.
      const orderNo = await card.getAttribute('data-order-no');
      // Taps near the card's top left corner; by default Playwright aims at the centre, where a
      // control inside the card could take the tap.
      await card.click({ position: { x: 20, y: 20 } });
      await openedAs(r.page, '/shop/order');
      await expect(r.page.getByTestId('order-detail')).toHaveAttribute('data-order-no', orderNo!);
    },
    async use({ page }) {
      const detail = page.getByTestId('order-detail');
      await expect(detail.getByTestId('order-status-title')).toHaveText('已完成');
      await expect(detail.getByTestId('order-facts')).toContainText('下单时间：');
    },
  },
  // The AI tasks outside the chat: the session lists and the floating bar.
  {
    name: 'AI session list, opening a stored session',
    signedInOnly: true,
    async open({ page, tablet }) {
      // The project name and a random ending of up to six characters make the question findable in
      // a list that parallel runs of the same member also fill. The slice from 2 drops the leading
      // "0." of the random number's text.
      const question = `路测会话 ${test.info().project.name} ${Math.random().toString(36).slice(2, 8)}`;
      // A pace of 0 keeps the streamed answer from being spread over time, since this row needs a
      // finished conversation and not a running one.
      await nextAnswer(page, { framing: { paceMs: 0 } });
      // Reading the body to its end waits for the whole answer. Opening the list before that could
      // find the conversation missing or still running.
      await (await page.request.post('/ai/chat', { headers: { 'x-kesto-token': MEMBER }, data: { query: question } })).body();
      if (tablet) await page.getByTestId('side-navigation').getByRole('button', { name: '历史会话' }).click();
      else await page.getByRole('button', { name: '菜单' }).first().click();
      await expect(page.getByTestId('ai-session-row').filter({ hasText: question })).toBeVisible();
    },
    async use({ page }) {
      // Takes the first row, which may belong to another test using this member. For that reason
      // the next checks look at the route and the kind of argument, not at a particular id.
      await page.getByTestId('ai-session-row').first().click();
      await expect.poll(() => topRoute(page).then((r) => r.name)).toBe('/ai-chat');
      // The key list must be exactly sessionId: a conversation reopened as a running task would
      // carry taskId, as the floating bar rows expect.
      expect(Object.keys((await topRoute(page)).arguments as object)).toEqual(['sessionId']);
    },
  },
  {
    name: 'floating AI task bar, reopening a task left streaming',
    signedInOnly: true,
    slow: true,
    async open({ page }) {
      // startStreamingTasks is given one question here and two in the next row; the bar and its
      // sheet are judged by those numbers.
      await startStreamingTasks(page, ['路测：浮窗里的问题']);
      await expect(page.getByTestId('ai-task-bar-card')).toBeVisible();
    },
    async use({ page }) {
      // The id is noted before the tap so that it comes from the bar's state and not from the page
      // whose argument it is compared with.
      const [task] = await page.evaluate(() => window.__tarnvik!.aiTasks().tasks.map((t) => t.taskId));
      await page.getByTestId('ai-task-bar-page').click();
      await expect.poll(() => topRoute(page)).toEqual({ name: '/ai-chat', arguments: { taskId: task } });
    },
  },
  {
    name: "floating AI task bar with two tasks, through its menu's sheet",
    signedInOnly: true,
    slow: true,
    async open({ page }) {
      await startStreamingTasks(page, ['路测：第一个问题', '路测：第二个问题']);
      await page.getByTestId('ai-task-bar-card').getByRole('button', { name: '更多' }).click();
      await page
        .getByTestId('ai-task-bar-menu')
        .getByRole('menuitem', { name: /查看全部 AI任务/ })
        .click();
      // With the sheet showing both rows, the index used in the next step is certain to exist.
      await expect(page.getByTestId('all-ai-tasks-row')).toHaveCount(2);
    },
    async use({ page }) {
      // Index 1 here has to match row 1 in the sheet, so the sheet must keep the order of
      // aiTasks(). The second task is used because a sheet that opened the first one regardless
      // would otherwise pass.
      const second = await page.evaluate(() => window.__tarnvik!.aiTasks().tasks[1]!.taskId);
      await page.getByTestId('all-ai-tasks-row').nth(1).getByRole('button').first().click();
      await expect.poll(() => topRoute(page)).toEqual({ name: '/ai-chat', arguments: { taskId: second } });
    },
  },
  // The reader's own pages; team and help through the profile menu.
  {
    name: 'team page',
    signedInOnly: true,
    depth: 2,
    async open(r) {
      await openProfileMenuItem(r, '我的团队', '/profile/team');
    },
    async use({ page }) {
      // The member owns the seeded team, which other tests read: this row only reads it.
      await expect(page.getByTestId('member-row').first()).toContainText('管理员');
      await page.getByRole('tab', { name: '操作历史记录' }).click();
      await expect(page.getByTestId('history-row').first()).toBeVisible();
    },
  },
  {
    name: 'favourites page',
    signedInOnly: true,
    async open({ page, tablet }) {
      await openFromMenu(page, tablet, '我的收藏');
      await openedAs(page, '/profile/favorites');
    },
    async use({ page }) {
      // The panel is found by its tab's name, so cards of a hidden panel are not mistaken for the
      // chosen one's.
      await expect(page.getByRole('tabpanel', { name: '文章' }).getByTestId('favorite-article').first()).toBeVisible();
      await page.getByRole('tab', { name: '研报笔记' }).click();
      await expect(page.getByRole('tabpanel', { name: '研报笔记' }).getByTestId('favorite-note-card').first()).toBeVisible();
    },
  },
  {
    name: 'settings page',
    async open({ page, tablet }) {
      await openFromMenu(page, tablet, '设置');
      await openedAs(page, '/settings');
    },
    async use({ page, signedIn }) {
      const settings = page.getByTestId('settings-page');
      // The first group tells the two readers apart: account settings lead for a member, and a
      // guest's page starts with the general ones.
      await expect(settings.getByRole('heading', { level: 2 }).first()).toHaveText(signedIn ? '账户' : '通用设置');
      const background = settings.getByRole('switch', { name: '视频后台播放' });
      // The switch starts on, as one tap must give 'false'. The second tap turns it back on, which
      // checks the other direction and restores the setting.
      await background.click();
      await expect(background).toHaveAttribute('aria-checked', 'false');
      await background.click();
      await expect(background).toHaveAttribute('aria-checked', 'true');
    },
  },
  {
    name: 'help page',
    signedInOnly: true,
    depth: 2,
    async open(r) {
      await openProfileMenuItem(r, '帮助与反馈', '/help');
    },
    async use({ page }) {
      // Granted before the tap, because writing to the clipboard can be refused without it, and
      // then the message confirming the copy would not come.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await page
        .getByRole('region', { name: '问题反馈' })
        .getByRole('button', { name: /^复制 / })
        .click();
      await expect(page.getByTestId('snackbar')).toContainText('邮箱地址已复制到剪贴板');
    },
  },
];

/** The checkout of the yearbook, as a fresh reader of this run's own: product, "立即购买" and the sheet's. */
async function openCheckout(r: Reader): Promise<void> {
  const { page, app } = r;
  const info = test.info();
  // Project, test id and retry number make the account unique to this attempt. The ← and browser
  // Back tests have different ids, and a retry ends in -1 where the first attempt ended in -0, so
  // neither meets orders, coupons or addresses changed earlier. This sign-in takes over from the
  // shared member's.
  await app.signInAs(`${SHOP_READER_TOKEN_PREFIX}road-${info.project.name}-${info.testId}-${info.retry}`);
  await openShop(r);
  await page.getByText('岚枢研究年鉴 2025').click();
  await openedAs(page, '/shop/product');
  // Two buttons carry the same name: the one in the bottom bar opens the sheet, and the one inside
  // the sheet goes on to the checkout. The test ids keep them apart.
  await page.getByTestId('product-bottom-bar').getByRole('button', { name: '立即购买' }).click();
  await page.getByTestId('sku-sheet').getByRole('button', { name: '立即购买' }).click();
  await openedAs(page, '/shop/checkout');
  // The button being enabled is the sign that the checkout is ready, so callers may submit or read
  // totals without another wait.
  await expect(page.getByTestId('checkout-page').getByRole('button', { name: '提交订单' })).toBeEnabled();
}

/** The Ping++ stand-in's next answer. */
async function nextPayment(page: Page, status: string): Promise<void> {
  await expect.poll(() => page.evaluate((channel) => !!window.__tarnvik!.channels?.standIn(channel), PINGPP_CHANNEL)).toBe(true);
  // The function runs in the browser and cannot see this file's variables, so the channel and
  // status travel as arguments. The const tuple keeps the type of each position when they are
  // unpacked.
  await page.evaluate(([channel, s]) => window.__tarnvik!.channels!.standIn<PaymentStandIn>(channel)!.next('createPayment', { kind: 'answer', value: { status: s } }), [
    PINGPP_CHANNEL,
    status,
  ] as const);
}

/** A screen the profile menu opens, shown as it is built. */
function profileMenuRow(name: string, title: string, route: string): Row {
  // Depth 2 covers the opened screen and the profile page below it. Callers may spread the row and
  // override parts of it, as the coupon row does with its use step.
  return {
    name,
    signedInOnly: true,
    depth: 2,
    async open(r) {
      await openProfileMenuItem(r, title, route);
    },
    async use({ app }) {
      await expect(app.topRoute()).toBeVisible();
    },
  };
}

/** The order list from the phone's drawer, whose "我的订单" a signed-in reader has. */
async function openOrderListFromDrawer({ page }: Reader): Promise<void> {
  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.getByTestId('home-drawer').getByRole('button', { name: '我的订单' }).click();
  await openedAs(page, '/shop/orders');
}

/** A screen of the profile menu, by its title. */
async function openProfileMenuItem(r: Reader, title: string, route: string): Promise<void> {
  // Goes through the profile page and leaves it underneath, which is why the rows that use this
  // have to walk back two pages.
  await openProfile(r);
  await r.page.getByRole('navigation', { name: '我的' }).getByRole('button', { name: title }).click();
  await openedAs(r.page, route);
}

/** The profile page from the shell: the drawer's user card on a phone, the side rail's profile item on a tablet. */
async function openProfile({ page, tablet }: Reader): Promise<void> {
  if (tablet) {
    await page.getByTestId('side-nav-profile').click();
  } else {
    await page.getByRole('button', { name: '菜单', exact: true }).click();
    await page.getByTestId('drawer-user').click();
  }
  await openedAs(page, '/profile');
}

// A signed-in reader's role check asks the institution endpoint once, and it
// answers a reader without institution rights with 403; nothing else may fail.
const KNOWN_REFUSALS: readonly RegExp[] = [/^403 POST .*\/nexor\/graphql$/];

/** Page errors and failed requests to the demo's own origins (the app's and its web pages'). */
function watch(page: Page, info: TestInfo): string[] {
  // The list is returned at once and goes on filling as events arrive, so the caller has to keep
  // this same array and read it at the end. Listeners hear nothing from before they are attached,
  // so the call belongs ahead of the first page load.
  const seen: string[] = [];
  const app = new URL(String(info.project.use.baseURL)).origin;
  // Requests to other hosts are ignored. Any port on localhost counts as the demo's own, which
  // takes in web pages served beside the app.
  const own = (url: string) => {
    const u = new URL(url);
    return u.origin === app || u.hostname === 'localhost';
  };
  page.on('pageerror', (e) => seen.push(`page error: ${e.message}`));
  page.on('response', (res) => {
    // The text is status, method and address in that order, and KNOWN_REFUSALS is written against
    // it. A 403 to a POST ending in /nexor/graphql is forgiven; a 500 from the same place, or a
    // GET, is kept.
    if (res.status() >= 400 && own(res.url())) seen.push(`${res.status()} ${res.request().method()} ${res.url()}`);
  });
  // A request the app drops itself (a page left while its video or PDF still loads) is aborted, not failed.
  page.on('requestfailed', (req) => {
    if (own(req.url()) && req.failure()?.errorText !== 'net::ERR_ABORTED') seen.push(`failed ${req.url()}: ${req.failure()?.errorText}`);
  });
  return seen;
}

async function expectShellDrawn(page: Page): Promise<void> {
  // The route comes first, since the tabs looked for next belong to the shell and a page still on
  // top would make their state meaningless.
  await openedAs(page, '/main');
  const tabs = page.getByRole('tablist', { name: '主导航' });
  await expect(tabs).toBeVisible();
  // Looked up inside the main tab list, because a label such as 快讯 may also name something
  // elsewhere on the page.
  for (const label of TAB_LABELS) await expect(tabs.getByRole('tab', { name: label, exact: true })).toBeVisible();
  // The selected tab's page is drawn, with its own tabs.
  await expect(page.getByRole('tabpanel', { name: '首页' }).getByRole('tab', { selected: true }).first()).toBeVisible();
}

// Runs while the file loads and registers the tests. An unrestricted row gives four, a row that
// stays on the shell gives two, and one limited to a single kind of reader gives two, or one if it
// also stays.
for (const row of ROWS) {
  for (const signedIn of [false, true]) {
    // Pairs that make no sense are left out altogether and do not appear as skipped. The layout
    // cannot be handled here, since the project is known only inside the running test.
    if ((row.signedInOnly && !signedIn) || (row.guestOnly && signedIn)) continue;
    for (const way of row.stays ? (['nothing'] as const) : (['←', 'browser Back'] as const)) {
      // Row, reader and way together make the title, which also feeds the test id that
      // openCheckout builds its account from.
      test(`${row.name}, ${signedIn ? 'signed in' : 'guest'}, left by ${way}`, async ({ page }, info) => {
        test.skip(!!row.only && info.project.name !== row.only, `${row.name} is a ${row.only} screen`);
        if (row.slow) test.slow();
        // Started before the app opens, so that errors during the first load are recorded as well.
        const seen = watch(page, info);
        const app = new AppDriver(page);
        if (row.firstStart) {
          // No sign-in and no wait for the home page here: the consent dialog is in front, and the
          // row begins from it.
          await app.open('/', { consented: false });
        } else {
          await app.open();
          if (signedIn) await app.signInAs(MEMBER);
          // Waited for after signing in, so the row starts from the home page as this reader gets
          // it.
          await app.homeLoaded();
        }
        const reader: Reader = { page, app, signedIn, tablet: info.project.name === 'tablet' };

        await row.open(reader);
        await row.use(reader);
        // The screen and its state are the same whichever way it is left: the ← run checks it.
        if (way !== 'browser Back') await expectAccessible(page, row.name);
        // Walks back one page per step. The checkout's depth of 3, for example, goes from checkout
        // to product, to shop, to the shell. A row with its own leave function would have it
        // called once per step too, so such a function must handle a single step.
        for (let step = 0; step < (row.depth ?? 1); step++) {
          if (way === 'browser Back') await page.goBack();
          else if (way === 'nothing') {
            // The shell stays where it is.
          } else if (row.leave) await row.leave(reader);
          else await app.topRoute().getByRole('button', { name: '返回' }).first().click();
        }
        // The pages still between the row's screen and the shell are cleared here, in both kinds
        // of run, before anything is asked of the shell.
        await row.afterLeaving?.(reader);

        // The shell returns on the tab it was left from. Its route is confirmed first, as the home
        // tab cannot be tapped while a page still covers it.
        if (row.fromTab) {
          await openedAs(page, '/main');
          await page.getByRole('tab', { name: '首页', exact: true }).click();
        }
        // After the document is closed the dialog must be back and still waiting for an answer;
        // the shell behind it is checked only once the reader has agreed.
        if (row.firstStart) {
          await expectAccessible(page, 'the consent dialog');
          await page.getByRole('button', { name: '同意并继续' }).click();
        }
        await expectShellDrawn(page);
        // The shell's own colours in both themes are the shell row's; here, only that nothing was left behind.
        await expectStructureAccessible(page, `the shell after ${row.name}`);
        // Compared with an empty list instead of a count, so a failure prints the entries
        // themselves. It stands last to include whatever went wrong while leaving.
        expect(seen.filter((s) => !KNOWN_REFUSALS.some((k) => k.test(s)))).toEqual([]);
      });
    }
  }
}
