// @vitest-environment node
import { SseEventType } from '../models/sse_event';
import { aiControls } from '../../../../demo-service/ai/ai_routes';
import { DEMO_TOKEN } from '../../../../demo-service/state/seed_data';
import { freshReaderToken, getJson, parsedChat, rawChat, setUpDemoAi } from './testing/ai_demo_client';

/**
 * Checks what the demo AI keeps besides the stream itself: the session list, the history of each
 * session, who may read them, and the HTTP controls that inject faults. Most tests chat first,
 * take the session id from the stream's session event, and read the result back through getJson.
 * The token decides whose data is seen: DEMO_TOKEN reads the seeded history, while a fresh reader
 * starts with none. Controls belong to a browser cookie instead, so a request is affected only
 * when it carries the cookie that the control call returned.
 */
const demo = setUpDemoAi();

type Json = Record<string, unknown>;
const sessionsOf = (json: Json) => json['sessions'] as Json[];
/**
 * The name nests: the session's interactions field is a page object, and the list sits in its own
 * interactions field beside the cursor and the total. The cast checks nothing at run time.
 */
const interactionsOf = (json: Json) => json['interactions'] as { interactions: Json[]; next_cursor: string | null; total_count: number };

describe('demo AI: who may ask', () => {
  it.each([
    ['no token', undefined],
    ['a token nobody has', 'not-a-session'],
  ])('%s: 401 on every path', async (_name, token) => {
    expect((await getJson(demo.server.url, '/ai/sessions', token)).status).toBe(401);
    expect((await getJson(demo.server.url, '/ai/session/seed_session_01', token)).status).toBe(401);
    expect((await rawChat(demo.server.url, { token })).status).toBe(401);
  });

  it('a session of another reader is not found', async () => {
    // The session exists but belongs to the demo reader; the answer is 404 and not 403, so it does
    // not give away that the id is in use.
    expect((await getJson(demo.server.url, '/ai/session/seed_session_01', freshReaderToken())).status).toBe(404);
  });

  // Covers a missing, an empty and a non-text query. The last body has a valid query, so its
  // numeric session_id alone must cause the refusal.
  it.each([{}, { query: '' }, { query: 1 }, { query: 'q', session_id: 3 }])('a chat body %j is refused with 400', async (body) => {
    expect((await rawChat(demo.server.url, { token: DEMO_TOKEN, body })).status).toBe(400);
  });
});

describe('demo AI: the seeded history', () => {
  it('lists sessions newest first in pages of 20 by cursor, and refuses a cursor it never gave', async () => {
    const first = (await getJson(demo.server.url, '/ai/sessions?first=20', DEMO_TOKEN)).json;
    expect(sessionsOf(first)).toHaveLength(20);
    // The total counts all sessions, not the page: 20 here and the 4 on the second page.
    expect(first['total_count']).toBe(24);
    const times = sessionsOf(first).map((s) => Date.parse(s['created_at'] as string));
    // The copy matters, because sort works in place and would otherwise compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Comparing the key list pins the order of the keys as well as their names.
    expect(Object.keys(sessionsOf(first)[0]!)).toEqual(['id', 'title', 'uid', 'created_at']);
    const second = (await getJson(demo.server.url, `/ai/sessions?first=20&cursor=${first['next_cursor'] as string}`, DEMO_TOKEN)).json;
    expect(sessionsOf(second).map((s) => s['id'])).toEqual(['seed_session_21', 'seed_session_22', 'seed_session_23', 'seed_session_24']);
    expect(second['next_cursor']).toBeNull();
    expect((await getJson(demo.server.url, '/ai/sessions?cursor=bogus', DEMO_TOKEN)).status).toBe(400);
  });

  it('gives one session in pages of 10 interactions, newest first, with tool calls, results and failures', async () => {
    const first = (await getJson(demo.server.url, '/ai/session/seed_session_01?first=10', DEMO_TOKEN)).json;
    expect(first).toMatchObject({ id: 'seed_session_01', title: '半导体设备行业研究' });
    const page = interactionsOf(first);
    // Twelve interactions are seeded. With n from 0 to 9 the ids run from seed_1_12 down to
    // seed_1_3, which leaves two for the next page.
    expect(page.interactions.map((i) => i['id'])).toEqual(Array.from({ length: 10 }, (_, n) => `seed_1_${12 - n}`));
    const older = interactionsOf((await getJson(demo.server.url, `/ai/session/seed_session_01?first=10&cursor=${page.next_cursor!}`, DEMO_TOKEN)).json);
    expect(older.interactions.map((i) => i['id'])).toEqual(['seed_1_2', 'seed_1_1']);
    expect(older.next_cursor).toBeNull();
    // Newest first puts seed_1_2, the failed one, ahead of seed_1_1, the one with tools.
    const [failed, withTools] = older.interactions as { failed_reason: string | null; messages: Json[] }[];
    // toMatchObject still compares array lengths, so a failed interaction must hold the question
    // and no reply at all.
    expect(failed).toMatchObject({ failed_reason: '模型服务繁忙，请稍后重试', messages: [{ role: 'user' }] });
    expect(withTools!.messages.map((m) => m['role'])).toEqual(['user', 'assistant', 'tool', 'tool', 'tool', 'assistant']);
    const call = (withTools!.messages[1]!['tool_calls'] as { function: { arguments: string } }[])[0]!;
    // The arguments are JSON text inside the JSON answer, so they need a parse of their own.
    expect(JSON.parse(call.function.arguments)).toEqual({ keywords: '半导体设备' });
  });
});

describe('demo AI: answers are kept per reader', () => {
  it('an answered question shows first in the sessions, titled by the question, with its history', async () => {
    const token = freshReaderToken();
    // The list is empty before the question, so the single session found later must come from this
    // chat.
    expect(sessionsOf((await getJson(demo.server.url, '/ai/sessions', token)).json)).toEqual([]);
    const { events } = await parsedChat(demo.server.url, { token, body: { query: '帮我搜索半导体设备国产化的最新研报', model: 'm-1' } });
    const sessionId = events.find((e) => e.type === SseEventType.session)!.data['id'] as string;
    const listed = sessionsOf((await getJson(demo.server.url, '/ai/sessions', token)).json);
    // The question has 17 characters, under the limit of 20, so the title is the whole question.
    expect(listed.map((s) => [s['id'], s['title']])).toEqual([[sessionId, '帮我搜索半导体设备国产化的最新研报'.slice(0, 20)]]);
    const [interaction] = interactionsOf((await getJson(demo.server.url, `/ai/session/${sessionId}`, token)).json).interactions;
    expect(interaction).toMatchObject({ failed_reason: null, model: 'm-1' });
    const messages = interaction!['messages'] as Json[];
    // The stored history is more compact than the stream: one assistant message with the calls, a
    // message for each of the two results, then the answer.
    expect(messages.map((m) => m['role'])).toEqual(['user', 'assistant', 'tool', 'tool', 'assistant']);
    expect(messages.at(-1)!['content']).toContain('## 关于');
    // Someone else's list stays as it was.
    expect(sessionsOf((await getJson(demo.server.url, '/ai/sessions', freshReaderToken())).json)).toEqual([]);
  });

  it('a follow-up joins its session without a new title; a regenerated answer takes the old one’s place', async () => {
    const token = freshReaderToken();
    const { events } = await parsedChat(demo.server.url, { token, body: { query: '第一问' } });
    const sessionId = events.find((e) => e.type === SseEventType.session)!.data['id'] as string;
    const followUp = await parsedChat(demo.server.url, { token, body: { query: '第二问', session_id: sessionId } });
    // The first answer's session event carries a title. Here exact equality shows that a follow-up
    // sends the id alone, so a client must not expect a title every time.
    expect(followUp.events.find((e) => e.type === SseEventType.session)!.data).toEqual({ id: sessionId });
    // Fetches anew on each call, so the state before and after the regeneration can be compared.
    const history = () => getJson(demo.server.url, `/ai/session/${sessionId}`, token).then((r) => interactionsOf(r.json).interactions);
    const [newest] = await history();
    // Sending the interaction_id of an existing answer replaces it: two questions and one repeat
    // leave two interactions, where appending would leave three.
    await parsedChat(demo.server.url, { token, body: { query: '第二问', session_id: sessionId, interaction_id: newest!['id'] } });
    const after = await history();
    expect(after).toHaveLength(2);
    expect((after[0]!['messages'] as Json[])[0]!['content']).toBe('第二问');
    expect(sessionsOf((await getJson(demo.server.url, '/ai/sessions', token)).json)).toHaveLength(1);
    // Another reader's session cannot be continued either; the chat path gives the same 404 as
    // reading it.
    expect((await rawChat(demo.server.url, { token, body: { query: 'x', session_id: 'seed_session_01' } })).status).toBe(404);
  });

  it('an answer interrupted before anything was shown is kept with the reason as its failure', async () => {
    const token = freshReaderToken();
    // Events 0 to 2 are the request id, the session and the thinking, so the interruption at 3
    // comes after the session is named but before any answer text. That is why there is a session
    // to read back, holding only the question.
    const { events } = await parsedChat(demo.server.url, { token, body: { query: '你好' }, plan: { fault: { kind: 'interrupt', atEvent: 3, reason: '服务超时' } } });
    const sessionId = events.find((e) => e.type === SseEventType.session)!.data['id'] as string;
    const [interaction] = interactionsOf((await getJson(demo.server.url, `/ai/session/${sessionId}`, token)).json).interactions;
    expect(interaction).toMatchObject({ failed_reason: '服务超时', messages: [{ role: 'user', content: '你好' }] });
  });

  it('a question refused before the session was named leaves no session', async () => {
    const token = freshReaderToken();
    // Both faults answer with JSON before any stream starts, so no session event is sent and
    // nothing is stored, unlike the interruption above.
    await rawChat(demo.server.url, { token, plan: { fault: { kind: 'refuse', message: 'insufficient_credits', code: 1 } } });
    await rawChat(demo.server.url, { token, plan: { fault: { kind: 'status', status: 500 } } });
    expect(sessionsOf((await getJson(demo.server.url, '/ai/sessions', token)).json)).toEqual([]);
  });
});

describe('demo AI: HTTP controls, each the calling browser’s', () => {
  // Posts a control and returns the cookie that ties it to a browser. Only the name and value are
  // kept: "a=1; Path=/" becomes "a=1", the form a request's cookie header needs. Without a
  // set-cookie header the result is undefined.
  async function control(path: string, body: unknown, cookie?: string): Promise<{ status: number; cookie: string | undefined }> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (cookie) headers['cookie'] = cookie;
    const res = await fetch(`${demo.server.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    return { status: res.status, cookie: res.headers.get('set-cookie')?.split(';')[0] };
  }

  it('the next chat of this browser gets the fault; another browser’s plays as usual; the log is per browser', async () => {
    const token = freshReaderToken();
    const { cookie } = await control('/api/__demo/ai-chat', { framing: { paceMs: 0 }, fault: { kind: 'status', status: 502 } });
    // Sent without the cookie, this chat counts as another browser's and must not use up the
    // fault, which is still waiting for the next request.
    expect((await rawChat(demo.server.url, { token })).status).toBe(200);
    expect((await rawChat(demo.server.url, { token, cookie })).status).toBe(502);
    // The fault serves one chat only, so the same browser's second request plays normally.
    expect((await rawChat(demo.server.url, { token, cookie })).status).toBe(200);
    const log = await fetch(`${demo.server.url}/api/__demo/ai-chat`, { headers: { cookie: cookie! } }).then((r) => r.json());
    // Three chats were sent but the log shows two, as the one without the cookie is not this
    // browser's.
    expect(log.data.chats.map((c: Json) => c['end'])).toEqual(['refused', 'completed']);
    expect(log.data.chats[0].body).toEqual({ query: '你好' });
  });

  it.each([
    ['sessions', '/ai/sessions'],
    ['session', '/ai/session/seed_session_01'],
  ])('the next GET of %s gets a status', async (path, url) => {
    // The control takes a short name for the path, not the URL. As with chats, its status applies
    // to one GET and the next succeeds.
    const { cookie } = await control('/api/__demo/ai-list', { path, status: 503 });
    expect((await getJson(demo.server.url, url, DEMO_TOKEN, cookie)).status).toBe(503);
    expect((await getJson(demo.server.url, url, DEMO_TOKEN, cookie)).status).toBe(200);
  });

  it('a stalled GET answers nothing until the client gives up', async () => {
    const { cookie } = await control('/api/__demo/ai-list', { path: 'sessions', stall: true });
    // Both outcomes are turned into values: any response, whatever its status, gives "answered",
    // and only the abort after 200 ms should give "gave up".
    const gaveUp = await fetch(`${demo.server.url}/ai/sessions`, { headers: { 'x-kesto-token': DEMO_TOKEN, cookie: cookie! }, signal: AbortSignal.timeout(200) }).then(
      () => 'answered',
      () => 'gave up',
    );
    expect(gaveUp).toBe('gave up');
  });

  // Each row has one thing wrong: an unknown fault, a negative pace, an unknown framing key, a cut
  // without its event, a list control with neither status nor stall, an unknown path, and a status
  // that is no failure.
  it.each([
    ['/api/__demo/ai-chat', { fault: { kind: 'explode' } }],
    ['/api/__demo/ai-chat', { framing: { paceMs: -1 } }],
    ['/api/__demo/ai-chat', { framing: { colour: 'red' } }],
    ['/api/__demo/ai-chat', { fault: { kind: 'cut' } }],
    ['/api/__demo/ai-list', { path: 'sessions' }],
    ['/api/__demo/ai-list', { path: 'chat', status: 500 }],
    ['/api/__demo/ai-list', { path: 'session', status: 200 }],
  ])('%s refuses %j', async (path, body) => {
    expect((await control(path, body)).status).toBe(400);
  });

  it('reset clears the controls and the kept answers', async () => {
    const token = freshReaderToken();
    const { cookie } = await control('/api/__demo/ai-chat', { fault: { kind: 'status', status: 500 } });
    // Sent without the cookie, so it leaves an answer to be cleared and the fault unused. Both
    // must still be there when reset runs.
    await parsedChat(demo.server.url, { token });
    demo.server.reset();
    // The pace is set again after the reset, so that the next answer streams without waits.
    aiControls.framing.paceMs = 0;
    expect((await rawChat(demo.server.url, { token, cookie })).status).toBe(200);
    // One session, not two: the answer from before the reset is gone, and the chat just above made
    // the only one left. The reader's token works on after a reset.
    expect(sessionsOf((await getJson(demo.server.url, '/ai/sessions', token)).json)).toHaveLength(1);
  });
});
