import { isFetchableUrl } from './iconfont_css';

export const ICONFONT_REQUEST_TIMEOUT_MS = 15_000;

export interface HttpResult<T> {
  status: number;
  /** Null when the answer had no body. */
  body: T | null;
}

type Fetch = typeof globalThis.fetch;

/**
 * The icon-font host's own client: no base URL, no app headers, no token.
 * Each request, body included, is given up after the time-out so a stalled
 * host cannot hold the refresh forever.
 */
export class IconfontHttpClient {
  constructor(
    private readonly _timeoutMs = ICONFONT_REQUEST_TIMEOUT_MS,
    private readonly _fetch: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  getText(url: string): Promise<HttpResult<string>> {
    return this._get(url, async (response) => {
      const text = await response.text();
      return text === '' ? null : text;
    });
  }

  getBytes(url: string): Promise<HttpResult<ArrayBuffer>> {
    return this._get(url, async (response) => {
      const bytes = await response.arrayBuffer();
      return bytes.byteLength === 0 ? null : bytes;
    });
  }

  private async _get<T>(url: string, read: (response: Response) => Promise<T | null>): Promise<HttpResult<T>> {
    if (!isFetchableUrl(url)) throw new Error('不支持的地址（仅限 https）: ' + url);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this._timeoutMs);
    try {
      const response = await this._fetch(url, { signal: controller.signal, credentials: 'omit' });
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        return { status: response.status, body: null };
      }
      return { status: response.status, body: await read(response) };
    } catch (error) {
      if (timedOut) throw new Error(`请求超时（${this._timeoutMs / 1000} 秒）: ${url}`, { cause: error });
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
