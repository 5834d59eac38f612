/*
 * Drives the app in a real browser through several AI answers at once: the floating bar with its
 * stack, page turning, drag and menu, then the task limit and the session lists. Each test signs
 * in first, starts tasks that go on streaming, and then works the page. What the screen shows is
 * compared with the task states and the top route read from the running app. The ids that
 * startStreamingTasks returns serve as the expected order, so a card, row or route can be tied to
 * the question that began it.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppDriver } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { startStreamingTasks, storedBarPosition, TaskBar, taskStates, topRoute } from './helpers/ai_task_bar';
import { screenshots } from './helpers/screenshots';

// Tasks and sessions are kept per reader, and tests run side by side: each asks as a reader of its own.
const ownReader = () => `demo-credit-reader-bar-${test.info().project.name}-${test.info().testId}`.slice(0, 80);
/**
 * The positions matter: the tests slice off the first two to leave room for one more task, and
 * match an id at an index to the question at that index.
 */
const THREE = ['半导体设备国产化进展与主要厂商的订单情况', '新能源车渗透率', '美联储降息对港股科技板块的影响几何'];

/**
 * The app has to be open before the sign-in. The driver is returned for the tests that go on to
 * use it, such as the one that reloads and signs in again.
 */
async function signedIn(page: Page): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  await app.signInAs(ownReader());
  return app;
}

test.describe('the floating AI task bar', () => {
  // Each test checks the screen with axe in both themes and takes screenshots: more than the default on a busy machine.
  test.describe.configure({ timeout: 90_000 });

  test('with three answers streaming: a stack with its indicator, turning pages, dragged, snapped and kept across a reload', async ({ page }, info) => {
    const app = await signedIn(page);
    const ids = await startStreamingTasks(page, THREE);
    const bar = new TaskBar(page);
    await expect(bar.card()).toHaveAttribute('data-count', '3');
    await expect(page.getByTestId('ai-task-bar-stack')).toHaveCount(2);
    await expect(page.getByTestId('ai-task-bar-indicator').getByRole('tab')).toHaveCount(3);
    await expect(bar.card().getByText('正在生成').first()).toBeVisible();
    const width = page.viewportSize()!.width;
    const height = page.viewportSize()!.height;
    // First place: the right edge, 55 % down.
    await expect.poll(async () => (await bar.card().boundingBox())?.x).toBe(width - 212);
    // The poll above has seen the card at its resting place, so y can be read once. With a
    // viewport 800 high the expected top edge is 440.
    expect(Math.round((await bar.card().boundingBox())!.y)).toBe(Math.round(height * 0.55));
    await screenshots(page, 'ai-task-bar-three', info.project.name);

    // The pages turn by themselves, one task after another.
    const shown = await bar.shownTaskId();
    expect(ids).toContain(shown);
    // The expected id wraps at the end: with the third task showing, (2 + 1) % 3 is 0, the first.
    // The longer timeout leaves time for the bar to turn by itself.
    await expect.poll(() => bar.shownTaskId(), { timeout: 12_000 }).toBe(ids[(ids.indexOf(shown!) + 1) % ids.length]);

    // Held and moved, the card follows the pointer and is marked as dragged; let go left of the middle, it snaps left.
    const before = (await bar.card().boundingBox())!;
    // The callback's checks run while the card is still held, since the snap replaces that
    // position after the release. With a viewport 1280 wide the card goes from x 1068 by -640 to
    // about 428, well left of the middle.
    await bar.drag({ x: -(width / 2), y: -200 }, async () => {
      await expect(bar.card()).toHaveAttribute('data-dragging', 'true');
      const held = (await bar.card().boundingBox())!;
      expect(held.x).toBeLessThan(before.x - 100);
      expect(Math.abs(held.y - (before.y - 200))).toBeLessThan(4);
    });
    await expect(bar.card()).toHaveAttribute('data-dragging', 'false');
    await expect.poll(async () => (await bar.card().boundingBox())?.x).toBe(12);
    // Read after x has come to rest, as this height is compared with the stored one and again
    // after the reload.
    const snappedY = (await bar.card().boundingBox())!.y;
    const stored = (await storedBarPosition(page)) as { dx: number; dy: number };
    // The stored x is the resting edge after the snap, not the point where the card was let go.
    expect(stored.dx).toBe(12);
    // The page reports boxes in layout units, finer than the stored number.
    expect(stored.dy).toBeCloseTo(snappedY, 0);
    // The drag's release opened nothing.
    expect((await topRoute(page)).name).toBe('/main');

    // The tasks end with the page; the place does not.
    await page.reload();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/main', { timeout: 15_000 });
    // Within one test ownReader gives the same name again, so this is the same reader as before
    // the reload.
    await app.signInAs(ownReader());
    await startStreamingTasks(page, ['重启之后的问题']);
    // The bar needs a task before it can show. An x of 12 instead of width - 212 tells the kept
    // place from the first place.
    await expect.poll(async () => (await bar.card().boundingBox())?.x).toBe(12);
    // A precision of 0 accepts a difference below half a pixel.
    expect((await bar.card().boundingBox())!.y).toBeCloseTo(snappedY, 0);
  });

  test('a tap on a page opens that task on the chat', async ({ page }) => {
    await signedIn(page);
    const ids = await startStreamingTasks(page, THREE.slice(0, 2));
    const bar = new TaskBar(page);
    await page.getByTestId('ai-task-bar-indicator').getByRole('tab').nth(1).click();
    await expect.poll(() => bar.shownTaskId()).toBe(ids[1]);
    // The locator names the task id, so the click cannot land on the other task's page if the bar
    // turns in between.
    await page.locator(`[data-testid="ai-task-bar-page"][data-task-id="${ids[1]}"]`).click();
    await expect.poll(() => topRoute(page)).toEqual({ name: '/ai-chat', arguments: { taskId: ids[1] } });
    // The chat covers the bar; the task streams on.
    await expect(page.getByTestId('ai-task-bar-layer')).toHaveCount(0);
    // Opening one task must stop neither: both still stream behind the chat.
    expect((await taskStates(page)).map((t) => t.status)).toEqual(['streaming', 'streaming']);
    await page.goBack();
    await expect(bar.card()).toBeVisible();
  });

  test('hide removes the bar until a new task starts, which shows them all', async ({ page }, info) => {
    await signedIn(page);
    await startStreamingTasks(page, THREE.slice(0, 2));
    const bar = new TaskBar(page);
    await bar.openMenu();
    const menu = page.getByTestId('ai-task-bar-menu');
    // The array asks for exactly three entries in this order. Label and description are matched as
    // one run of text because the element's text joins them without a space.
    await expect(menu.getByRole('menuitem')).toHaveText([/隐藏浮窗有新 AI任务时会再次出现/, /退出当前 AI任务取消当前任务/, /查看全部 AI任务管理所有进行中任务/]);
    await expectAccessible(page, 'the task bar with its menu open');
    await screenshots(page, 'ai-task-bar-menu', info.project.name);
    await menu.getByRole('menuitem', { name: /隐藏浮窗/ }).click();
    await expect(bar.card()).toHaveCount(0);
    // Hiding takes away the card and leaves both tasks in place, which is why the count below goes
    // straight to three.
    expect(await taskStates(page)).toHaveLength(2);
    await startStreamingTasks(page, [THREE[2]!]);
    await expect(bar.card()).toHaveAttribute('data-count', '3');
  });

  test('exit cancels the task on the card; with one task left the menu reads "退出 AI任务"', async ({ page }) => {
    await signedIn(page);
    const ids = await startStreamingTasks(page, THREE.slice(0, 2));
    const bar = new TaskBar(page);
    // The open menu holds the pages still: the task on the card is the one the entry exits.
    await bar.openMenu();
    // A null id would make the filter below keep both ids, so the test waits until a card is
    // showing before it reads which one.
    await expect.poll(() => bar.shownTaskId()).not.toBeNull();
    const shown = await bar.shownTaskId();
    await page
      .getByTestId('ai-task-bar-menu')
      .getByRole('menuitem', { name: /退出当前 AI任务/ })
      .click();
    // If the first id was on the card, just the second may remain; the comparison also covers
    // which task was cancelled.
    await expect.poll(() => taskStates(page).then((all) => all.map((t) => t.taskId))).toEqual(ids.filter((id) => id !== shown));
    await expect(bar.card()).toHaveAttribute('data-count', '1');
    await expect(page.getByTestId('ai-task-bar-indicator')).toHaveCount(0);
    await bar.openMenu();
    // The anchors matter: without them, extra text around the single-task label would pass. The
    // entry that lists all tasks is gone, leaving two.
    await expect(page.getByTestId('ai-task-bar-menu').getByRole('menuitem')).toHaveText([/隐藏浮窗/, /^退出 AI任务取消当前任务$/]);
  });

  test("the menu's sheet lists all three and closes itself when the last is exited", async ({ page }, info) => {
    await signedIn(page);
    await startStreamingTasks(page, THREE);
    await new TaskBar(page).choose('查看全部 AI任务');
    const sheet = page.getByTestId('all-ai-tasks-sheet');
    await expect(sheet.getByTestId('all-ai-tasks-row')).toHaveCount(3);
    await expect(sheet.getByTestId('all-ai-tasks-row').first()).toContainText('正在进行');
    // A modal is open: the bar gives way.
    await expect(page.getByTestId('ai-task-bar-layer')).toHaveCount(0);
    await expectAccessible(page, 'the all-tasks sheet');
    await screenshots(page, 'ai-tasks-sheet', info.project.name);
    // An exited row leaves the list, so the first button belongs to another task in the next
    // round. Waiting for the count to go 2, 1, 0 keeps a click from hitting a row on its way out.
    for (let left = 3; left > 0; left--) {
      await sheet.getByRole('button', { name: '退出' }).first().click();
      await expect.poll(() => taskStates(page).then((t) => t.length)).toBe(left - 1);
    }
    await expect(sheet).toHaveCount(0);
    expect((await topRoute(page)).name).toBe('/main');
    await expect(page.getByTestId('ai-task-bar-card')).toHaveCount(0);
  });

  test('a fourth new chat from an article offers the running tasks', async ({ page }) => {
    const app = await signedIn(page);
    // Three running tasks fill the limit, so the chat asked for from the article is the one
    // refused.
    const ids = await startStreamingTasks(page, THREE);
    await app.homeLoaded();
    await page.getByTestId('section-latest-research').getByText('岚枢研究：算力租赁的商业模式').click();
    await expect.poll(() => topRoute(page).then((r) => r.name)).toBe('/content/article-detail');
    await page.getByTestId('content-detail-fab').getByRole('button', { name: '展开菜单' }).click();
    await page.getByTestId('fab-entries').getByRole('button', { name: 'AI 对话' }).click();
    const dialog = page.getByTestId('ai-task-limit-dialog');
    await expect(dialog).toContainText('同时最多可以进行 3 个 AI任务, 当前已达上限。');
    await expectAccessible(page, 'the limit dialog');
    await dialog.getByRole('button', { name: '查看正在进行的任务' }).click();
    const sheet = page.getByTestId('all-ai-tasks-sheet');
    await expect(sheet.getByTestId('all-ai-tasks-row')).toHaveCount(3);
    // A row opens its task, not the article's new chat.
    await sheet.getByTestId('all-ai-tasks-row').nth(2).getByRole('button').first().click();
    await expect.poll(() => topRoute(page)).toEqual({ name: '/ai-chat', arguments: { taskId: ids[2] } });
    // The refused chat has added no task, and opening a row has ended none.
    expect(await taskStates(page)).toHaveLength(3);
  });
});

test.describe('the AI session lists', () => {
  // A describe's settings reach its own tests alone, so the timeout is set again here.
  test.describe.configure({ timeout: 90_000 });

  /** Stored sessions for this reader: more than one page of them. */
  async function storeSessions(page: Page, count: number): Promise<void> {
    // One question after another, so that the numbers follow the order of storing. Padding keeps
    // "01" apart from "10" and lets a text match on "22" mean one session.
    for (let i = 0; i < count; i++) {
      await page.request.post('/api/__demo/ai-chat', { data: { framing: { paceMs: 0 } } });
      const res = await page.request.post('/ai/chat', { headers: { 'x-kesto-token': ownReader() }, data: { query: `存档问题 ${String(i + 1).padStart(2, '0')}` } });
      await res.body();
    }
  }

  // The two layouts reach the list by different ways; the returned container holds it in both, so
  // the caller can go on without asking which it is.
  async function openList(page: Page, tablet: boolean) {
    if (tablet) {
      await page.getByTestId('side-navigation').getByRole('button', { name: '历史会话' }).click();
      return page.getByTestId('session-panel');
    }
    await page.getByRole('button', { name: '菜单' }).first().click();
    return page.getByTestId('home-drawer');
  }

  test('list the tasks, then the history, and load older sessions as they scroll', async ({ page }, info) => {
    const tablet = info.project.name === 'tablet';
    await signedIn(page);
    await storeSessions(page, 22);
    const [taskId] = await startStreamingTasks(page, ['今天正在问的问题']);
    const list = (await openList(page, tablet)).getByTestId('ai-session-list');
    await expect(list.getByText('当前任务')).toBeVisible();
    await expect(list.getByTestId('ai-task-row')).toHaveCount(1);
    await expect(list.getByTestId('ai-task-row')).toHaveAttribute('data-status', 'streaming');
    await expect(list.getByText('历史会话')).toBeVisible();
    // Newest first; the task's own session is listed once, as the task.
    await expect(list.getByTestId('ai-session-row').first()).toContainText('存档问题 22');
    // Of the 22 stored sessions 19 show at first; the other three come with the scroll below.
    await expect(list.getByTestId('ai-session-row')).toHaveCount(19);
    await expect(list.getByTestId('ai-session-more')).toHaveCount(1);
    await screenshots(page, tablet ? 'ai-session-panel' : 'ai-session-drawer', info.project.name);

    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(list.getByTestId('ai-session-row')).toHaveCount(22);
    await expect(list.getByTestId('ai-session-row').last()).toContainText('存档问题 01');
    await expect(list.getByTestId('ai-session-more')).toHaveCount(0);
    await expectAccessible(page, 'the session list');

    await list.getByTestId('ai-task-row').click();
    await expect.poll(() => topRoute(page)).toEqual({ name: '/ai-chat', arguments: { taskId } });
    // The drawer lies over the screen and has to be gone once the chat opens; for the tablet's
    // panel nothing is claimed.
    if (!tablet) await expect(page.getByTestId('home-drawer')).toHaveCount(0);
  });
});
