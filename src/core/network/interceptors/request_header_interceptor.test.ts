/*
 * Calls the interceptor directly on hand-made configs and reads the headers back, so nothing goes
 * over the network. The stored token comes from real storage filled before each test, the bearer
 * from a callback, so each header shows which source it came from.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { Get } from '../../../platform/locator/locator';
import { StorageKeys } from '../../services/storage_keys';
import { StorageService } from '../../services/storage_service';
import { setHttpTransport } from '../http_transport';
import { RequestHeaderInterceptor } from './request_header_interceptor';

const restBase = 'https://api.example.com/v1';

function request(url: string, baseURL = restBase): InternalAxiosRequestConfig {
  return { url, baseURL, headers: new AxiosHeaders() };
}

async function headersFor(url: string, { bearer = 'b-1', base = restBase } = {}) {
  const interceptor = new RequestHeaderInterceptor(
    () => base,
    () => bearer,
  );
  const config = await interceptor.onRequest(request(url, base));
  return {
    token: config.headers.get('x-kesto-token'),
    bearer: config.headers.get('Authorization'),
    userAgent: config.headers.get('User-Agent'),
  };
}

beforeEach(async () => {
  // The interceptor sends no token when the storage lookup throws, so without this step the token
  // checks would fail.
  const storage = Get.put(await new StorageService().init());
  await storage.write(StorageKeys.authToken, 't-1');
});

// The transport is module state; clearing it keeps one test's override out of the next.
afterEach(() => setHttpTransport(undefined));

describe('RequestHeaderInterceptor', () => {
  // Scheme, host and port must all match the base URL. A plain path such as /user/info takes the
  // origin of the config's base URL, while a URL starting with // names its own host.
  it.each([
    ['a path on the REST host', '/user/info', true],
    ['the REST host by absolute URL', 'https://api.example.com/other', true],
    ['another port of the same host', 'https://api.example.com:8443/x', false],
    ['plain http to the same host', 'http://api.example.com/x', false],
    ['the update server', 'https://update.example.com/version', false],
    ['a look-alike host', 'https://api.example.com.evil.test/x', false],
    ['a protocol-relative URL elsewhere', '//cdn.example.com/x', false],
  ])('%s: token headers %s', async (_name, url, sent) => {
    const headers = await headersFor(url);
    expect(headers.token).toBe(sent ? 't-1' : undefined);
    expect(headers.bearer).toBe(sent ? 'Bearer b-1' : undefined);
  });

  it('sends no token headers without a base URL', async () => {
    // An empty base URL has no origin, so nothing can match it, not even an absolute URL.
    expect(await headersFor('https://api.example.com/x', { base: '' })).toMatchObject({ token: undefined, bearer: undefined });
  });

  it('leaves the browser its own User-Agent and invents no other header', async () => {
    const interceptor = new RequestHeaderInterceptor(
      () => restBase,
      () => undefined,
    );
    const config = await interceptor.onRequest(request('/x'));
    expect(Object.keys(config.headers.toJSON()).sort()).toEqual(['x-kesto-token']);
  });

  it('sets the User-Agent where the transport allows it', async () => {
    // The User-Agent does not depend on the REST origin, so it is set for a foreign host too.
    setHttpTransport({ canSetUserAgent: true });
    expect((await headersFor('https://elsewhere.test/x')).userAgent).toBe('Mozilla/5.0 (Linux; Android) AppleWebKit/537.36 tarnvikapp/0.0.0');
  });
});
