// @vitest-environment node
import { AxiosError, isCancel } from 'axios';
import { Overlay } from '../../../platform/overlay/overlay';
import { AppException, BusinessException, ClientException, NetworkException, ServerException, UnknownException } from '../../errors/app_exception';
import { answer, closedPortUrl, type LoopbackResponse } from '../testing/loopback_server';
import { setUpRestFixture, shownSnackbar } from '../testing/rest_fixture';
import { appExceptionOf, ErrorInterceptor } from './error_interceptor';

const fixture = setUpRestFixture();

/**
 * Matches a class whatever its constructor parameters, abstract or not, so the tables can hold the
 * exception classes as values for `toBeInstanceOf`.
 */
type Kind = abstract new (...args: never[]) => AppException;

/** The error the REST client's raw path rejects with, and the app exception inside it. */
async function failureOf(path = '/x', config: Parameters<typeof fixture.api.rawClient.get>[1] = {}) {
  // Both callbacks go to the same `then`, so the error thrown on an unexpected success is not
  // caught by the second one and fails the test instead of passing as the request's failure.
  const error: unknown = await fixture.api.rawClient.get(path, config).then(
    () => {
      throw new Error('expected the request to fail');
    },
    (e: unknown) => e,
  );
  return { error: error as AxiosError, exception: appExceptionOf(error) };
}

function answering(status: number, body?: unknown, headers?: Record<string, string>) {
  fixture.handler = (_req, res) => answer(res, status, body, headers);
}

beforeEach(() => {
  // Only these three are faked: the requests really travel over the loopback server, and its
  // sockets need the rest of the event loop to run in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

describe('ErrorInterceptor: answers the client rejects', () => {
  // Columns: name, HTTP status, body, then the expected class, message and code. A JSON object
  // whose own `status` is present and not 0 gives a BusinessException whatever the HTTP status.
  // Otherwise the HTTP status decides: 422 gives ClientException, 502 gives ServerException, and
  // 300, in neither range, falls through to NetworkException.
  it.each<[string, number, unknown, Kind, string, string | undefined]>([
    ['a failing envelope on 401', 401, { status: 1, message: 'token expired' }, BusinessException, 'token expired', undefined],
    ['a failing envelope with a code', 400, { status: 2, code: 40001, message: 'bad phone' }, BusinessException, 'bad phone', '40001'],
    ['a code that is not an integer', 400, { status: 1, code: 'E-7', message: 'm' }, BusinessException, 'm', 'E-7'],
    ['a failing envelope without message', 500, { status: 1 }, BusinessException, '服务器异常', undefined],
    ['a status that is not 0 but null', 500, { status: null, message: 'n' }, BusinessException, 'n', undefined],
    ['403 without a body', 403, undefined, ClientException, '服务器异常', undefined],
    ['a succeeding envelope on 4xx', 422, { status: 0, message: 'half' }, ClientException, 'half', undefined],
    ['404 with a text body', 404, 'Not Found', ClientException, '服务器异常', undefined],
    ['502 with "msg" only', 502, { msg: 'gateway down' }, ServerException, 'gateway down', undefined],
    ['500 with "error" only', 500, { error: 'boom' }, ServerException, 'boom', undefined],
    ['"message" before "msg"', 500, { msg: 'second', message: 'first' }, ServerException, 'first', undefined],
    ['503 with a text body', 503, 'Service Unavailable', ServerException, '服务器异常', undefined],
    ['a JSON list', 500, [1, 2], ServerException, '服务器异常', undefined],
    ['a 3xx the client rejects', 300, undefined, NetworkException, '服务器异常', undefined],
  ])('%s', async (_name, status, body, kind, message, code) => {
    answering(status, body);
    const { error, exception } = await failureOf();

    expect(exception).toBeInstanceOf(kind);
    expect(exception?.message).toBe(message);
    expect(exception?.statusCode).toBe(status);
    // Only BusinessException is checked for a code, which is kept as text: the number 40001
    // arrives as '40001'.
    if (exception instanceof BusinessException) expect(exception.code).toBe(code);
    // The passed-on error keeps the request, response and type, but no text of its own.
    expect(error).toBeInstanceOf(AxiosError);
    expect(error.message).toBe('');
    expect(error.response?.status).toBe(status);
    expect(error.config?.url).toBe('/x');
    // A 401 shows no snackbar even when its body carries a message, as in the first row.
    expect(shownSnackbar()).toEqual(status === 401 ? null : { title: '错误', message, position: 'top' });
  });
});

describe('ErrorInterceptor: requests that get no answer', () => {
  it('a time-out after 30 s', async () => {
    // Never answers, so the request stays open until its time limit ends it.
    fixture.handler = () => {};
    const failing = failureOf();
    // The fake time may move only once the request is under way, so the test first waits for it to
    // reach the server.
    await fixture.server.nextRequest();
    await vi.advanceTimersByTimeAsync(30_000);
    const { exception } = await failing;
    expect(exception).toBeInstanceOf(NetworkException);
    expect(exception?.message).toBe('网络连接超时，请检查网络设置');
    expect(exception?.statusCode).toBeUndefined();
    expect(shownSnackbar()?.message).toBe('网络连接超时，请检查网络设置');
  });

  it('a refused connection', async () => {
    const { error, exception } = await failureOf(`${await closedPortUrl()}/x`);
    expect(exception).toBeInstanceOf(NetworkException);
    // A refusal and a cancellation are both NetworkException; the `cancelled` flag and `isCancel`
    // are what tell them apart.
    expect(exception?.cancelled).toBe(false);
    expect(isCancel(error)).toBe(false);
    expect(exception?.message).toBe('网络连接失败，请检查网络设置');
    expect(shownSnackbar()?.message).toBe('网络连接失败，请检查网络设置');
  });

  it('a dropped connection', async () => {
    // Closes the socket with no answer sent, so the error has no response and is classified by its
    // code alone.
    fixture.handler = (_req, res: LoopbackResponse) => res.destroy();
    const { exception } = await failureOf();
    expect(exception).toBeInstanceOf(NetworkException);
    expect(exception?.message).toBe('网络连接失败，请检查网络设置');
  });

  it('a cancelled request, without a snackbar', async () => {
    fixture.handler = () => {};
    const controller = new AbortController();
    const failing = failureOf('/x', { signal: controller.signal });
    // Aborting only after the server has the request covers a cancellation in flight, not one
    // before sending.
    await fixture.server.nextRequest();
    controller.abort();
    const { error, exception } = await failing;
    expect(exception).toBeInstanceOf(NetworkException);
    expect(exception?.message).toBe('请求已取消');
    expect(exception?.cancelled).toBe(true);
    // Still the library's own cancellation for those who ask it.
    expect(isCancel(error)).toBe(true);
    expect(error.message).toBe('');
    expect(shownSnackbar()).toBeNull();
  });

  it('any other failure keeps the library text and its inner error', async () => {
    // Each answer redirects to the path just asked for, so the client follows until its two
    // redirects are used up. That failure has neither a response nor a connection or certificate
    // code, which leaves the type 'other'.
    fixture.handler = (req, res) => answer(res, 302, undefined, { location: req.path });
    const { exception } = await failureOf('/x', { maxRedirects: 2 });
    expect(exception).toBeInstanceOf(UnknownException);
    expect(exception?.message).toMatch(/redirect/i);
    expect(exception?.cause).toBeInstanceOf(Error);
    expect(shownSnackbar()?.message).toBe(exception?.message);
  });

  it.each([
    ['a certificate failure', new AxiosError('self-signed', 'DEPTH_ZERO_SELF_SIGNED_CERT'), NetworkException, '证书验证失败'],
    ['an error without text', new AxiosError(''), UnknownException, '未知错误'],
    ["an error that is not the library's", new TypeError('broken'), UnknownException, 'broken'],
  ])('%s', async (_name, error, kind, message) => {
    // `onError` is called directly, without a server. It never resolves, so `catch` turns the
    // rejection into a value to inspect; even the plain TypeError comes back wrapped in an
    // AxiosError.
    const rejected: unknown = await ErrorInterceptor.onError(error).catch((e: unknown) => e);
    expect(rejected).toBeInstanceOf(AxiosError);
    expect(appExceptionOf(rejected)).toBeInstanceOf(kind);
    expect(appExceptionOf(rejected)?.message).toBe(message);
  });
});

describe('ErrorInterceptor: the error snackbar', () => {
  // The body is plain text, so the snackbars below show the general server message and not 'down'.
  beforeEach(() => answering(500, 'down'));

  it('shows one in 10 whole seconds, and a skipped one does not move the clock', async () => {
    await failureOf();
    expect(shownSnackbar()).toEqual({ title: '错误', message: '服务器异常', position: 'top' });
    await vi.advanceTimersByTimeAsync(3_000);
    // With the first snackbar gone, only the interval can hold back the next one.
    expect(Overlay.isSnackbarOpen).toBe(false);

    await failureOf(); // 3 s after the first
    expect(shownSnackbar()).toBeNull();
    await vi.advanceTimersByTimeAsync(6_999);
    await failureOf(); // 9.999 s: still under 10 whole seconds
    expect(shownSnackbar()).toBeNull();

    // Now 10,000 ms have passed since the shown snackbar, which gives 10 whole seconds and is no
    // longer below the interval. Had the skipped failure at 9.999 s moved the clock, only 1 ms
    // would count here.
    await vi.advanceTimersByTimeAsync(1);
    await failureOf(); // 10 s after the first shown one
    expect(shownSnackbar()?.message).toBe('服务器异常');
  });

  it('several failures at once show one snackbar', async () => {
    // The spy still calls the real method, so the snackbar opens while its calls are counted.
    const show = vi.spyOn(Overlay, 'showSnackbar');
    await Promise.all([failureOf(), failureOf(), failureOf()]);
    expect(shownSnackbar()).not.toBeNull();
    expect(show).toHaveBeenCalledTimes(1);
    show.mockRestore();
  });

  it('waits while another snackbar shows, then shows the next failure', async () => {
    Overlay.showSnackbar({ message: '已收藏', duration: 1_500 });
    await failureOf();
    expect(shownSnackbar()?.message).toBe('已收藏');

    // Long enough for the 1.5 s snackbar to end but far below 10 s, so the next failure can show
    // only because the skipped one recorded no time.
    await vi.advanceTimersByTimeAsync(2_000);
    await failureOf();
    expect(shownSnackbar()).toEqual({ title: '错误', message: '服务器异常', position: 'top' });
  });

  it.each([
    ['a silent request', () => failureOf('/x', { extra: { silent: true } })],
    ['a 401 answer', () => (answering(401, 'no'), failureOf())],
  ])('never for %s, which leaves the clock alone', async (_name, fail) => {
    const { exception } = await fail();
    expect(exception).toBeInstanceOf(AppException);
    expect(shownSnackbar()).toBeNull();
    // Back to an answer that does earn a snackbar. It shows without any time passing, which proves
    // that the failure before it left the interval unstarted.
    answering(500, 'down');
    await failureOf();
    expect(shownSnackbar()?.message).toBe('服务器异常');
  });

  // A time-out has no response, so the silent flag has to be read from the request config that the
  // error carries.
  it('never for a silent request that times out', async () => {
    fixture.handler = () => {};
    const failing = failureOf('/x', { extra: { silent: true } });
    await fixture.server.nextRequest();
    await vi.advanceTimersByTimeAsync(30_000);
    expect((await failing).exception?.message).toBe('网络连接超时，请检查网络设置');
    expect(shownSnackbar()).toBeNull();
  });
});
