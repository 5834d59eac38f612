/*
 * Drives the chat screen from sending a question to the finished answer, and through stopping,
 * asking again, scrolling, reopening stored sessions and failing. nextAnswer hands the demo
 * service a plan of pacing and faults, so it must run before the question it is meant for. ask
 * then sends the question, and answered waits for the newest bubble to complete. The scrolling
 * checks read the list's offsets through listPosition, and the stored sessions are made by posting
 * to the chat service directly before the screen opens.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { BENCHMARK_WORD, FOLLOW_UPS, scriptFor } from '../demo-service/ai/ai_scripts';
import { AppDriver, collectErrors } from './helpers/app';
import { screenshots } from './helpers/screenshots';
import { Touch } from './helpers/touch';
import type {} from '../src/app/start_up/test_hooks';

// The chat screen against the demo AI: its scripts streamed through the app's
// client and reducer. Each test asks as a reader of its own, since the demo
// keeps answers per reader and the tests run side by side.

const ownReader = () => `demo-credit-reader-chat-${test.info().project.name}-${test.info().testId}`;

/** The next answer of this browser, as the demo's test control plays it. */
async function nextAnswer(page: Page, plan: Record<string, unknown>): Promise<void> {
  // page.request shares its cookies with the page, so the demo can tell that both belong to the
  // same browser. Checking the status makes a refused plan fail here and not later as a puzzling
  // answer.
  expect((await page.request.post('/api/__demo/ai-chat', { data: plan })).status()).toBe(200);
}

/**
 * Signs in before the route is pushed, so the chat opens as this test's own reader. The args go to
 * the route as they are, such as the report that a chat is about.
 */
async function openChat(page: Page, args?: Record<string, unknown>): Promise<{ app: AppDriver; chat: Locator }> {
  const app = new AppDriver(page);
  await app.open();
  await app.signInAs(ownReader());
  await app.push('/ai-chat', args);
  const chat = app.topRoute().getByTestId('ai-chat-page');
  await expect(chat).toBeVisible();
  return { app, chat };
}

async function ask(chat: Locator, question: string): Promise<void> {
  await chat.getByTestId('chat-input').fill(question);
  await chat.getByTestId('chat-send').click();
}

/** Pixels of two same-sized screenshots that differ by more than the compositor's rounding at a shadow's edge. */
function differingPixels(a: Buffer, b: Buffer): number {
  // Decoded data has four bytes a pixel: red, green, blue and alpha. The sizes must match, because
  // beyond the end of a shorter second picture the differences are NaN and would count as equal.
  const [x, y] = [PNG.sync.read(a), PNG.sync.read(b)];
  let count = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    // Alpha is left out. A channel that differs by 8 still passes and 9 counts, and a pixel counts
    // once even if all three of its colours differ.
    if ([0, 1, 2].some((k) => Math.abs(x.data[i + k] - y.data[i + k]) > 8)) count++;
  }
  return count;
}

/**
 * The locator is resolved anew at each use, so after another question the same variable means the
 * newer bubble. Tests that must hold on to an older answer pick it by position instead.
 */
const lastAnswer = (chat: Locator) => chat.getByTestId('assistant-bubble').last();
const card = (scope: Locator, category: string) => scope.locator(`[data-testid="tool-call-card"][data-category="${category}"]`);

/**
 * An answer that ends in an error does not reach the completed status, so this fails after the
 * timeout instead of returning it.
 */
async function answered(chat: Locator): Promise<Locator> {
  const answer = lastAnswer(chat);
  await expect(answer).toHaveAttribute('data-status', 'completed', { timeout: 30_000 });
  return answer;
}

/** How far the list is from its end, and from its top. */
function listPosition(chat: Locator): Promise<{ fromEnd: number; top: number; height: number }> {
  // All the values are read in one call, so they belong to the same moment even while the list
  // grows. With a scroll height of 2000, a client height of 600 and an offset of 1400, the
  // distance from the end is 0.
  return chat.getByTestId('chat-message-list').evaluate((el) => ({ fromEnd: el.scrollHeight - el.clientHeight - el.scrollTop, top: el.scrollTop, height: el.scrollHeight }));
}

/**
 * Resolves after the given number of animation frames in the page, or at once for 0. The count is
 * passed as an argument because the function runs in the browser and cannot see the test's
 * variables.
 */
const frames = (page: Page, count: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );

/** The list's offset once it has stopped moving for a few frames; null while it moves. */
async function restingTop(chat: Locator): Promise<number | null> {
  // Compares the offset before and after five frames. Movement is reported as null because 0 is a
  // real resting place, the very top.
  const first = (await listPosition(chat)).top;
  await frames(chat.page(), 5);
  return (await listPosition(chat)).top === first ? first : null;
}

test.describe('the AI chat', () => {
  test('a question streams in stage by stage, then shows references, follow-ups and actions', async ({ page }, info) => {
    // Waiting for the answer alone may take 30 s, and the chart up to 20 s more, so the test needs
    // a longer limit.
    test.setTimeout(60_000);
    const errors = collectErrors(page);
    const { app, chat } = await openChat(page);
    await expect(chat.getByTestId('chat-welcome')).toBeVisible();
    await expect(chat.getByTestId('chat-send')).toHaveAttribute('aria-disabled', 'true');
    // Paced, and answered late, so every stage stays long enough to be seen.
    await nextAnswer(page, { framing: { paceMs: 200 }, fault: { kind: 'delayHeaders', ms: 1200 } });
    const question = '制定计划：搜索研报并画图表';
    await ask(chat, question);
    await expect(chat.getByTestId('chat-input')).toHaveValue('');
    await expect(chat.getByTestId('user-bubble')).toHaveText(question);
    const answer = lastAnswer(chat);
    // The dots show while nothing has come yet, which the late response headers stretch to more
    // than a second.
    await expect(answer.getByTestId('bouncing-dots')).toBeVisible();
    await expect(chat.getByTestId('chat-stop')).toBeVisible();

    const thinking = answer.getByTestId('thinking-card').first();
    await expect(thinking).toContainText('分析中...');
    // The plan opens while it is the newest part, and folds once the searches come after it.
    const todos = answer.getByTestId('todos-card');
    // This open state passes quickly, so it has to be checked before waiting for the search card
    // below, whose arrival folds the plan.
    await expect(todos).toHaveAttribute('data-expanded', 'true');
    await expect(thinking).toHaveAttribute('data-expanded', 'false');
    await expect(thinking).toHaveText('问题分析');
    await expect(card(answer, 'knowledgeSearch').first()).toBeVisible();
    await expect(todos).toHaveAttribute('data-expanded', 'false');
    await expect(answer.getByTestId('streaming-text').getByTestId('blinking-cursor')).toBeVisible({ timeout: 15_000 });
    await expect(answer.getByRole('heading', { name: `关于「${question}」` })).toBeVisible();

    await answered(chat);
    const chart = answer.getByTestId('echarts-widget').first();
    await expect(chart).toHaveAttribute('data-loading', 'false', { timeout: 20_000 });
    await expect(chart.frameLocator('iframe[title="图表"]').locator('canvas')).toBeVisible();
    await expect(answer.getByTestId('blinking-cursor')).toHaveCount(0);
    // The expected chips come from the demo's own script, and matching against a list checks their
    // number and order too.
    await expect(answer.getByTestId('suggested-question')).toHaveText(FOLLOW_UPS);
    for (const name of ['复制', '分享', '重新生成']) await expect(answer.getByRole('button', { name })).toBeVisible();
    await expect(chat.getByTestId('chat-title')).toHaveText(question);
    await expect(chat.getByTestId('chat-send')).toBeVisible();
    // The list followed the answer to its end.
    expect((await listPosition(chat)).fromEnd).toBeLessThanOrEqual(8);
    await screenshots(page, 'ai-chat-answer', info.project.name);

    // Checked before the report is opened, so messages from the report page do not count against
    // the chat.
    expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);

    // A numbered source opens its report over the chat.
    const reference = answer.locator('[data-reference][role="button"]').first();
    // The role picks out a reference that can be opened, since the next step clicks it.
    await expect(reference).toHaveText('1');
    await reference.click();
    await expect.poll(() => app.currentRouteName()).toBe('/content/report-detail');
    expect(await app.stackNames()).toEqual(['/main', '/ai-chat', '/content/report-detail']);
  });

  test('stop keeps the partial answer, and regenerate replaces it; the new plan folds on its own', async ({ page }) => {
    test.setTimeout(60_000);
    const { chat } = await openChat(page);
    await nextAnswer(page, { framing: { paceMs: 120 } });
    await ask(chat, '制定计划');
    const answer = lastAnswer(chat);
    // Stopping waits for the final text to begin; any earlier there would be no partial answer to
    // keep.
    await expect(answer.getByTestId('streaming-text').getByTestId('blinking-cursor')).toBeVisible({ timeout: 20_000 });
    await chat.getByTestId('chat-stop').click();
    // A stopped answer counts as completed, not as failed, and so it gets its actions.
    await expect(answer).toHaveAttribute('data-status', 'completed');
    await expect(answer.getByTestId('message-actions')).toBeVisible();
    await expect(answer.getByTestId('blinking-cursor')).toHaveCount(0);
    await expect(answer.getByTestId('streaming-text').last()).not.toHaveText('');
    // The full answer contains this sentence, as the regenerated one shows below, so its absence
    // proves that the stop cut the text short.
    expect(await answer.textContent()).not.toContain('本次调用了 1 个工具。');

    // A slower pace than before, so that the plan stays open long enough to be seen and its box
    // measured.
    await nextAnswer(page, { framing: { paceMs: 250 } });
    await answer.getByRole('button', { name: '重新生成' }).click();
    // Still one bubble: the new answer takes the old one's place instead of being added under it.
    await expect(chat.getByTestId('assistant-bubble')).toHaveCount(1);
    const todos = lastAnswer(chat).getByTestId('todos-card');
    await expect(todos).toHaveAttribute('data-expanded', 'true');
    // The list grows inside a box that eases to its new height.
    const body = todos.getByTestId('todos-body');
    await expect(body).toHaveCSS('transition-property', 'height');
    await expect(body).toHaveCSS('transition-duration', '0.2s');
    // Nothing is tapped between the two states, so the fold comes from the answer moving on.
    await expect(todos).toHaveAttribute('data-expanded', 'false');
    const regenerated = await answered(chat);
    await expect(regenerated).toContainText('本次调用了 1 个工具。');
    await expect(chat.getByTestId('user-bubble')).toHaveCount(1);
    // The demo was asked for the same interaction again.
    const chats = ((await (await page.request.get('/api/__demo/ai-chat')).json()) as { data: { chats: { body: Record<string, unknown> }[] } }).data.chats;
    // The first request carries no interaction_id and the second one does, which is what marks it
    // as another try at the same question and not a new one.
    expect(chats.map((c) => [c.body['query'], typeof c.body['interaction_id']])).toEqual([
      ['制定计划', 'undefined'],
      ['制定计划', 'string'],
    ]);
  });

  test('a follow-up chip asks its question; copy puts the cleaned answer on the clipboard', async ({ page, context }) => {
    // Granted up front, because the test reads the clipboard back itself to see what was copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { chat } = await openChat(page);
    await nextAnswer(page, { framing: { paceMs: 0 } });
    await ask(chat, '半导体怎么样');
    await answered(chat);
    // Taken by position, since the last bubble will be a different one once the chip has asked its
    // question.
    const first = chat.getByTestId('assistant-bubble').first();
    // A plan is for the next answer, so the second question gets one of its own, again without
    // pauses.
    await nextAnswer(page, { framing: { paceMs: 0 } });
    await first.getByTestId('suggested-question').first().click();
    await expect(chat.getByTestId('user-bubble')).toHaveText(['半导体怎么样', FOLLOW_UPS[0]]);
    await expect(chat.getByTestId('assistant-bubble')).toHaveCount(2);
    await answered(chat);
    const second = chat.getByTestId('assistant-bubble').nth(1);
    // Only the newest answer offers to be asked again.
    await expect(first.getByRole('button', { name: '重新生成' })).toHaveCount(0);
    await expect(second.getByRole('button', { name: '重新生成' })).toBeVisible();

    await second.getByRole('button', { name: '复制' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('已复制');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The asterisks show that the copy keeps its Markdown and is not the rendered text.
    expect(copied).toContain('1. **设备国产化率**持续提升');
    // Rejects source markers: a bracketed run of six or more letters or digits such as
    // [1002109001] matches, while a short [1] does not.
    expect(copied).not.toMatch(/【|\[[0-9a-zA-Z]{6,}\]/);
  });

  test('nothing of the conversation shows through the input area: its margins and note hide what scrolls under them', async ({ page }) => {
    const { chat } = await openChat(page);
    // Two answers: enough to scroll the last one's follow-up chips behind the input area.
    for (const question of ['半导体怎么样', '光伏呢']) {
      await nextAnswer(page, { framing: { paceMs: 0 } });
      await ask(chat, question);
      await answered(chat);
    }
    // Takes the focus off the field, so that both pictures show it in the same state.
    await chat.getByTestId('chat-input').blur();
    const area = chat.getByTestId('chat-input-area');
    const chips = lastAnswer(chat).getByTestId('suggested-question');
    await expect(chips.first()).toBeVisible();
    const bar = (await area.boundingBox())!;
    const chip = (await chips.last().boundingBox())!;
    const list = (await chat.getByTestId('chat-message-list').boundingBox())!;
    // Scrolled up by the reader's wheel, so that the last chip sits in the middle of the input area.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 3);
    // A negative wheel distance scrolls up and moves the content down. With the bar's middle at
    // 750 and the chip's at 620 the distance is -130, which brings the chip down 130 px to the
    // bar's middle.
    await page.mouse.wheel(0, -(bar.y + bar.height / 2 - (chip.y + chip.height / 2)));
    await expect
      .poll(async () => {
        // The two vertical spans must overlap. Without this check the comparison below could pass
        // simply because nothing lay behind the input area.
        const under = (await chips.last().boundingBox())!;
        return under.y + under.height > bar.y && under.y < bar.y + bar.height;
      })
      .toBe(true);
    await screenshots(page, 'ai-chat-content-under-input', test.info().project.name);
    const clip = { x: bar.x, y: bar.y, width: bar.width, height: bar.height };
    const withContent = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    // Hidden visibility keeps the layout, so the input area stays where it is and the conversation
    // is merely not painted.
    await chat.getByTestId('chat-message-list').evaluate((el) => {
      (el as HTMLElement).style.visibility = 'hidden';
    });
    const without = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    expect(differingPixels(withContent, without), 'the input area looks the same with the conversation behind it and without').toBe(0);
  });

  test('leaving the chat while it streams, the reopened task shows the whole answer', async ({ page }) => {
    const { app, chat } = await openChat(page);
    await nextAnswer(page, { framing: { paceMs: 100 } });
    await ask(chat, '半导体设备国产化进展');
    // Leaves when part of the answer is on screen, so the stream is certainly under way.
    await expect(lastAnswer(chat).getByTestId('thinking-card').first()).toBeVisible();
    // Browser Back: the background hint lies over the title bar for its 4 s.
    await page.goBack();
    await expect.poll(() => app.currentRouteName()).toBe('/main');
    // The task's id is read now, since the task leaves the list once its answer has been seen.
    // This reader has asked one question, so the first entry is the right one.
    const taskId = await page.evaluate(() => window.__tarnvik!.aiTasks().tasks[0]!.taskId);
    // Reached with the chat page closed, so the answer goes on arriving without a screen to show
    // it.
    await expect.poll(() => page.evaluate((id) => window.__tarnvik!.aiTasks().findByTaskId(id)?.status, taskId), { timeout: 30_000 }).toBe('completed');

    await app.push('/ai-chat', { taskId });
    const reopened = app.topRoute().getByTestId('ai-chat-page');
    const answer = await answered(reopened);
    // The text includes the answer's closing sentence, so what came after the reader left is there
    // too.
    await expect(answer).toContainText('仍需关注海外限制政策的变化。本次调用了 2 个工具。');
    await expect(answer.getByTestId('suggested-question')).toHaveCount(3);
    // Seen to its end, the task leaves the task list.
    await expect.poll(() => page.evaluate(() => window.__tarnvik!.aiTasks().tasks.length)).toBe(0);
  });

  test('a stored session opens at its newest message; the top loads an older page without moving what is in view', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    const token = ownReader();
    await app.signInAs(token);
    // Twelve questions in one session: more than its first history page of ten.
    let sessionId: string | undefined;
    // Asks through the service and not the screen, one after another, so the questions are stored
    // in order. The first has no session_id and starts the session; the other eleven pass on the
    // id it returned.
    for (let i = 1; i <= 12; i++) {
      await nextAnswer(page, { framing: { paceMs: 0 } });
      const res = await page.request.post('/ai/chat', { headers: { 'x-kesto-token': token }, data: { query: `第${i}个问题`, ...(sessionId ? { session_id: sessionId } : {}) } });
      // The right side runs in the first round alone, while the id is still unset. From
      // "type":"SESSION","data":{"id":"abc" it takes abc, and a reply without a session throws
      // here.
      sessionId ??= /"type":"SESSION","data":\{"id":"([^"]+)"/.exec(await res.text())![1];
    }
    await app.push('/ai-chat', { sessionId });
    const chat = app.topRoute().getByTestId('ai-chat-page');
    // Ten of the twelve are loaded, numbers 3 to 12, which is why the third question is the
    // topmost one below.
    await expect(chat.getByTestId('user-bubble')).toHaveCount(10);
    await expect(chat.getByTestId('user-bubble').last()).toHaveText('第12个问题');
    await expect.poll(async () => (await listPosition(chat)).fromEnd).toBeLessThanOrEqual(8);

    // The older page is held until the list has come to rest at the top.
    let release: () => void = () => {};
    // The promise's function runs at once, so release is the real resolver by the time it is
    // called. The empty function before it merely gives the variable a value to start with.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The cursor in the query marks a request for an older page. Other session requests do not
    // match and go through untouched.
    await page.route(
      (url) => url.pathname.startsWith('/ai/session/') && url.searchParams.has('cursor'),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    const list = chat.getByTestId('chat-message-list');
    const inView = chat.getByTestId('user-bubble').filter({ hasText: '第3个问题' });
    await expect(chat.getByTestId('user-bubble').first()).toHaveText('第3个问题');
    await list.hover();
    // Far more than the list's height, so the scroll stops at the very top whatever the answers
    // measure.
    await page.mouse.wheel(0, -100_000);
    await expect(chat.getByTestId('chat-older-spinner')).toBeVisible();
    // The position below must be taken with the list at rest; otherwise its own movement would be
    // mistaken for a jump caused by the older page.
    await expect.poll(() => restingTop(chat)).not.toBeNull();
    const before = (await inView.boundingBox())!.y;
    release();
    await expect(chat.getByTestId('user-bubble')).toHaveCount(12);
    await expect(chat.getByTestId('chat-older-spinner')).toHaveCount(0);
    await expect(chat.getByTestId('user-bubble').first()).toHaveText('第1个问题');
    // Still where the reader saw it, a few frames after the older page came in too.
    await frames(page, 3);
    // Allows 1 px for rounding. Two more questions and their answers now stand above, so the
    // bubble can stay in place only if the offset grows by their height.
    expect(Math.abs((await inView.boundingBox())!.y - before)).toBeLessThanOrEqual(1);
    // The list was at the top before the page came; an offset still at 0 would mean that the older
    // messages had pushed the view down.
    expect((await listPosition(chat)).top).toBeGreaterThan(0);
  });

  test('scrolling up stops the following; the button goes back to the end, and the reader picks the following up there', async ({ page }) => {
    const { chat } = await openChat(page);
    // The benchmark's long answer, paced: it keeps growing for as long as the test needs.
    test.setTimeout(60_000);
    await nextAnswer(page, { framing: { paceMs: 10 } });
    await ask(chat, `${BENCHMARK_WORD}：长篇回答`);
    const list = chat.getByTestId('chat-message-list');
    // The list has to be long enough for the upward scroll of 1200 px that follows.
    await expect.poll(async () => (await listPosition(chat)).height, { timeout: 30_000 }).toBeGreaterThan(1600);
    await expect.poll(async () => (await listPosition(chat)).fromEnd).toBeLessThanOrEqual(8);

    await list.hover();
    await page.mouse.wheel(0, -1200);
    await expect(chat.getByTestId('chat-scroll-to-bottom')).toHaveAttribute('aria-hidden', 'false');
    await expect(list).toHaveAttribute('data-following', 'false');
    // Offset and height are noted once the following has stopped, as the measures for the next two
    // checks.
    const top = (await listPosition(chat)).top;
    const height = (await listPosition(chat)).height;
    // Waits for 300 px of new text first, because an unchanged offset proves nothing unless the
    // answer has grown meanwhile.
    await expect.poll(async () => (await listPosition(chat)).height, { timeout: 15_000 }).toBeGreaterThan(height + 300);
    expect((await listPosition(chat)).top).toBe(top);

    await chat.getByTestId('chat-scroll-to-bottom').click();
    // A loose limit: the answer keeps growing after the button's scroll and the list is not
    // following, so the end moves away again.
    await expect.poll(async () => (await listPosition(chat)).fromEnd).toBeLessThan(200);
    // The button's scroll is not the reader's: the list does not follow yet.
    await expect(list).toHaveAttribute('data-following', 'false');
    // The reader swipes on until the end of the growing answer is reached.
    const box = (await list.boundingBox())!;
    const touch = await Touch.of(page);
    // Swipes until the list reports that it follows, twelve times at most, so a list that never
    // does fails the check after the loop. Each swipe moves the finger up by 70% of the list's
    // height, which is 420 px for a list of 600.
    for (let swipe = 0; swipe < 12 && (await list.getAttribute('data-following')) !== 'true'; swipe++) {
      await touch.drag({ x: box.x + box.width / 2, y: box.y + box.height * 0.8 }, { x: box.x + box.width / 2, y: box.y + box.height * 0.1 }, 4);
    }
    await expect(list).toHaveAttribute('data-following', 'true');
    await expect.poll(async () => (await listPosition(chat)).fromEnd).toBeLessThanOrEqual(8);
    // The same measure of growth again, now with the opposite outcome: the list must stay at the
    // end while 300 px more arrive.
    const followed = (await listPosition(chat)).height;
    await expect.poll(async () => (await listPosition(chat)).height, { timeout: 15_000 }).toBeGreaterThan(followed + 300);
    await expect.poll(async () => (await listPosition(chat)).fromEnd).toBeLessThanOrEqual(8);
    // Ends the long answer, which would otherwise still be streaming when the test is over.
    await chat.getByTestId('chat-stop').click();
  });

  test('the attachment row of a chat about a report opens the report, the chat gone from the stack', async ({ page }, info) => {
    const title = '启明研究院-半导体设备行业深度报告';
    const { app, chat } = await openChat(page, { contentId: 1019, kind: 9, title });
    const row = chat.getByTestId('chat-attachment');
    await expect(row).toHaveText(title);
    await screenshots(page, 'ai-chat-welcome', info.project.name);
    await row.click();
    await expect.poll(() => app.currentRouteName()).toBe('/content/report-detail');
    // The report takes the chat's place, unlike a numbered source, which opens over the chat and
    // leaves it in the stack.
    expect(await app.stackNames()).toEqual(['/main', '/content/report-detail']);
  });

  test('a stored session whose history fails shows the error view, not a new chat; "重新加载" brings the conversation', async ({ page }, info) => {
    const app = new AppDriver(page);
    await app.open();
    const token = ownReader();
    await app.signInAs(token);
    await nextAnswer(page, { framing: { paceMs: 0 } });
    // Stores one question and its answer without the screen, so there is a history to load.
    const res = await page.request.post('/ai/chat', { headers: { 'x-kesto-token': token }, data: { query: '存下的问题' } });
    const sessionId = /"type":"SESSION","data":\{"id":"([^"]+)"/.exec(await res.text())![1];
    // Set before the chat opens, so that its first request for the session's history is the one
    // that gets the 500.
    expect((await page.request.post('/api/__demo/ai-list', { data: { path: 'session', status: 500 } })).status()).toBe(200);
    await app.push('/ai-chat', { sessionId });
    const chat = app.topRoute().getByTestId('ai-chat-page');
    const failed = chat.getByTestId('error-retry');
    // The AI service's client says what failed: a status outside the good ones.
    await expect(failed).toContainText('服务器异常');
    // An empty chat would show this greeting, and the reader would take the stored conversation
    // for lost.
    await expect(chat.getByText('你好，有什么可以帮你的？')).toHaveCount(0);
    await screenshots(page, 'ai-chat-history-failed', info.project.name);

    // Nothing is reset before the retry: the test counts on the planned failure having been used
    // up by the first load.
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(chat.getByTestId('user-bubble')).toHaveText(['存下的问题']);
    await expect(failed).toHaveCount(0);
  });

  test('an answer that fails before anything came puts the question back in the field; sending it again asks it again', async ({ page }) => {
    const { chat } = await openChat(page);
    // The service answers with an error status and no stream, so not a single piece of the answer
    // arrives.
    await nextAnswer(page, { fault: { kind: 'status', status: 503 } });
    await ask(chat, '一个会失败的问题');
    await expect(lastAnswer(chat)).toHaveAttribute('data-status', 'error');
    // The field was emptied on sending, so the text found here has been put back by the failure.
    await expect(chat.getByTestId('chat-input')).toHaveValue('一个会失败的问题');

    await nextAnswer(page, { framing: { paceMs: 0 } });
    // Sends without typing anything, so what is asked is the restored text itself.
    await chat.getByTestId('chat-send').click();
    await answered(chat);
    await expect(chat.getByTestId('chat-input')).toHaveValue('');
    const chats = ((await (await page.request.get('/api/__demo/ai-chat')).json()) as { data: { chats: { body: Record<string, unknown> }[] } }).data.chats;
    // Both attempts reached the service with the same text, the failed one included.
    expect(chats.map((c) => c.body['query'])).toEqual(['一个会失败的问题', '一个会失败的问题']);
  });

  test('an answer that fails after part of it came leaves the field as it is', async ({ page }) => {
    const { chat } = await openChat(page);
    const question = '半途中断的问题';
    // Cut a few pieces into the final answer's text, paced so that what came before was read apart.
    const { events } = scriptFor({ question, sessionId: 's', title: 't', requestId: 'r', documentId: undefined });
    // The script is built here to find where the final answer begins. If its first event is at
    // index 5, the stream is cut at index 9, after the thinking and with some of the text
    // delivered.
    await nextAnswer(page, { framing: { paceMs: 30 }, fault: { kind: 'cut', atEvent: events.findIndex((e) => e.type === 'FINAL_ANSWER') + 4 } });
    await ask(chat, question);
    await expect(lastAnswer(chat)).toHaveAttribute('data-status', 'error');
    // Some text must have come through, or this would be the same case as the failure before
    // anything arrived.
    await expect(lastAnswer(chat).getByTestId('streaming-text').last()).not.toHaveText('');
    // Part of the answer stays on screen, so the question is not handed back, and the field stays
    // empty as sending left it.
    await expect(chat.getByTestId('chat-input')).toHaveValue('');
  });
});
