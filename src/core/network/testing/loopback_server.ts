// A small HTTP server on a free loopback port for the network clients' tests
// (node environment only). The app's type checking knows no Node types, so the
// few parts of node:http used here are typed below.

export type RequestHeaders = Record<string, string | string[] | undefined>;

export interface ReceivedRequest {
  method: string;
  /** Path with the query. */
  path: string;
  headers: RequestHeaders;
  body: string;
}

export interface LoopbackResponse {
  writeHead(status: number, headers?: Record<string, string>): LoopbackResponse;
  end(body?: string): void;
  /** Sends a piece of the body at once (a streamed answer). */
  write(chunk: string | Uint8Array): boolean;
  /** Sends the status and headers before any body. */
  flushHeaders(): void;
  /** Drops the connection without an answer. */
  destroy(): void;
  /** "close": the connection ended, whoever ended it. */
  on(event: 'close', listener: () => void): void;
}

/** Answers one request; leaving it unanswered lets a test time the client out. */
export type LoopbackHandler = (req: ReceivedRequest, res: LoopbackResponse) => void;

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>", or the host it was given */
  readonly url: string;
  readonly requests: ReceivedRequest[];
  /** Resolves with the next request the server receives. */
  nextRequest(): Promise<ReceivedRequest>;
  close(): Promise<void>;
}

interface IncomingLike {
  method?: string;
  url?: string;
  headers: RequestHeaders;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
}

interface ServerLike {
  listen(port: number, host: string, callback: () => void): void;
  address(): { port: number };
  closeAllConnections(): void;
  close(callback: () => void): void;
}

interface NodeHttp {
  createServer(listener: (req: IncomingLike, res: LoopbackResponse) => void): ServerLike;
}

const nodeHttpModule = 'node:http';

/** Writes a status with a body: objects as JSON, text as plain text, none as an empty body. */
export function answer(res: LoopbackResponse, status: number, body?: unknown, headers: Record<string, string> = {}): void {
  if (body === undefined) {
    res.writeHead(status, headers).end();
  } else if (typeof body === 'string') {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers }).end(body);
  } else {
    res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(body));
  }
}

function joined(chunks: Uint8Array[]): string {
  const bytes = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return new TextDecoder().decode(bytes);
}

/** `host` may be another loopback address, such as "127.0.0.2", for a host the app does not count as this machine. */
export async function startLoopbackServer(handler: LoopbackHandler, host = '127.0.0.1'): Promise<LoopbackServer> {
  const http = (await import(/* @vite-ignore */ nodeHttpModule)) as NodeHttp;
  const requests: ReceivedRequest[] = [];
  let waiting: ((req: ReceivedRequest) => void)[] = [];
  const server = http.createServer((incoming, res) => {
    const chunks: Uint8Array[] = [];
    incoming.on('data', (chunk) => chunks.push(chunk));
    incoming.on('end', () => {
      const req: ReceivedRequest = {
        method: incoming.method ?? 'GET',
        path: incoming.url ?? '/',
        headers: incoming.headers,
        body: joined(chunks),
      };
      requests.push(req);
      const resolvers = waiting;
      waiting = [];
      resolvers.forEach((resolve) => resolve(req));
      handler(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return {
    url: `http://${host}:${server.address().port}`,
    requests,
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback URL on which nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const server = await startLoopbackServer(() => {});
  await server.close();
  return server.url;
}
