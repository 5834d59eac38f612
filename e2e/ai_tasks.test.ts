import { expect, test, type Locator, type Page } from '@playwright/test';
import { answerText, toolsFor } from '../demo-service/ai/ai_scripts';
import { AppDriver } from './helpers/app';

// Answers are kept per reader and tests run side by side: each test asks as a reader of its own.
const ownReader = () => `demo-credit-reader-tasks-${test.info().project.name}-${test.info().testId}`;

/** The next answer of this browser, as the demo's test control plays it. */
async function nextAnswer(page: Page, plan: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/api/__demo/ai-chat', { data: plan })).status()).toBe(200);
}

interface TaskView {
  id: string;
  status: string;
  sessionId: string | null;
  answer: string;
}

/** Starts a task as the chat starts one; null when the limit refused it. */
function startTask(page: Page, question: string): Promise<string | null> {
  return page.evaluate((q) => window.__tarnvik!.aiTasks().startTask(q)?.taskId ?? null, question);
}

function taskView(page: Page, taskId: string): Promise<TaskView | null> {
  return page.evaluate((id) => {
    const task = window.__tarnvik!.aiTasks().findByTaskId(id);
    if (!task) return null;
    return { id, status: task.status, sessionId: task.sessionId, answer: task.messages.at(-1)?.content ?? '' };
  }, taskId);
}

const storedPendingResult = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('box:app:pending_ai_result');
    return raw === null ? null : (JSON.parse(raw) as { sessionId: string; status: string });
  });

/** The contrast of the banner's icon against its card, by their computed colours (the card's slight transparency left out). */
function iconContrast(banner: Locator): Promise<number> {
  return banner.evaluate((card) => {
    const icon = card.querySelector('[data-testid^="ai-task-banner-"]')!;
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const lum = (c: string) => {
      const [r, g, b] = rgb(c).map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [a, b] = [lum(getComputedStyle(icon).color), lum(getComputedStyle(card).backgroundColor)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
}

async function signedIn(page: Page): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  await app.signInAs(ownReader());
  return app;
}

test.describe('AI tasks in the browser', () => {
  test('an answer keeps streaming while the reader moves between tabs, then its banner opens the chat', async ({ page }) => {
    const app = await signedIn(page);
    const question = '半导体设备国产化进展如何';
    // Paced (some 9 s in all), so the answer is still coming while the reader moves on.
    await nextAnswer(page, { framing: { paceMs: 150 } });
    const taskId = (await startTask(page, question))!;
    for (const [i, tab] of ['快讯', '岚枢研究', '首页'].entries()) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true');
      if (i === 0) expect((await taskView(page, taskId))?.status).toBe('streaming');
    }
    await expect.poll(() => taskView(page, taskId), { timeout: 30_000 }).toMatchObject({ status: 'completed', answer: answerText(question, toolsFor(question)) });
    expect(await page.evaluate(() => window.__tarnvik!.standIns.calls('background_keepalive').map((c) => c.method))).toEqual(['start', 'stop']);

    // The browser's notifications are not permitted here: the banner tells the reader.
    const banner = page.getByTestId('snackbar');
    await expect(banner).toContainText('AI任务已完成');
    await expect(banner).toContainText(`${question} · 点击查看`);
    await expect(banner.getByTestId('ai-task-banner-done')).toBeVisible();
    // The card is dark in both themes: its icon must show on it in both.
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      expect(await iconContrast(banner), theme).toBeGreaterThanOrEqual(3);
    }
    await banner.click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/ai-chat');
    // The chat shows that task, whose end the reader has now seen: it leaves the task list.
    await expect(app.topRoute().getByTestId('user-bubble')).toHaveText(question);
    await expect(app.topRoute().getByTestId('assistant-bubble')).toHaveAttribute('data-status', 'completed');
    await expect.poll(() => taskView(page, taskId)).toBeNull();
    await expect(banner).toHaveCount(0);
  });

  test('a notification tap opens the chat with its session and forgets the result kept for it', async ({ page }) => {
    const app = await signedIn(page);
    const taskId = (await startTask(page, '画个成交额图表'))!;
    await expect.poll(() => taskView(page, taskId).then((t) => t?.status)).toBe('completed');
    const { sessionId } = (await taskView(page, taskId))!;
    await expect.poll(() => storedPendingResult(page)).toMatchObject({ sessionId, status: 'completed' });

    await page.evaluate((id) => window.__tarnvik!.tapNotification(`ai_task|${id}`), sessionId);
    await expect(app.topRoute()).toHaveAttribute('data-route', '/ai-chat');
    await expect(app.topRoute().getByTestId('user-bubble')).toHaveText('画个成交额图表');
    await expect.poll(() => storedPendingResult(page)).toBeNull();
  });

  test('with a limit of one, a second answer waits until the first has ended', async ({ page }) => {
    // The demo's limit is process-wide: this page is answered a limit of its own.
    await page.route('**/v1/kvconfig/ludra-config', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { data: { value: { ai: Record<string, unknown> } } } };
      body.data.data.value.ai['maxConcurrentChats'] = 1;
      await route.fulfill({ response, json: body });
    });
    await signedIn(page);
    await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('box:app:ai_chat_config') ?? '{}') as { maxConcurrentChats?: number }).maxConcurrentChats)).toBe(1);
    await nextAnswer(page, { fault: { kind: 'stall', atEvent: 4 } });
    const first = (await startTask(page, '第一个问题'))!;
    expect(await startTask(page, '第二个问题')).toBeNull();
    await page.evaluate((id) => window.__tarnvik!.aiTasks().stopStreaming(window.__tarnvik!.aiTasks().findByTaskId(id)!), first);
    expect((await taskView(page, first))?.status).toBe('completed');
    expect(await startTask(page, '第二个问题')).not.toBeNull();
  });
});
