// @vitest-environment node
import { AppException, AuthException, BusinessException, ClientException, NetworkException, ServerException, UnknownException } from '../errors/app_exception';
import { Get } from '../../platform/locator/locator';
import { StorageKeys } from '../services/storage_keys';
import { ApiService, MAX_RESPONSE_BYTES } from './api_service';
import { appExceptionOf } from './interceptors/error_interceptor';
import { answer, closedPortUrl, startLoopbackServer } from './testing/loopback_server';
import { setUpRestFixture, shownSnackbar } from './testing/rest_fixture';

/**
 * The tests swap `handler` and `api` on this shared object and count requests from zero, so they
 * rely on its state being fresh for each test.
 */
const fixture = setUpRestFixture();

/**
 * Takes the constructor of `AppException` or of a subclass, whatever its parameters: `never[]`
 * accepts each parameter list, and `abstract` admits abstract classes too.
 */
type Kind = abstract new (...args: never[]) => AppException;

/**
 * What a failing call must raise. A field left out is still checked: `expectRaised` then demands
 * `undefined`.
 */
interface Raised {
  kind: Kind;
  message: string;
  statusCode?: number;
  code?: string;
}

/**
 * The envelope fields the tests compare. Rows may leave out `code` and `data`, because `toEqual`
 * treats a missing key and an `undefined` one alike.
 */
interface Envelope {
  status: number;
  code?: number;
  message: string;
  data?: unknown;
}

/**
 * The handler stays in place until it is replaced, so one call covers a throwing and a
 * non-throwing request in the same test.
 */
function answering(status: number, body?: unknown) {
  fixture.handler = (_req, res) => answer(res, status, body);
}

/**
 * Throws on null, since it reads `name` without a check. A row with null data therefore passes
 * only if the reader is not called.
 */
const readItem = (json: unknown) => ({ name: String((json as { name: unknown }).name) });

/**
 * Turns a success into null, which fails the instance check below. A call that wrongly resolves
 * thus fails the test instead of slipping through.
 */
async function raisedBy(call: Promise<unknown>): Promise<AppException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppException);
  return error as AppException;
}

function expectRaised(error: AppException, expected: Raised) {
  expect(error).toBeInstanceOf(expected.kind);
  expect(error.message).toBe(expected.message);
  expect(error.statusCode).toBe(expected.statusCode);
  // Only `BusinessException` rows have their code compared; a `code` given for another kind would
  // be ignored without notice.
  if (expected.kind === BusinessException) expect((error as BusinessException).code).toBe(expected.code);
}

function envelopeOf(response: { status: number; code?: number; message: string; data?: unknown }): Envelope {
  const { status, code, message, data } = response;
  return { status, code, message, data };
}

describe('ApiService: answers', () => {
  // Status 0 ends in the same envelope whether or not errors are thrown, because `_fromAnswer`
  // returns it before it looks at `throwOnError`. Hence one expected envelope per row.
  it.each<[string, number, unknown, Envelope]>([
    ['a succeeding envelope', 200, { status: 0, code: 3, data: { name: 'a' }, message: 'ok' }, { status: 0, code: 3, message: 'ok', data: { name: 'a' } }],
    ['status 0 with an empty message', 200, { status: 0, message: '' }, { status: 0, message: '' }],
    ['null data with a reader', 201, { status: 0, data: null, message: 'none' }, { status: 0, message: 'none' }],
  ])('%s comes back as it is', async (_name, status, body, expected) => {
    answering(status, body);
    for (const throwOnError of [true, false]) {
      expect(envelopeOf(await fixture.api.get('/x', { fromJson: readItem, throwOnError }))).toEqual(expected);
    }
  });

  // Each row gives the HTTP status and body, then the exception raised by default and the envelope
  // returned with `throwOnError: false`. The two can differ in detail. For code 'E-7' the
  // exception keeps the text found by the interceptor, but the envelope fails to parse and its
  // code falls back to -1. For the 422 row the parsed code 9 survives, while the claimed status 0
  // becomes 1 and the data is dropped.
  it.each<[string, number, unknown, Raised, Envelope]>([
    ['a 2xx body without status', 200, { message: 'M' }, { kind: BusinessException, message: 'M', statusCode: 200 }, { status: 1, message: 'M' }],
    [
      'a 2xx failing envelope without message',
      200,
      { status: 2, code: 40003, message: '' },
      { kind: BusinessException, message: 'Request failed', statusCode: 200, code: '40003' },
      { status: 2, code: 40003, message: '' },
    ],
    [
      'a 2xx body that is not JSON',
      200,
      'hello',
      { kind: UnknownException, message: 'TypeError: The answer is not a JSON object' },
      { status: 1, code: -1, message: 'TypeError: The answer is not a JSON object' },
    ],
    [
      'a 2xx envelope with a text status',
      200,
      { status: '0' },
      { kind: UnknownException, message: 'TypeError: Envelope "status" is not an integer' },
      { status: 1, code: -1, message: 'TypeError: Envelope "status" is not an integer' },
    ],
    [
      'a 4xx failing envelope',
      400,
      { status: 1, code: 40001, message: 'bad phone', data: { name: 'f' } },
      { kind: BusinessException, message: 'bad phone', statusCode: 400, code: '40001' },
      { status: 1, code: 40001, message: 'bad phone', data: { name: 'f' } },
    ],
    ['a 401 failing envelope', 401, { status: 1, message: 'expired' }, { kind: BusinessException, message: 'expired', statusCode: 401 }, { status: 1, message: 'expired' }],
    // Only a body with a "status" other than 0 is a failing envelope.
    ['a 5xx JSON body without envelope fields', 502, { msg: 'gateway' }, { kind: ServerException, message: 'Server error', statusCode: 502 }, { status: 1, code: -1, message: 'Request failed' }],
    ['a 4xx JSON body without status', 404, { message: 'gone' }, { kind: ClientException, message: 'gone', statusCode: 404 }, { status: 1, code: -1, message: 'gone' }],
    ['401 with a text body', 401, 'nope', { kind: AuthException, message: 'Unauthorized', statusCode: 401 }, { status: 1, code: -1, message: 'Request failed' }],
    ['403 without a body', 403, undefined, { kind: AuthException, message: 'Forbidden', statusCode: 403 }, { status: 1, code: -1, message: 'Request failed' }],
    ['404 with a text body', 404, 'Not Found', { kind: ClientException, message: 'Client error', statusCode: 404 }, { status: 1, code: -1, message: 'Request failed' }],
    ['500 with a text body', 500, 'Internal', { kind: ServerException, message: 'Server error', statusCode: 500 }, { status: 1, code: -1, message: 'Request failed' }],
    ['503 without a body', 503, undefined, { kind: ServerException, message: 'Server error', statusCode: 503 }, { status: 1, code: -1, message: 'Request failed' }],
    ['a 3xx the client rejects', 300, undefined, { kind: NetworkException, message: 'Network error' }, { status: 1, code: -1, message: 'Request failed' }],
    // A non-2xx answer is a failure even when its body claims success.
    [
      'a 4xx body claiming success',
      422,
      { status: 0, code: 9, message: 'half', data: { name: 'h' } },
      { kind: ClientException, message: 'half', statusCode: 422 },
      { status: 1, code: 9, message: 'half' },
    ],
    ['a 5xx body claiming success', 500, { status: 0, message: '' }, { kind: ServerException, message: 'Server error', statusCode: 500 }, { status: 1, code: -1, message: 'Request failed' }],
    [
      'a failing 4xx envelope whose code is not an integer',
      400,
      { status: 1, code: 'E-7', message: 'm' },
      { kind: BusinessException, message: 'm', statusCode: 400, code: 'E-7' },
      { status: 1, code: -1, message: 'm' },
    ],
  ])('%s', async (_name, status, body, raised, envelope) => {
    answering(status, body);
    // The same answer is requested twice, first with the default `throwOnError` and then without
    // throwing, so both outcomes stem from identical input.
    expectRaised(await raisedBy(fixture.api.get('/x', { fromJson: readItem })), raised);
    expect(envelopeOf(await fixture.api.get('/x', { fromJson: readItem, throwOnError: false }))).toEqual(envelope);
  });

  it('a failing reader becomes UnknownException or a failure envelope', async () => {
    // The data must not be null here, or the reader would be skipped and nothing would fail.
    answering(200, { status: 0, data: { name: 'a' } });
    const failing = () => {
      throw new RangeError('bad item');
    };
    const error = await raisedBy(fixture.api.get('/x', { fromJson: failing }));
    // The reader runs inside the second `try` of `_request`, after the HTTP call has succeeded.
    // The message is `String(error)`, which puts the error's name in front, and there is no status
    // code.
    expectRaised(error, { kind: UnknownException, message: 'RangeError: bad item' });
    expect(error.cause).toBeInstanceOf(RangeError);
    expect(envelopeOf(await fixture.api.get('/x', { fromJson: failing, throwOnError: false }))).toEqual({
      status: 1,
      code: -1,
      message: 'RangeError: bad item',
    });
  });

  it('a refused connection: "Network error", or a failure envelope', async () => {
    // The base URL is read from the client's defaults at request time, so this redirects the
    // existing client without building a new one.
    fixture.api.updateBaseUrl(await closedPortUrl());
    const error = await raisedBy(fixture.api.post('/x', { data: { a: 1 } }));
    // Without a response there is no service text, so `forCaller` falls back to "Network error",
    // while the non-throwing path below uses "Request failed".
    expectRaised(error, { kind: NetworkException, message: 'Network error' });
    expect(error.cause).toBeInstanceOf(Error);
    expect(envelopeOf(await fixture.api.post('/x', { data: { a: 1 }, throwOnError: false }))).toEqual({
      status: 1,
      code: -1,
      message: 'Request failed',
    });
    // The reader is told in Chinese; the caller gets the English fallback.
    expect(shownSnackbar()?.message).toBe('网络连接失败，请检查网络设置');
  });

  it('a time-out: "Network error" to the caller, the time-out text to the reader', async () => {
    // Only these timers are faked. The others stay real so that the loopback connection can still
    // make progress while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    fixture.handler = () => {};
    // Started without `await`, because it settles only once the clock is moved. `raisedBy`
    // attaches its rejection handler at once, so the later failure is not reported as unhandled.
    const failing = raisedBy(fixture.api.get('/x'));
    // The clock may move only after the request has reached the server; otherwise the time-out
    // could strike before anything was sent.
    await fixture.server.nextRequest();
    // 29,999 ms plus the 1 ms below make the 30,000 ms of `TIMEOUT_MS`. Just before the limit the
    // server must still have seen a single request.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fixture.server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expectRaised(await failing, { kind: NetworkException, message: 'Network error' });
    expect(shownSnackbar()).toEqual({ title: '错误', message: '网络连接超时，请检查网络设置', position: 'top' });
  });
});

describe('ApiService: one classification of a failure', () => {
  it.each<[number, unknown]>([
    [401, { status: 1, message: 'expired' }],
    [400, { status: 2, code: 40001, message: 'bad phone' }],
    [400, { status: 1, code: 'E-7', message: 'm' }],
    [500, { status: null, message: 'n' }],
    [401, 'nope'],
    [403, undefined],
    [422, { status: 0, message: 'half' }],
    [404, { message: 'gone' }],
    [502, { msg: 'gateway' }],
    [503, 'Service Unavailable'],
    [300, undefined],
  ])('%i %j: the caller gets the kind, status and code the interceptor found', async (status, body) => {
    answering(status, body);
    // The raw client skips the translation in `_fromFailure`, so its error still carries the
    // interceptor's own exception as the reference for the caller's.
    const edge = appExceptionOf(await fixture.api.rawClient.get('/x').catch((e: unknown) => e));
    const caller = await raisedBy(fixture.api.get('/x'));
    // `forCaller` changes the kind only for a `ClientException` with 401 or 403. So 401 with the
    // body 'nope' becomes `AuthException`, while 401 with a failing envelope stays
    // `BusinessException`.
    const expectedKind = edge instanceof ClientException && (status === 401 || status === 403) ? AuthException : edge!.constructor;
    // Comparing constructors demands the exact class, where an instance check would also accept a
    // subclass.
    expect(caller.constructor).toBe(expectedKind);
    // `forCaller` passes no status code on for network failures, so the rejected 300 reaches the
    // caller with `undefined`.
    expect(caller.statusCode).toBe(edge instanceof NetworkException ? undefined : edge!.statusCode);
    if (edge instanceof BusinessException) expect((caller as BusinessException).code).toBe(edge.code);
  });

  it('a cancelled request stays a cancellation for the caller, without a snackbar', async () => {
    fixture.handler = () => {};
    const controller = new AbortController();
    // `RequestOptions` has no field for a signal, so an extra interceptor attaches one to each
    // request of this client.
    fixture.api.rawClient.interceptors.request.use((config) => ({ ...config, signal: controller.signal }));
    const failing = raisedBy(fixture.api.get('/x'));
    // Both calls share one signal, so a single abort has to end the throwing and the non-throwing
    // one.
    const envelope = fixture.api.get('/x', { throwOnError: false });
    await fixture.server.nextRequest();
    // Aborting after the server has seen a request makes this a cancellation in flight, not one
    // refused before sending.
    controller.abort();
    const error = await failing;
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.cancelled).toBe(true);
    expect((await envelope).status).toBe(1);
    expect(shownSnackbar()).toBeNull();
  });

  it('other failures are no cancellation', async () => {
    fixture.api.updateBaseUrl(await closedPortUrl());
    const error = await raisedBy(fixture.api.get('/x'));
    expect(error).toBeInstanceOf(NetworkException);
    // A refused connection has the same kind as a cancellation, so this flag is what tells the two
    // apart.
    expect(error.cancelled).toBe(false);
  });
});

describe('ApiService: an answer without end', () => {
  it('fails once it passes the size limit, and stops reading it', async () => {
    let sent = 0;
    let closed = false;
    fixture.handler = (_req, res) => {
      // The cast names just the stream methods this test needs for back-pressure and for noticing
      // the hang-up.
      const stream = res as unknown as { write(chunk: Uint8Array): boolean; once(event: string, f: () => void): void; on(event: string, f: () => void): void };
      res.writeHead(200, { 'content-type': 'application/json' });
      stream.on('close', () => (closed = true));
      const chunk = new Uint8Array(1024 * 1024).fill(32);
      // Writes 1 MiB chunks until the stream reports a full buffer, then resumes on `drain`.
      // Without that pause the loop would never give way to the event loop, `close` could not
      // fire, and `sent` would count bytes that merely pile up in memory.
      const pump = () => {
        while (!closed) {
          sent += chunk.byteLength;
          if (!stream.write(chunk)) return void stream.once('drain', pump);
        }
      };
      pump();
    };
    const error = await raisedBy(fixture.api.get('/x', { fromJson: readItem }));
    expect(error.message).toMatch(/maxContentLength/);
    // The server learns of the hang-up some time after the client has failed, so this has to be
    // polled.
    await vi.waitFor(() => expect(closed).toBe(true));
    // The limit is 16 MiB and the bound 32 MiB; the gap leaves room for chunks already written or
    // buffered when the client stops reading.
    expect(sent).toBeLessThan(MAX_RESPONSE_BYTES * 2);
  });
});

describe('ApiService: requests', () => {
  // `as const` keeps the names as literal types, so `fixture.api[operation]` type-checks as a
  // method call.
  it.each([
    ['get', 'GET'],
    ['post', 'POST'],
    ['put', 'PUT'],
    ['delete', 'DELETE'],
  ] as const)('%s sends %s with the query parameters', async (operation, method) => {
    await fixture.api[operation]('/v1/items', { queryParameters: { page: 2, q: '研究' } });
    const [request] = fixture.server.requests;
    expect(request.method).toBe(method);
    // The text is percent-encoded as UTF-8, three bytes for each of the two characters, and the
    // parameters keep the order of the map.
    expect(request.path).toBe('/v1/items?page=2&q=%E7%A0%94%E7%A9%B6');
  });

  it('sends a map as JSON, or form-encoded when the options say so', async () => {
    await fixture.api.post('/json', { data: { phone: '138', n: 1 } });
    // `contentType` is spread last into the headers, so it wins over a content type in `headers`
    // as well as the client's JSON default.
    await fixture.api.put('/form', {
      data: { phone: '138', n: 1 },
      options: { contentType: 'application/x-www-form-urlencoded' },
    });
    const [json, form] = fixture.server.requests;
    // Matching only the beginning tolerates a parameter such as a charset after the type.
    expect(json.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(json.body)).toEqual({ phone: '138', n: 1 });
    expect(form.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(form.body).toBe('phone=138&n=1');
  });

  it('follows a new base URL', async () => {
    const other = await startLoopbackServer((_req, res) => answer(res, 200, { status: 0, message: 'other' }));
    try {
      fixture.api.updateBaseUrl(other.url);
      expect((await fixture.api.get('/x')).message).toBe('other');
      // A count of zero on the first server shows that the request moved rather than going to
      // both.
      expect(fixture.server.requests).toHaveLength(0);
    } finally {
      // Runs even when an expectation fails, so the extra server does not outlive the test.
      await other.close();
    }
  });

  it('getRaw: a silent GET without the envelope whose failure is the library error', async () => {
    answering(200, { anything: true });
    const response = await fixture.api.getRaw<{ anything: boolean }>(`${fixture.server.url}/version`);
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ anything: true });

    answering(500, { status: 1, message: 'x' });
    // A relative path is resolved against the base URL, whereas the absolute one above is used as
    // it stands.
    const error: unknown = await fixture.api.getRaw('/version').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(AppException);
    // `getRaw` bypasses `_request`, so the exception is not unwrapped: the caller finds it one
    // level down, as the cause.
    expect((error as { cause?: unknown }).cause).toBeInstanceOf(BusinessException);
    expect(shownSnackbar()).toBeNull();
  });

  it('one client per process', () => {
    // The constructor returns the existing instance, and `new` yields an object returned that way
    // instead of a fresh one.
    expect(new ApiService()).toBe(ApiService.instance);
    expect(ApiService.instance).toBe(fixture.api);
  });
});

describe('ApiService: sign-in headers', () => {
  // Reads the latest request, so it can be called repeatedly within a test. A header that was not
  // sent shows up as `undefined`.
  const headersSeen = async (url = '/x') => {
    await fixture.api.get(url);
    const headers = fixture.server.requests.at(-1)!.headers;
    return { token: headers['x-kesto-token'], bearer: headers['authorization'], userAgent: headers['user-agent'] };
  };
  const userAgent = 'Mozilla/5.0 (Linux; Android) AppleWebKit/537.36 tarnvikapp/0.0.0';

  it('follow sign-in, a restart and sign-out', async () => {
    expect(await headersSeen()).toEqual({ token: undefined, bearer: undefined, userAgent });

    // The two headers have separate sources: `x-kesto-token` follows storage, and the bearer
    // follows the value held in memory by `setAuthToken`. Signing in has to set both.
    await fixture.storage.write(StorageKeys.authToken, 'tok-1');
    fixture.api.setAuthToken('tok-1');
    expect(await headersSeen()).toEqual({ token: 'tok-1', bearer: 'Bearer tok-1', userAgent });

    // A new run reads the stored token, but the bearer waits for the next sign-in.
    ApiService.resetForTesting();
    // The fresh client starts from the configured base URL and must be pointed back at the
    // loopback server before it sends anything.
    ApiService.instance.updateBaseUrl(fixture.server.url);
    fixture.api = ApiService.instance;
    expect(await headersSeen()).toEqual({ token: 'tok-1', bearer: undefined, userAgent });

    // This sign-in sets the bearer before the stored token, the reverse of the first one; the
    // headers must not depend on that order.
    fixture.api.setAuthToken('tok-2');
    await fixture.storage.write(StorageKeys.authToken, 'tok-2');
    expect(await headersSeen()).toEqual({ token: 'tok-2', bearer: 'Bearer tok-2', userAgent });

    await fixture.storage.remove(StorageKeys.authToken);
    fixture.api.clearAuth();
    expect(await headersSeen()).toEqual({ token: undefined, bearer: undefined, userAgent });
  });

  it('sends JSON accept and content type', async () => {
    await fixture.api.post('/x', { data: { a: 1 } });
    expect(fixture.server.requests[0].headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
  });

  it('no token headers to another origin, nor through the raw client', async () => {
    const foreign = await startLoopbackServer((_req, res) => answer(res, 200, { status: 0, message: '' }));
    try {
      // Both tokens are set first, so their absence below can only come from the target origin.
      await fixture.storage.write(StorageKeys.authToken, 'tok-1');
      fixture.api.setAuthToken('tok-1');
      await fixture.api.get(`${foreign.url}/x`);
      await fixture.api.getRaw(`${foreign.url}/version`);
      await fixture.api.rawClient.post(`${foreign.url}/report`, {}, { extra: { silent: true } });
      for (const request of foreign.requests) {
        expect(request.headers['x-kesto-token']).toBeUndefined();
        expect(request.headers['authorization']).toBeUndefined();
        expect(request.headers['user-agent']).toBe(userAgent);
      }
      // Guards the loop above, which would pass without checking anything if no request had
      // arrived.
      expect(foreign.requests).toHaveLength(3);

      // The REST host itself, also by absolute URL, gets both.
      await fixture.api.getRaw(`${fixture.server.url}/version`);
      // Index 0 is right because the earlier requests all went to the other server.
      expect(fixture.server.requests[0].headers).toMatchObject({ 'x-kesto-token': 'tok-1', authorization: 'Bearer tok-1' });
    } finally {
      await foreign.close();
    }
  });

  it('a token without storage is no token', async () => {
    // `fixture.api` is held directly, so it still works after the locator is reset; the request
    // has to go out without a token instead of failing.
    Get.reset();
    expect(await headersSeen()).toEqual({ token: undefined, bearer: undefined, userAgent });
  });
});
