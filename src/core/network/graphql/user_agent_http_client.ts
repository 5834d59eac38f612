import { DeviceUtil } from '../../utils/device_util';
import { httpTransport } from '../http_transport';

export type FetchFunction = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** The GraphQL client's limit for the response head and for each gap between body chunks. */
export const GRAPHQL_TIMEOUT_MS = 15_000;

/**
 * No HTTP answer arrived: the connection failed, or the head or a body chunk
 * did not come in time. The client reports it as a server failure without status.
 */
export class GraphQLTransportError extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'GraphQLTransportError';
  }
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * The GraphQL transport: a fetch with the app's User-Agent (where the platform
 * lets page code set it) and time-outs for the head and between body chunks.
 */
export class UserAgentHttpClient {
  private readonly _inFlight = new Set<AbortController>();
  private _closed = false;

  constructor(
    private readonly _inner: FetchFunction = (input, init) => globalThis.fetch(input, init),
    readonly timeoutMs: number = GRAPHQL_TIMEOUT_MS,
  ) {}

  /** Shaped like `fetch`, so the HTTP link can use it directly. */
  readonly send: FetchFunction = async (input, init = {}) => {
    if (this._closed) throw new GraphQLTransportError('GraphQL transport is closed', false);
    const headers = new Headers(init.headers);
    if (httpTransport().canSetUserAgent) {
      try {
        headers.set('User-Agent', await DeviceUtil.buildUserAgent());
      } catch {
        // The request goes out with the platform's own User-Agent.
      }
    }
    const abort = new AbortController();
    const callerSignal = init.signal;
    const onCallerAbort = () => abort.abort(callerSignal?.reason);
    if (callerSignal?.aborted) onCallerAbort();
    else callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
    this._inFlight.add(abort);
    try {
      const response = await this._withTimeout(this._inner(input, { ...init, headers, signal: abort.signal }), abort, 'GraphQL response head timed out');
      const body = await this._readBody(response, abort);
      return new Response(NULL_BODY_STATUSES.has(response.status) ? null : body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (error) {
      // The caller's own cancellation stays an abort, not a transport failure.
      if (callerSignal?.aborted) throw error;
      if (error instanceof GraphQLTransportError) throw error;
      throw new GraphQLTransportError('GraphQL request failed', false, { cause: error });
    } finally {
      callerSignal?.removeEventListener('abort', onCallerAbort);
      this._inFlight.delete(abort);
    }
  };

  /** Fails the requests in flight and refuses later ones. */
  close(): void {
    this._closed = true;
    for (const abort of this._inFlight) abort.abort();
    this._inFlight.clear();
  }

  private async _readBody(response: Response, abort: AbortController): Promise<Uint8Array<ArrayBuffer>> {
    const reader = response.body?.getReader();
    if (!reader) return new Uint8Array(0);
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await this._withTimeout(reader.read(), abort, 'GraphQL response body stalled');
      if (done) break;
      chunks.push(value);
      size += value.length;
    }
    const body = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.length;
    }
    return body;
  }

  private _withTimeout<T>(step: Promise<T>, abort: AbortController, message: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new GraphQLTransportError(message, true));
        abort.abort();
      }, this.timeoutMs);
      step.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
