// @vitest-environment node
import { runInAction } from 'mobx';
import { StreamRequestException } from '../../../core/errors/app_exception';
import { AuthService, type UserModel } from '../../../core/services/auth_service';
import { LoggerService } from '../../../core/services/logger_service';
import { StorageKeys } from '../../../core/services/storage_keys';
import { StorageService } from '../../../core/services/storage_service';
import { answer, closedPortUrl, startLoopbackServer, type LoopbackHandler, type LoopbackServer, type ReceivedRequest } from '../../../core/network/testing/loopback_server';
import { EnvironmentConfig } from '../../../dev_panel/environment_config';
import { EnvironmentManager } from '../../../dev_panel/environment_manager';
import { Get } from '../../../platform/locator/locator';
import { deferred } from '../../../platform/testing/deferred';
import { FakeAuthService } from '../../../shared/testing/shell_test_fixture';
import { SseEventType, type SseEvent } from '../models/sse_event';
import { AiChatApiService } from './ai_chat_api_service';
import { AiChatApiException, type ChatQuestion } from './chat_request';

/**
 * These tests drive the real service over HTTP against a loopback server, covering its cached
 * session list, session history and streamed answers. Every case shares the four variables here:
 * `beforeEach` refills the server, handler and auth, and `start` creates the service. A case
 * arranges the handler, the user and the base URL first, then calls `start`, acts, and reads
 * either the service's state or the requests the server recorded.
 */
let server: LoopbackServer;
let handler: LoopbackHandler;
let auth: FakeAuthService;
let service: AiChatApiService;

function useBaseUrl(url: string) {
  // The `/ai` suffix is part of the configured base URL, so recorded paths read `/ai/sessions`
  // although the service asks for `/sessions`.
  EnvironmentManager.instance.currentEnvironment = new EnvironmentConfig('loopback', { AI_API_BASE_URL: `${url}/ai` });
}

/**
 * Registering the service also runs its `onInit`, which reads the base URL and preloads the list
 * for a signed-in user. Anything those two steps depend on has to be arranged before this call.
 */
function start(): AiChatApiService {
  service = Get.put(new AiChatApiService());
  return service;
}

beforeEach(async () => {
  handler = (_req, res) => answer(res, 200, { sessions: [], next_cursor: null });
  // The wrapper looks up `handler` at each request, so a test can swap the answer while the server
  // runs; passing `handler` itself would fix the default one.
  server = await startLoopbackServer((req, res) => handler(req, res));
  Get.put(await new StorageService().init());
  // The fake is registered under the `AuthService` key because the service's constructor looks its
  // auth up by that class.
  auth = Get.put(new FakeAuthService() as unknown as AuthService, { as: AuthService }) as unknown as FakeAuthService;
  useBaseUrl(server.url);
});

afterEach(async () => {
  // The time-out cases leave fake timers installed, so the real ones come back before the server
  // is closed.
  vi.useRealTimers();
  await server.close();
});

const sessionJson = (id: string) => ({ id, title: `t-${id}`, uid: 1, created_at: '2025-06-01T00:00:00Z' });
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => `s${from + i}`);
/** Answers "/ai/sessions" pages: the cursor names the first index of the page. */
function sessionPages(total: number, { cursors = true }: { cursors?: boolean } = {}): LoopbackHandler {
  return (req, res) => {
    const url = new URL(req.path, server.url);
    const from = Number(url.searchParams.get('cursor') ?? 0);
    // With 45 sessions and cursor 40 this is min(20, 5) = 5 ids; the outer max keeps a cursor past
    // the end at an empty page.
    const page = ids(from, Math.max(0, Math.min(20, total - from)));
    // A cursor is given only when something follows the page: a total of 21 gives "20" on the
    // first page, a total of 20 gives null.
    const next = cursors && from + 20 < total ? String(from + 20) : null;
    answer(res, 200, { sessions: page.map(sessionJson), next_cursor: next, total_count: total });
  };
}

const listed = () => service.sessions.map((s) => s.id);
const state = () => ({ loading: service.isLoadingSessions, hasMore: service.hasMoreSessions, error: service.sessionsError, cursor: service.sessionsCursor });

function signIn() {
  // The flag changes before the user does: the service's reaction runs as soon as the action ends
  // and reads `isLoggedIn` at that moment to choose between refreshing and clearing.
  auth.signedIn = true;
  runInAction(() => (auth.currentUser = { id: 1 } as unknown as UserModel));
}

describe('AiChatApiService: start and sign-in', () => {
  it('preloads when signed in, refreshes on every change of user and empties the list on sign-out', async () => {
    handler = sessionPages(3);
    signIn();
    start();
    await vi.waitFor(() => expect(listed()).toEqual(['s0', 's1', 's2']));
    expect(server.requests.map((r) => r.path)).toEqual(['/ai/sessions?first=20']);
    auth.signedIn = false;
    runInAction(() => (auth.currentUser = null));
    // No waiting is needed here, because the reaction clears the cache synchronously within the
    // sign-out.
    expect(listed()).toEqual([]);
    expect(state()).toEqual({ loading: false, hasMore: true, error: null, cursor: null });
    signIn();
    await vi.waitFor(() => expect(listed()).toHaveLength(3));
    // One request came from the preload and one from the second sign-in; signing out sent none.
    expect(server.requests).toHaveLength(2);
  });

  it('asks nothing at start for a guest', async () => {
    start();
    await Promise.resolve();
    expect(server.requests).toHaveLength(0);
  });

  it('takes the base URL once: a later environment does not re-point it', async () => {
    start();
    // The HTTP client was built in `onInit` with the first address. Had the refresh used the new
    // one, it would meet a refused port and leave an error text.
    useBaseUrl(await closedPortUrl());
    await service.refreshSessions();
    expect(service.sessionsError).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  it('a sign-out while a refresh is on its way keeps the list empty', async () => {
    const held = deferred<void>();
    handler = (req, res) => void held.promise.then(() => sessionPages(3)(req, res));
    start();
    const refresh = service.refreshSessions();
    // The request must have reached the server before the cache is cleared; otherwise the test
    // would not cover an answer that is already on its way.
    await server.nextRequest();
    // Clearing invalidates the load's token, so when the held answer arrives `_load` finds it
    // outdated and skips `_applyPage`.
    service.clearSessionsCache();
    held.resolve();
    await refresh;
    expect(listed()).toEqual([]);
  });
});

describe('AiChatApiService: paging', () => {
  it('pages by cursor until the service gives none, dropping ids already listed', async () => {
    // 45 sessions make pages of 20, 20 and 5, with the cursors "20", "40" and then null.
    handler = sessionPages(45);
    start();
    await service.refreshSessions();
    expect(state()).toMatchObject({ hasMore: true, cursor: '20' });
    await service.loadMoreSessions();
    expect(listed()).toEqual(ids(0, 40));
    await service.loadMoreSessions();
    expect(listed()).toEqual(ids(0, 45));
    expect(state()).toMatchObject({ hasMore: false, cursor: null });
    // With no cursor left this call returns before sending, which is why three requests are
    // recorded and not four.
    await service.loadMoreSessions();
    expect(server.requests.map((r) => r.path)).toEqual(['/ai/sessions?first=20', '/ai/sessions?first=20&cursor=20', '/ai/sessions?first=20&cursor=40']);
    // A second page that repeats a listed session shows it once.
    handler = (_req, res) => answer(res, 200, { sessions: ['s0', 'new'].map(sessionJson), next_cursor: null });
    // The last page left `hasMoreSessions` false and the cursor null, and `loadMoreSessions` needs
    // both set, so they are put back by hand to force one more page.
    runInAction(() => {
      service.hasMoreSessions = true;
      service.sessionsCursor = 'again';
    });
    await service.loadMoreSessions();
    expect(listed().filter((id) => id === 's0')).toHaveLength(1);
    expect(listed().at(-1)).toBe('new');
  });

  it.each([
    ['a full page without a cursor', 20, false, false],
    ['a page of 19 with a cursor', 19, true, false],
    ['a full page with a cursor', 21, true, true],
  ])('%s: more to load is %s', async (_name, total, cursors, hasMore) => {
    handler = sessionPages(total, { cursors: cursors as boolean });
    start();
    await service.refreshSessions();
    expect(service.hasMoreSessions).toBe(hasMore);
    await service.loadMoreSessions();
    // The second request exists only where more was promised; in the other cases
    // `loadMoreSessions` returns early.
    expect(server.requests).toHaveLength(hasMore ? 2 : 1);
  });

  it('one load at a time; a forced refresh runs anyway and the answer of the load it overtook is dropped', async () => {
    const first = deferred<void>();
    let calls = 0;
    handler = (req, res) => {
      calls += 1;
      // Only the first request is held back. The forced refresh that follows gets its two sessions
      // at once, so the answers arrive in the reverse order of the requests.
      if (calls === 1) void first.promise.then(() => answer(res, 200, { sessions: [sessionJson('stale')], next_cursor: null }));
      else sessionPages(2)(req, res);
    };
    start();
    const slow = service.refreshSessions();
    await server.nextRequest();
    // Neither this call nor the next waits for the held answer: both see `isLoadingSessions` and
    // return without a request.
    await service.refreshSessions();
    await service.loadMoreSessions();
    expect(server.requests).toHaveLength(1);
    const forced = service.refreshSessions({ force: true });
    await forced;
    expect(listed()).toEqual(['s0', 's1']);
    // The forced load holds the current token and so clears the flag, even though the first
    // request is still unanswered.
    expect(service.isLoadingSessions).toBe(false);
    // The overtaken answer comes in last. Its token is no longer current, so it changes neither
    // the list nor the loading flag.
    first.resolve();
    await slow;
    expect(listed()).toEqual(['s0', 's1']);
    expect(server.requests).toHaveLength(2);
  });

  it('a failed refresh keeps the list and tells what failed', async () => {
    handler = sessionPages(2);
    start();
    await service.refreshSessions();
    handler = (_req, res) => answer(res, 502, 'Bad Gateway');
    await service.refreshSessions();
    // Starting a refresh resets the error and the cursor but not the sessions, so the old list
    // stays visible through a failure.
    expect(listed()).toEqual(['s0', 's1']);
    expect(state()).toMatchObject({ loading: false, error: '加载失败 (502), 请稍后重试' });
    handler = sessionPages(1);
    await service.refreshSessions();
    expect(state()).toMatchObject({ error: null });
  });
});

describe('AiChatApiService: the error text of a failed load', () => {
  // Each arrangement is a function because the table is built before `beforeEach` has made the
  // server or set the default handler.
  it.each<[string, string, () => Promise<void> | void]>([
    ['a refused port', '网络异常, 请检查网络连接', async () => useBaseUrl(await closedPortUrl())],
    ['status 404', '加载失败 (404), 请稍后重试', () => void (handler = (_req, res) => answer(res, 404, {}))],
    ['a body that is not JSON', '加载失败, 请重试', () => void (handler = (_req, res) => answer(res, 200, '<html>'))],
    ['a mistyped key', '加载失败, 请重试', () => void (handler = (_req, res) => answer(res, 200, { sessions: [{ id: 3 }] }))],
  ])('%s: %s', async (_name, text, arrange) => {
    // This precedes `start` because the refused-port case changes the base URL, which is read once
    // at start.
    await arrange();
    start();
    await service.refreshSessions();
    expect(service.sessionsError).toBe(text);
  });

  it.each([
    ['no headers within 30 s', 30_000, false],
    ['no body within 300 s', 300_000, true],
  ])('%s: the time-out text', async (_name, ms, sendHeaders) => {
    // Only these timers are faked. `setImmediate` stays real, so the loopback traffic can still
    // make progress while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The response is never ended: one case gets no headers at all, the other gets headers and no
    // body.
    handler = (_req, res) => {
      if (sendHeaders) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.flushHeaders();
      }
    };
    start();
    const refresh = service.refreshSessions();
    await server.nextRequest();
    if (sendHeaders) {
      // The headers reach the client on real I/O; past the header wait the load still runs.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(30_001);
      expect(service.isLoadingSessions).toBe(true);
      // 30,001 + 269,998 = 299,999 ms, one short of the body limit, so the load must still be
      // running; the single millisecond after it reaches 300,000.
      await vi.advanceTimersByTimeAsync(ms - 30_002);
      expect(service.isLoadingSessions).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
    } else {
      await vi.advanceTimersByTimeAsync(ms);
    }
    await refresh;
    expect(service.sessionsError).toBe('网络超时, 请检查网络后重试');
  });
});

describe('AiChatApiService.getSessionDetail', () => {
  it('asks for one encoded page of the session and reads it', async () => {
    handler = (_req, res) => answer(res, 200, { ...sessionJson('ab_C-1'), interactions: { interactions: [{ id: 'i', messages: [{ role: 'user', content: 'q' }] }], next_cursor: null } });
    start();
    const detail = await service.getSessionDetail('ab_C-1', { cursor: 'c 2' });
    // The space in the cursor is form-encoded as a plus sign, and history is asked for in pages of
    // 10.
    expect(server.requests[0]!.path).toBe('/ai/session/ab_C-1?first=10&cursor=c+2');
    expect(detail.messages.map((m) => m.content)).toEqual(['q']);
  });

  // Ids must be 1 to 128 letters, digits, underscores or hyphens. The 129-character one is just
  // over the limit, and `..` needs the pattern because URL encoding leaves dots unchanged.
  it.each(['..', 'a/b', 'a?b', 'a#b', '', 'x'.repeat(129), 'a b', '%2e%2e'])('sends nothing for the id %j and fails', async (id) => {
    start();
    await expect(service.getSessionDetail(id)).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });
});

const question: ChatQuestion = { query: '你好', model: 'qwen', rag: true, agent: true };

/**
 * Reading is what sends the request, so a failure to open the stream also surfaces here, as a
 * rejection that discards the events collected so far.
 */
async function eventsOf(stream: AsyncIterable<SseEvent>): Promise<SseEvent[]> {
  const out: SseEvent[] = [];
  for await (const event of stream) out.push(event);
  return out;
}

function streamed(text: string): LoopbackHandler {
  return (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
    res.end(text);
  };
}

describe('AiChatApiService.sendMessage', () => {
  // The bodies are compared as text, so key order counts too. Flags that are false and ids that
  // are null or empty leave their key out instead of sending an empty value.
  it.each<[string, Partial<ChatQuestion>, string]>([
    ['a new question', {}, '{"query":"你好","model":"qwen","rag_experimental":true,"agent_experimental":true}'],
    ['in a session', { sessionId: 's1' }, '{"query":"你好","session_id":"s1","model":"qwen","rag_experimental":true,"agent_experimental":true}'],
    ['a regeneration', { sessionId: 's1', interactionId: 'i9' }, '{"query":"你好","session_id":"s1","interaction_id":"i9","model":"qwen","rag_experimental":true,"agent_experimental":true}'],
    ['about a document', { documentId: 'd7' }, '{"query":"你好","document_id":"d7","model":"qwen","rag_experimental":true,"agent_experimental":true}'],
    [
      'everything',
      { sessionId: 's1', interactionId: 'i9', documentId: 'd7' },
      '{"query":"你好","session_id":"s1","interaction_id":"i9","document_id":"d7","model":"qwen","rag_experimental":true,"agent_experimental":true}',
    ],
    ['without retrieval', { rag: false }, '{"query":"你好","model":"qwen","agent_experimental":true}'],
    ['without the agent', { agent: false }, '{"query":"你好","model":"qwen","rag_experimental":true}'],
    ['neither flag, null and empty ids', { rag: false, agent: false, sessionId: null, documentId: '' }, '{"query":"你好","model":"qwen"}'],
  ])('%s: the body keys in order', async (_name, extra, body) => {
    handler = streamed('data: {"type":"COMPLETION"}\n\n');
    // The token goes into storage before the message is sent, and the request is expected to carry
    // it in its token header.
    await Get.find(StorageService).write(StorageKeys.authToken, 'tok');
    start();
    await eventsOf(service.sendMessage({ ...question, ...extra }).events);
    const [request] = server.requests as [ReceivedRequest];
    expect([request.method, request.path, request.body, request.headers['x-kesto-token']]).toEqual(['POST', '/ai/chat', body, 'tok']);
  });

  it('sends nothing until the events are read, then streams them through the parser', async () => {
    // The last event has no blank line after it, so this also covers an event cut off by the end
    // of the body.
    handler = streamed('data: {"type":"SESSION","data":{"id":"s"}}\n\ndata: {"type":"LLM_STREAM","content":"hi"}\n\ndata: {"type":"COMPLETION"}');
    start();
    const { events } = service.sendMessage(question);
    // The real 20 ms gives a request sent too early time to show up at the server. The body stream
    // has a high-water mark of 0, so nothing is pulled before the first read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requests).toHaveLength(0);
    expect((await eventsOf(events)).map((e) => [e.type, e.data['id'] ?? e.data['content'] ?? null])).toEqual([
      [SseEventType.session, 's'],
      [SseEventType.llmStream, 'hi'],
      [SseEventType.completion, null],
    ]);
  });

  it('the cancellation handle ends the open stream and closes the connection', async () => {
    let closed!: Promise<void>;
    handler = (_req, res) => {
      // Assigned before the first event is written, so `closed` is set by the time the client has
      // read that event.
      closed = new Promise((resolve) => res.on('close', resolve));
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: {"type":"THINKING","data":{"content":"a"}}\n\n');
    };
    start();
    const { cancelToken, events } = service.sendMessage(question);
    expect((await events.next()).value?.type).toBe(SseEventType.thinking);
    // This read is already waiting when the cancel comes, since the server sends nothing more;
    // cancelling must reject it, not just later reads.
    const next = events.next();
    cancelToken.cancel('streaming finished');
    await expect(next).rejects.toMatchObject({ kind: 'cancelled' });
    // This settles only when the server sees its connection close, so cancelling has to reach the
    // socket and not merely end the local iterator.
    await closed;
  });

  it('a status outside 200 to 299 ends the stream with the transport error', async () => {
    handler = (_req, res) => answer(res, 500, { message: 'boom' });
    start();
    // The rejection becomes the value under test. Had the stream ended normally, this would be an
    // array and the type check below would fail.
    const error = await eventsOf(service.sendMessage(question).events).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StreamRequestException);
    expect(error).toMatchObject({ kind: 'badStatus', statusCode: 500 });
  });

  // A credit error can be known by its wording alone, as the second row with code 1 shows. Null
  // fields become an empty message and code 0, while wrongly typed or unreadable bodies fall back
  // to the general text with code -1.
  it.each<[string, string, { message: string; code: number; isCreditError: boolean }]>([
    ['a credit refusal', '{"message":"insufficient_credits","code":4002}', { message: 'insufficient_credits', code: 4002, isCreditError: true }],
    ['the other credit wording', '{"message":"Insufficient: insufficient credits left","code":1}', { message: 'Insufficient: insufficient credits left', code: 1, isCreditError: true }],
    ['another refusal', '{"message":"问题包含敏感内容","code":4003}', { message: '问题包含敏感内容', code: 4003, isCreditError: false }],
    ['null message and code', '{"message":null,"code":null}', { message: '', code: 0, isCreditError: false }],
    ['a code that is text', '{"message":"m","code":"4002"}', { message: '请求失败，请稍后重试', code: -1, isCreditError: false }],
    ['a message that is a number', '{"message":7,"code":1}', { message: '请求失败，请稍后重试', code: -1, isCreditError: false }],
    ['a list', '[{"message":"m"}]', { message: '请求失败，请稍后重试', code: -1, isCreditError: false }],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', { message: '请求失败，请稍后重试', code: -1, isCreditError: false }],
  ])('%s instead of a stream: the refusal', async (_name, body, expected) => {
    // The status is 200, so the transport accepts the answer; the content type is what makes the
    // service read the body as a refusal.
    handler = (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(body);
    start();
    const error = await eventsOf(service.sendMessage(question).events).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AiChatApiException);
    const refusal = error as AiChatApiException;
    expect({ message: refusal.message, code: refusal.code, isCreditError: refusal.isCreditError }).toEqual(expected);
    expect(String(refusal)).toBe(`AiChatApiException(code=${expected.code}, message=${expected.message})`);
  });

  it('logs a refusal body cut to 300 characters', async () => {
    const lines: string[] = [];
    LoggerService.instance.setOutput((_level, line) => lines.push(line));
    handler = (_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(`<p>${'长'.repeat(1000)}</p>`);
    start();
    // The refusal is expected and ignored here; both log lines are written before it is thrown.
    await eventsOf(service.sendMessage(question).events).catch(() => undefined);
    const logged = lines.join('\n');
    expect(logged).toContain('AI Chat: 响应非 SSE 流, content-type: text/html');
    // The three characters of the opening tag and 297 of the text make 300, followed by the dots.
    // The limit counts characters, not bytes.
    expect(logged).toContain(`AI Chat: 非 SSE 响应 body: <p>${'长'.repeat(297)}...`);
    expect(logged).not.toContain('长'.repeat(298));
  });
});
