import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { applyCors } from './http/cors';
import { userForToken, type DemoState } from './state/demo_state';
import { GraphqlEndpoint, type GraphqlEndpointKind } from './graphql/graphql_endpoint';
import { BodyTooLargeError, headerValue, readBody, sendJson } from './http/http_helpers';
import { handleRest } from './http/rest_routes';
import { handleIconfontRoutes } from './media/iconfont_routes';
import { handleReportFileRoutes } from './content/report_files';
import { handleMediaRoutes } from './media/media_routes';
import { handleVideoRoutes } from './media/video_routes';
import { handleEndlessDownloadRoutes } from './media/endless_segment';
import { handleAudioRoutes } from './media/audio_routes';
import { handleArticleBodyRoutes } from './content/article_bodies';
import { handleKvConfigRoutes, resetKvConfigRoutes } from './config/kv_config_routes';
import { handleFlashRoutes, publishFlash } from './content/flash_routes';
import { handleUpdateRoutes } from './config/update_routes';
import { handleCommentRoutes, resetCommentRoutes } from './content/comment_routes';
import { aiControls, handleAiRoutes, resetAiRoutes } from './ai/ai_routes';
import { handleAiControlRoutes } from './controls/ai_controls';
import { handleSignInRoutes, type SmsCodeSink } from './sign_in/sign_in_routes';
import { handleCaptchaRoutes } from './sign_in/captcha_routes';
import { handleWechatRoutes } from './sign_in/wechat_routes';
import { handleProfileRoutes } from './readers/profile_routes';
import { handleStorageRoutes } from './readers/storage_routes';
import { handleReaderControlRoutes } from './controls/reader_controls';
import { handleOrderControlRoutes } from './controls/order_controls';
import { resetSignInRequests } from './sign_in/sign_in_state';
import { createSeedState, type SeedOptions } from './state/seed_data';
import { StaticFiles } from './http/static_files';
import { CspReports, handleCspReportRoutes } from './http/csp_reports';
import { DemoTestControls, failureSessionOf, handleTestControlRoutes, operationNameOf, variablesOf } from './controls/test_controls';
import { startWebPages, type WebPagesContext } from './web/web_pages';
import { handlePaymentNotificationRoutes } from './commerce/payment_notifications';

export interface DemoServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** The built app to serve; without it only the service paths answer. */
  staticDir?: string;
  /** The port of the service's web pages; 0 (the default) takes a free one. */
  webPort?: number;
  /** The port of the outside site; 0 (the default) takes a free one. */
  outsidePort?: number;
  /** Also seeds the home screen's lists; the running demo does. */
  homeSeed?: boolean;
  /** With the home seed: this many more market dailies (benchmarks). */
  extraDailies?: number;
  /** Also seeds thousands of flash items and the hot feed's pages; the running demo and the browser tests do. */
  flashSeed?: boolean;
  /** Also seeds the search page's pages for one word; the running demo and the browser tests do. */
  searchSeed?: boolean;
  /** The AI notes' pages and company tags. */
  aiNotesSeed?: boolean;
  /** Publishes a flash item every 30 s (the running demo; tests publish through a control). */
  flashPublisher?: boolean;
  /** Told every SMS code sent (the command line prints them); without it they only reach the test control. */
  onSmsCode?: SmsCodeSink;
}

export interface DemoServer {
  /** The server's origin, without a trailing slash: "http://127.0.0.1:PORT". */
  url: string;
  port: number;
  /** The origin of the service's web pages: "http://localhost:PORT". */
  webUrl: string;
  /** A site that is not the service's, on another loopback host: "http://127.0.0.2:PORT". */
  outsideUrl: string;
  close(): Promise<void>;
  /** Restores the seed data and sessions, and clears the test controls. */
  reset(): void;
  /** For the app's network tests: injected failures and the log of GraphQL requests. */
  testControls: DemoTestControls;
}

export const DEMO_HOST = '127.0.0.1';
const FLASH_PUBLISH_MS = 30_000;

const GRAPHQL_PATHS: Record<string, GraphqlEndpointKind> = {
  '/graphql': 'normal',
  '/nexor/graphql': 'institution',
};

// Paths that belong to the service; a page navigation never falls back to the app there.
const API_PREFIXES = ['/v1/', '/api/', '/ai/', '/auth/'];

function isApiPath(pathname: string): boolean {
  return pathname in GRAPHQL_PATHS || API_PREFIXES.some((p) => pathname.startsWith(p));
}

class DemoRequestHandler {
  state: DemoState;
  readonly testControls = new DemoTestControls();
  readonly cspReports = new CspReports();
  private readonly _static: StaticFiles | undefined;

  constructor(
    private readonly _origin: string,
    staticDir: string | undefined,
    private readonly _graphql: GraphqlEndpoint,
    webOrigin: string,
    seed: SeedOptions,
    private readonly _onSmsCode: SmsCodeSink | undefined,
  ) {
    this.state = createSeedState(_origin, seed, webOrigin);
    this._static = staticDir === undefined ? undefined : new StaticFiles(staticDir, _origin, webOrigin);
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (applyCors(req, res)) return;
    let url: URL;
    try {
      url = new URL(req.url ?? '/', this._origin);
    } catch {
      return sendJson(res, 400, { message: 'Bad request' });
    }
    const { pathname } = url;

    const endpoint = GRAPHQL_PATHS[pathname];
    if (endpoint) return this._graphqlRequest(req, res, url, endpoint);
    if (await handleTestControlRoutes(req, res, url, this.testControls)) return;
    if (await handleAiControlRoutes(req, res, url, aiControls)) return;
    if (await handleCspReportRoutes(req, res, url, this.cspReports)) return;
    if (await handleEndlessDownloadRoutes(req, res, url)) return;
    if (isApiPath(pathname)) {
      await this.testControls.delayFor({ path: pathname });
      if (this.testControls.interceptRest(pathname, res)) return;
    }
    const signIn = (req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState) => handleSignInRoutes(req, res, url, state, this._onSmsCode);
    // Each feature's paths live in a file of their own; the first that answers wins.
    for (const handle of [
      handleFlashRoutes,
      handleKvConfigRoutes,
      handleUpdateRoutes,
      handleIconfontRoutes,
      handleReportFileRoutes,
      handleVideoRoutes,
      handleAudioRoutes,
      handleMediaRoutes,
      handleArticleBodyRoutes,
      handleCommentRoutes,
      signIn,
      handleCaptchaRoutes,
      handleWechatRoutes,
      handleAiRoutes,
      handlePaymentNotificationRoutes,
    ]) {
      if (await handle(req, res, url, this.state)) return;
    }
    // The reader's profile, the avatar's storage and the readers tests make for themselves.
    for (const handle of [handleProfileRoutes, handleStorageRoutes, handleReaderControlRoutes]) {
      if (await handle(req, res, url, this.state)) return;
    }
    // Orders in any state for a browser's own shop readers.
    if (await handleOrderControlRoutes(req, res, url, this.state)) return;
    if (pathname.startsWith('/v1/')) return handleRest(req, res, pathname);
    if (isApiPath(pathname)) return sendJson(res, 404, { message: 'Not found' });
    if (this._static) return this._static.serve(req, res, pathname);
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  }

  private async _graphqlRequest(req: IncomingMessage, res: ServerResponse, url: URL, endpoint: GraphqlEndpointKind): Promise<void> {
    let params: unknown;
    if (req.method === 'GET') {
      params = Object.fromEntries(url.searchParams);
    } else if (req.method === 'POST') {
      let text: string;
      try {
        text = await readBody(req);
      } catch (error) {
        if (error instanceof BodyTooLargeError) {
          // The rest of the body is never read, so the connection cannot carry another request.
          res.setHeader('connection', 'close');
          return sendJson(res, 413, { errors: [{ message: error.message }] });
        }
        throw error;
      }
      try {
        params = JSON.parse(text);
      } catch {
        return sendJson(res, 400, { errors: [{ message: 'request body must be JSON' }] });
      }
    } else {
      res.setHeader('allow', 'GET, POST, OPTIONS');
      return sendJson(res, 405, { errors: [{ message: 'Method not allowed' }] });
    }
    const record = {
      path: url.pathname,
      operationName: operationNameOf(params),
      variables: variablesOf(params),
      token: headerValue(req, 'x-token'),
      userAgent: headerValue(req, 'user-agent'),
      at: Date.now(),
      session: failureSessionOf(req),
    };
    this.testControls.record(record);
    // A GraphQL request never counts as REST, even when it names no operation.
    await this.testControls.delayFor({ ...record, operationName: record.operationName ?? '' });
    if (this.testControls.intercept(record, res)) return;
    const answer = await this._graphql.handle({
      method: req.method,
      endpoint,
      params,
      // The reader is whoever the token names; nothing in the operation can choose another.
      reader: userForToken(this.state, headerValue(req, 'x-token')),
      state: this.state,
    });
    if (this.testControls.intercept(record, res, true)) return;
    sendJson(res, answer.status, answer.body);
  }
}

function listen(server: ReturnType<typeof createServer>, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, DEMO_HOST, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Starts the demo service on 127.0.0.1; fails when the port is taken. */
export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  // Loaded before listening, so a broken schema fails the start and leaves no port open.
  const graphql = new GraphqlEndpoint();
  const server = createServer();
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  // Filled in once the app's origin is known; the pages read it per request.
  const webContext: WebPagesContext = { appOrigin: '', readerFor: () => null };
  const web = await startWebPages(options.webPort ?? 0, DEMO_HOST, webContext, options.outsidePort ?? 0);
  let port: number;
  try {
    port = await listen(server, options.port ?? 0);
  } catch (error) {
    await web.close();
    throw error;
  }
  const url = `http://${DEMO_HOST}:${port}`;
  const seed: SeedOptions = {
    home: options.homeSeed ?? false,
    extraDailies: options.extraDailies ?? 0,
    flash: options.flashSeed ?? false,
    search: options.searchSeed ?? false,
    aiNotes: options.aiNotesSeed ?? false,
  };
  const handler = new DemoRequestHandler(url, options.staticDir, graphql, web.url, seed, options.onSmsCode);
  webContext.appOrigin = url;
  webContext.readerFor = (token) => userForToken(handler.state, token)?.nickname ?? null;
  // Attached before control returns to the event loop, so no request is missed.
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    handler.handle(req, res).catch(() => {
      // A fault in one request answers that request and leaves the service running.
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal error' });
      else res.destroy();
    });
  });

  const publisher = options.flashPublisher ? setInterval(() => publishFlash(handler.state, url), FLASH_PUBLISH_MS) : undefined;
  publisher?.unref();

  return {
    url,
    port,
    webUrl: web.url,
    outsideUrl: web.outsideUrl,
    reset: () => {
      handler.state = createSeedState(url, seed, web.url);
      handler.testControls.clear();
      resetKvConfigRoutes();
      resetCommentRoutes();
      resetSignInRequests();
      resetAiRoutes();
    },
    testControls: handler.testControls,
    close: () => {
      clearInterval(publisher);
      return Promise.all([
        new Promise<void>((resolve, reject) => {
          server.close((error) => (error ? reject(error) : resolve()));
          server.closeAllConnections();
        }),
        web.close(),
      ]).then(() => undefined);
    },
  };
}
