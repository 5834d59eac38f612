import { clock, type TimerHandle } from '../../platform/clock/clock';
import { isLoopback } from '../config/hosts';
import { StreamRequestException, type StreamFailureKind } from '../errors/app_exception';
import { logW } from '../services/logger_service';
import { storedToken } from './stored_token';

const CONNECT_TIMEOUT_MS = 30_000;
const RECEIVE_TIMEOUT_MS = 300_000;

/**
 * Cancels one request of the streaming client: before its answer, or while
 * its body is read. Cancelling after the request ended does nothing.
 */
export class CancelToken {
  private readonly _controller = new AbortController();
  private _reason: string | undefined;

  get isCancelled(): boolean {
    return this._controller.signal.aborted;
  }

  /** Why it was cancelled, as the canceller said. */
  get reason(): string | undefined {
    return this._reason;
  }

  cancel(reason = 'cancelled'): void {
    if (this.isCancelled) return;
    this._reason = reason;
    this._controller.abort();
  }

  /** Calls `listener` once when cancelled (at once when it already is); gives the removal. */
  onCancel(listener: () => void): () => void {
    const signal = this._controller.signal;
    if (signal.aborted) {
      listener();
      return () => {};
    }
    signal.addEventListener('abort', listener, { once: true });
    return () => signal.removeEventListener('abort', listener);
  }
}

export interface AiHttpClientOptions {
  /** Requests go to this URL followed by their path. */
  baseUrl: string;
  /** The longest wait for the answer's headers. */
  connectTimeoutMs?: number;
  /** The longest wait for the next bytes of the body, while it is read. */
  receiveTimeoutMs?: number;
}

export interface AiRequest {
  /** Appended to the base URL as it is; callers encode what they put in it. */
  path: string;
  /** Left out when undefined. */
  query?: Record<string, string | number | undefined>;
  /** Sent as JSON, in its own key order. */
  json?: unknown;
  cancelToken?: CancelToken;
}

/** An answer with a status in 200 to 299; its body is read on demand and fails with `StreamRequestException`. */
export interface AiResponse {
  status: number;
  /** The "content-type" header; empty when absent. */
  contentType: string;
  body: ReadableStream<Uint8Array>;
}

function failure(kind: StreamFailureKind, cause?: unknown, statusCode?: number): StreamRequestException {
  return new StreamRequestException(kind, { cause, statusCode });
}

/** Whether a token may travel to this base URL: only encrypted, or to this machine (the demo). */
function allowsToken(baseUrl: string): boolean {
  try {
    const url = new URL(baseUrl);
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  } catch {
    return false;
  }
}

/**
 * The AI API's HTTP client: `fetch` with a body read as a byte stream, the
 * reader's token from storage at each request, a time-out for the answer's
 * headers and one for each next chunk of the body, and cancellation. Every
 * failure is a `StreamRequestException` of its kind.
 */
export class AiHttpClient {
  private readonly _baseUrl: string;
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;
  private readonly _tokenAllowed: boolean;
  private _warnedAboutToken = false;

  constructor(options: AiHttpClientOptions) {
    this._baseUrl = options.baseUrl.replace(/\/+$/, '');
    this._connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this._tokenAllowed = allowsToken(this._baseUrl);
  }

  get(request: Omit<AiRequest, 'json'>): Promise<AiResponse> {
    return this._send('GET', request);
  }

  post(request: AiRequest): Promise<AiResponse> {
    return this._send('POST', request);
  }

  /** GET whose whole body is read and decoded as JSON; a body that is not JSON throws `SyntaxError`. */
  async getJson(request: Omit<AiRequest, 'json'>): Promise<unknown> {
    const response = await this.get(request);
    return JSON.parse(await readBodyText(response.body)) as unknown;
  }

  private _url(path: string, query: AiRequest['query']): string {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value !== undefined) params.append(key, String(value));
    }
    const search = params.toString();
    return `${this._baseUrl}${path}${search === '' ? '' : `?${search}`}`;
  }

  private _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = storedToken();
    if (token === undefined) return headers;
    if (this._tokenAllowed) {
      headers['x-kesto-token'] = token;
    } else if (!this._warnedAboutToken) {
      this._warnedAboutToken = true;
      logW(`AI Chat: AI 接口地址既非 https 也非本机, 请求不带登录令牌: ${this._baseUrl}`);
    }
    return headers;
  }

  private async _send(method: 'GET' | 'POST', request: AiRequest): Promise<AiResponse> {
    const cancelToken = request.cancelToken ?? new CancelToken();
    if (cancelToken.isCancelled) throw failure('cancelled', cancelToken.reason);
    // One controller ends the request, whoever ends it: the caller, a time-out, or the body's reader.
    const controller = new AbortController();
    let failed: StreamRequestException | undefined;
    const fail = (error: StreamRequestException) => {
      if (failed) return;
      failed = error;
      controller.abort(error);
    };
    const stopWatchingCancel = cancelToken.onCancel(() => fail(failure('cancelled', cancelToken.reason)));
    const connectTimer = clock.setTimeout(() => fail(failure('connectTimeout')), this._connectTimeoutMs);
    let response: Response;
    try {
      response = await fetch(this._url(request.path, request.query), {
        method,
        headers: this._headers(),
        body: request.json === undefined ? undefined : JSON.stringify(request.json),
        signal: controller.signal,
        cache: 'no-store',
      });
    } catch (error) {
      stopWatchingCancel();
      throw failed ?? failure('connectionFailed', error);
    } finally {
      clock.clearTimeout(connectTimer);
    }
    if (failed) {
      stopWatchingCancel();
      void response.body?.cancel().catch(() => undefined);
      throw failed;
    }
    if (response.status < 200 || response.status > 299) {
      stopWatchingCancel();
      void response.body?.cancel().catch(() => undefined);
      throw failure('badStatus', undefined, response.status);
    }
    const body = timedBody(response.body, {
      receiveTimeoutMs: this._receiveTimeoutMs,
      signal: controller.signal,
      failed: () => failed,
      fail,
      done: stopWatchingCancel,
    });
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', body };
  }
}

interface BodyWatch {
  receiveTimeoutMs: number;
  signal: AbortSignal;
  failed: () => StreamRequestException | undefined;
  fail: (error: StreamRequestException) => void;
  /** The request is over: it stops listening for the caller's cancel. */
  done: () => void;
}

/**
 * The body as a stream read only when its reader asks: each read waits at
 * most the receive time-out for the next chunk, and cancelling it closes the
 * connection.
 */
function timedBody(source: ReadableStream<Uint8Array> | null, watch: BodyWatch): ReadableStream<Uint8Array> {
  const reader = source?.getReader();
  // A read that waits on a stalled connection ends only when the reader is cancelled.
  const stopReading = () => void reader?.cancel().catch(() => undefined);
  watch.signal.addEventListener('abort', stopReading, { once: true });
  const finish = () => {
    watch.signal.removeEventListener('abort', stopReading);
    watch.done();
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (!reader) {
          finish();
          controller.close();
          return;
        }
        let timer: TimerHandle | undefined;
        try {
          timer = clock.setTimeout(() => watch.fail(failure('receiveTimeout')), watch.receiveTimeoutMs);
          const { done, value } = await reader.read();
          const failed = watch.failed();
          if (failed) throw failed;
          if (done) {
            finish();
            controller.close();
          } else {
            controller.enqueue(value);
          }
        } catch (error) {
          finish();
          controller.error(watch.failed() ?? failure('connectionFailed', error));
        } finally {
          clock.clearTimeout(timer);
        }
      },
      cancel(reason) {
        watch.fail(failure('cancelled', reason));
        stopReading();
        finish();
      },
    },
    // Nothing is read ahead of the reader: an unread body costs no time-out.
    { highWaterMark: 0 },
  );
}

/** Reads a body to its end and decodes it as UTF-8 (malformed bytes become U+FFFD). */
export async function readBodyText(body: ReadableStream<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  const reader = body.getReader();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
  }
}
