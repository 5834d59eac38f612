// @vitest-environment node
import { StreamRequestException, type StreamFailureKind } from '../errors/app_exception';
import { Get } from '../../platform/locator/locator';
import { LoggerService } from '../services/logger_service';
import { StorageKeys } from '../services/storage_keys';
import { StorageService } from '../services/storage_service';
import { AiHttpClient, CancelToken, readBodyText } from './ai_http_client';
import { answer, closedPortUrl, startLoopbackServer, type LoopbackHandler, type LoopbackResponse, type LoopbackServer } from './testing/loopback_server';

/**
 * Only these three are faked. Other scheduling, such as setImmediate, stays real so that loopback
 * traffic keeps flowing while a test steps through the client's time-outs.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'Date'] as ('setTimeout' | 'clearTimeout' | 'Date')[] };

let server: LoopbackServer;
/**
 * Looked up at each request, so a test can swap it after the server has started.
 */
let handler: LoopbackHandler;
let client: AiHttpClient;
/** The answer of the latest request, once the server has begun it. */
let latest: LoopbackResponse;
/**
 * Resolves when the latest answer's connection closes. It is set when a request arrives, so a test
 * must know the server has been reached before awaiting it.
 */
let closed: Promise<void>;

/**
 * Sends the headers and leaves the body open. Without flushHeaders, Node would hold the headers
 * back until the first body write, and the client's post would not resolve.
 */
function streaming(status = 200, contentType = 'text/event-stream'): LoopbackHandler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.flushHeaders();
  };
}

beforeEach(async () => {
  handler = (_req, res) => answer(res, 200, { ok: true });
  server = await startLoopbackServer((req, res) => {
    latest = res;
    closed = new Promise((resolve) => res.on('close', resolve));
    handler(req, res);
  });
  Get.put(await new StorageService().init());
  client = new AiHttpClient({ baseUrl: `${server.url}/ai` });
});

afterEach(async () => {
  // Real timers return first, so that closing the server does not depend on a faked clock.
  vi.useRealTimers();
  await server.close();
});

/**
 * Turns an expected rejection into a value; a call that succeeds gives null and fails the check
 * below. The rejection is handled from the moment of the call, so a test can start a request, do
 * other work and await the failure later.
 */
async function failureOf(call: Promise<unknown>): Promise<StreamRequestException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StreamRequestException);
  return error as StreamRequestException;
}

/**
 * The cancelled flag must be true for the kind 'cancelled' and false for the others.
 */
function expectKind(error: StreamRequestException, kind: StreamFailureKind, statusCode?: number) {
  expect({ kind: error.kind, statusCode: error.statusCode, cancelled: error.cancelled }).toEqual({
    kind,
    statusCode,
    cancelled: kind === 'cancelled',
  });
}

/** Still pending 1 ms before `ms` have passed on the fake clock; settled when they have. */
async function failsAfter<T>(pending: Promise<T>, ms: number): Promise<T> {
  let settled = false;
  void pending.then(() => (settled = true));
  // For 30,000 ms this advances 29,999 and then 1, which pins the time-out to the exact
  // millisecond. The promise passed in should not reject, so callers wrap it in failureOf.
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(settled).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  return pending;
}

async function openStream(token?: CancelToken) {
  // The handler must be in place before the post. The post resolves on the headers alone, so the
  // body is still open when its reader is returned.
  handler = streaming();
  const response = await client.post({ path: '/chat', json: { query: 'q' }, cancelToken: token });
  return { response, reader: response.body.getReader() };
}

const text = (chunk: Uint8Array | undefined) => new TextDecoder().decode(chunk);

describe('AiHttpClient: requests', () => {
  it('sends the JSON body and query to the base URL followed by the path, with the stored token', async () => {
    await Get.find(StorageService).write(StorageKeys.authToken, 'tok-1');
    // The undefined cursor is dropped from the query, which leaves "?first=20".
    await client.get({ path: '/sessions', query: { first: 20, cursor: undefined } });
    const response = await client.post({ path: '/chat', json: { query: '你好', model: 'm' } });
    expect(await readBodyText(response.body)).toBe('{"ok":true}');
    const [get, post] = server.requests;
    expect([get!.method, get!.path, post!.method, post!.path]).toEqual(['GET', '/ai/sessions?first=20', 'POST', '/ai/chat']);
    expect(post!.body).toBe('{"query":"你好","model":"m"}');
    for (const request of server.requests) {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers['x-kesto-token']).toBe('tok-1');
    }
  });

  it('sends no token when none is stored, or an empty one', async () => {
    await client.get({ path: '/a' });
    await Get.find(StorageService).write(StorageKeys.authToken, '');
    await client.get({ path: '/b' });
    expect(server.requests.map((r) => r.headers['x-kesto-token'])).toEqual([undefined, undefined]);
  });

  it('keeps the token from a base URL that is neither https nor this machine, and says so once without the token', async () => {
    const lines: string[] = [];
    LoggerService.instance.setOutput((_level, line) => lines.push(line));
    // A second loopback address plays the outside host: the traffic stays on this computer, yet
    // the client is expected not to count the address as its own machine.
    const outside = await startLoopbackServer((_req, res) => answer(res, 200, {}), '127.0.0.2');
    try {
      await Get.find(StorageService).write(StorageKeys.authToken, 'secret-token');
      const plain = new AiHttpClient({ baseUrl: outside.url });
      await plain.get({ path: '/a' });
      // Two requests but one warning: the client remembers that it has already warned.
      await plain.get({ path: '/b' });
      expect(outside.requests.map((r) => r.headers['x-kesto-token'])).toEqual([undefined, undefined]);
      const warnings = lines.filter((l) => l.includes('不带登录令牌'));
      expect(warnings).toHaveLength(1);
      expect(lines.join('\n')).not.toContain('secret-token');
    } finally {
      await outside.close();
    }
  });

  it('reads a JSON body whole; one that is not JSON fails as a syntax error', async () => {
    expect(await client.getJson({ path: '/x' })).toEqual({ ok: true });
    // The status is 200, so the request itself succeeds and the failure comes from JSON.parse, not
    // as a StreamRequestException.
    handler = (_req, res) => answer(res, 200, '<html>');
    await expect(client.getJson({ path: '/x' })).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('AiHttpClient: failures, each of its kind', () => {
  it.each([400, 401, 404, 500, 502])('status %i is a bad status with its code', async (status) => {
    handler = (_req, res) => answer(res, status, { message: 'no' });
    expectKind(await failureOf(client.post({ path: '/chat', json: {} })), 'badStatus', status);
  });

  it('a port nobody listens on fails to connect', async () => {
    const refused = new AiHttpClient({ baseUrl: await closedPortUrl() });
    expectKind(await failureOf(refused.get({ path: '/sessions' })), 'connectionFailed');
  });

  it('no headers within 30 s is a connect time-out, and the connection is closed', async () => {
    vi.useFakeTimers(FAKE);
    // Accepts the request and never answers, so only the client's own timer can end the wait.
    handler = () => {};
    const failing = failureOf(client.get({ path: '/sessions' }));
    // Waits until the server holds the request; from then on `closed` belongs to it and the clock
    // can be moved.
    await server.nextRequest();
    expectKind(await failsAfter(failing, 30_000), 'connectTimeout');
    await closed;
  });

  it('no next chunk within 300 s is a receive time-out; each chunk, a comment too, starts the wait again', async () => {
    vi.useFakeTimers(FAKE);
    const { reader } = await openStream();
    latest.write(': keep-alive\n\n');
    expect(text((await reader.read()).value)).toBe(': keep-alive\n\n');
    for (const piece of ['data: 1\n\n', ': ping\n\n']) {
      // The read starts before the clock moves, because the receive timer runs only while a read
      // is waiting. Two waits of 299 s add up to 598 s, well past the 300 s limit, and neither
      // fails since each read has its own timer.
      const next = reader.read();
      await vi.advanceTimersByTimeAsync(299_000);
      latest.write(piece);
      expect(text((await next).value)).toBe(piece);
    }
    expectKind(await failsAfter(failureOf(reader.read()), 300_000), 'receiveTimeout');
    await closed;
  });

  it('a body nobody reads costs no receive time-out', async () => {
    vi.useFakeTimers(FAKE);
    const { reader } = await openStream();
    // Twice the receive limit passes with no read pending. The body is not read ahead, so no timer
    // was started and the late chunk still arrives.
    await vi.advanceTimersByTimeAsync(600_000);
    latest.end('data: late\n\n');
    expect(text((await reader.read()).value)).toBe('data: late\n\n');
    expect((await reader.read()).done).toBe(true);
  });

  it('a connection cut in the middle of the body fails the read as a broken connection', async () => {
    const { reader } = await openStream();
    latest.write('data: {"ty');
    // Takes the first piece, so that the next read has to wait on the connection that is then cut.
    await reader.read();
    latest.destroy();
    expectKind(await failureOf(reader.read()), 'connectionFailed');
  });
});

describe('AiHttpClient: cancellation', () => {
  it('before the answer: the request fails as cancelled with the reason, and the connection closes', async () => {
    handler = () => {};
    const token = new CancelToken();
    const failing = failureOf(client.post({ path: '/chat', json: {}, cancelToken: token }));
    await server.nextRequest();
    token.cancel('streaming finished');
    const error = await failing;
    expectKind(error, 'cancelled');
    // The text given to cancel travels as the cause of the error.
    expect(error.cause).toBe('streaming finished');
    await closed;
  });

  it('a token cancelled already sends nothing', async () => {
    const token = new CancelToken();
    token.cancel();
    expectKind(await failureOf(client.get({ path: '/sessions', cancelToken: token })), 'cancelled');
    // The token is checked before fetch is called, so the server sees no request.
    expect(server.requests).toHaveLength(0);
  });

  it('while the body streams: the waiting read fails as cancelled and the connection closes', async () => {
    const token = new CancelToken();
    const { reader } = await openStream(token);
    latest.write('data: 1\n\n');
    await reader.read();
    // The read is left pending on purpose: cancelling has to wake a read that no further chunk
    // would end.
    const waiting = failureOf(reader.read());
    token.cancel();
    expectKind(await waiting, 'cancelled');
    await closed;
  });

  it('the body reader cancelling closes the connection; the token does nothing afterwards', async () => {
    const token = new CancelToken();
    const { reader } = await openStream(token);
    await reader.cancel();
    await closed;
    // The reader's cancel already ended the request and removed the token's listener, so only the
    // token's own flag changes here.
    token.cancel();
    expect(token.isCancelled).toBe(true);
  });

  it('after the body ended a cancel changes nothing that was read', async () => {
    const token = new CancelToken();
    handler = (_req, res) => answer(res, 200, 'whole');
    const response = await client.get({ path: '/x', cancelToken: token });
    expect(await readBodyText(response.body)).toBe('whole');
    // The end of the body removed the cancel listener, and the text is already complete, so this
    // call reaches nothing in the client.
    token.cancel();
  });
});
