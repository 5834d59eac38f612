/*
 * Checks the page's AI client from end to end, reaching it through window.__tarnvik inside the
 * browser. One test sends questions to the server from outside the app's own client, then signs in
 * with the same reader token and watches the cached session list fill and empty. The other starts
 * an answer in the page, cancels it mid-stream and reads the demo server's record of how that
 * connection ended.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { AppDriver } from './helpers/app';

// Answers are kept per reader and tests run side by side: each test asks as a reader of its own.
const ownReader = () => `demo-credit-reader-ai-${test.info().project.name}-${test.info().testId}`;

/** Asks the demo AI a question as the reader, as another device of theirs would. */
async function askElsewhere(request: APIRequestContext, token: string, query: string): Promise<void> {
  const res = await request.post('/ai/chat', { headers: { 'x-kesto-token': token }, data: { query, model: 'qwen3.7-plus' } });
  expect(res.status()).toBe(200);
  await res.body();
}

async function cachedSessions(page: Page): Promise<{ titles: string[]; loading: boolean; error: string | null }> {
  return page.evaluate(() => {
    const api = window.__tarnvik!.aiChatApi();
    return { titles: api.sessions.map((s) => s.title), loading: api.isLoadingSessions, error: api.sessionsError };
  });
}

test.describe('AI API client in the browser', () => {
  test('signing in fills the cached session list; signing out empties it', async ({ page }) => {
    const token = ownReader();
    // The two questions go one after the other, not together: the newest-first order expected
    // below depends on it.
    await askElsewhere(page.request, token, '半导体设备国产化进展如何');
    await askElsewhere(page.request, token, '画个成交额图表');
    const app = new AppDriver(page);
    await app.open();
    // Nobody is signed in yet, so the two sessions already held for this reader must not show, and
    // no load may be under way.
    expect(await cachedSessions(page)).toEqual({ titles: [], loading: false, error: null });
    await app.signInAs(token);
    // Newest first.
    await expect.poll(() => cachedSessions(page)).toEqual({ titles: ['画个成交额图表', '半导体设备国产化进展如何'], loading: false, error: null });
    await page.evaluate(() => window.__tarnvik!.endSession());
    await expect.poll(() => cachedSessions(page).then((s) => s.titles)).toEqual([]);
  });

  test('an answer cancelled by its handle closes the demo’s connection', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    await app.signInAs(ownReader());
    // Paced, so the answer is still streaming when it is cancelled; the control is this browser's.
    const control = await page.request.post('/api/__demo/ai-chat', { data: { framing: { paceMs: 200 } } });
    expect(control.status()).toBe(200);
    // The whole exchange runs in one evaluate, since the cancel handle and the event iterator live
    // in the page and can't be handed to the test process.
    const outcome = await page.evaluate(async () => {
      const { cancelToken, events } = window.__tarnvik!.aiChatApi().sendMessage({ query: '你好', model: 'qwen3.7-plus', rag: true, agent: true });
      const first = (await events.next()).value?.type;
      cancelToken.cancel('streaming finished');
      const after = await events.next().then(
        () => 'more events',
        (error: { kind?: string }) => error.kind,
      );
      return { first, after };
    });
    // An event arriving after the cancel would give 'more events'; only a rejection of kind
    // 'cancelled' passes.
    expect(outcome).toEqual({ first: 'requestId', after: 'cancelled' });
    await expect
      .poll(async () => ((await (await page.request.get('/api/__demo/ai-chat')).json()) as { data: { chats: { end: string | null; sent: number }[] } }).data.chats)
      .toEqual([{ body: expect.objectContaining({ query: '你好' }), end: 'closedByClient', sent: expect.any(Number) }]);
  });
});
