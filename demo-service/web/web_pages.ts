import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BodyTooLargeError, readBody } from '../http/http_helpers';
import { POSING_PAGE_PATH, servePosingPage } from './posing_page';
import {
  accountClosePage,
  bridgePage,
  helpPage,
  notFoundPage,
  outsidePage,
  homePage,
  pricingPage,
  privacyPage,
  sharedContentPage,
  slowPage,
  userAgreementPage,
  type DemoPage,
  type PageContext,
} from './web_pages_html';

/** The origin the app's env asset names for the service's web pages; replaced by the real port. */
export const DEFAULT_DEMO_WEB_ORIGIN = 'http://localhost:8788';
export const DEFAULT_WEB_PORT = 8788;
/** The loopback host of the site that is not the service's: no cookie of "localhost" reaches it. */
export const OUTSIDE_HOST = '127.0.0.2';
export const COOKIE_STORE_PATH = '/__web_view/cookies';
export const AUTH_COOKIE = 'x-token';
const SLOW_PAGE_MS = 2000;
const MAX_SLOW_PAGE_MS = 10_000;

export interface WebPagesContext {
  /** The app's origin: the only parent the pages talk to, the only caller of the cookie store. */
  appOrigin: string;
  /** The signed-in reader's name for a sign-in token, as the service would see it. */
  readerFor(token: string): string | null;
}

export interface DemoWebPages {
  /** "http://localhost:PORT": a host of its own, never the app's origin. */
  url: string;
  port: number;
  /** "http://127.0.0.2:PORT": the outside site. */
  outsideUrl: string;
  close(): Promise<void>;
}

const COOKIE_NAME = /^[A-Za-z0-9!#$%&'*+\-.^_`|~]+$/;
const COOKIE_VALUE = /^[A-Za-z0-9!#$%&'()*+\-./:<=>?@[\]^_`{|}~]*$/;
const COOKIE_PATH = /^\/[^;\s]*$/;

function cookiesOf(req: IncomingMessage): Map<string, string> {
  const jar = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) jar.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return jar;
}

function send(res: ServerResponse, req: IncomingMessage, page: DemoPage, extra: Record<string, string> = {}): void {
  const body = Buffer.from(page.html, 'utf8');
  res.writeHead(page.status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-store',
    ...extra,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length, ...headers });
  res.end(body);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The browser's stand-in of a web view's cookie store, on the site's own
 * origin. The app's page is another site, so the frame is a third-party
 * context: its cookies must be SameSite=None, which browsers take only with
 * Secure (loopback counts as secure), and Partitioned keeps them to the app's
 * page. Only the app may call it: any other caller could plant or wipe the
 * sign-in.
 */
async function cookieStore(req: IncomingMessage, res: ServerResponse, ctx: WebPagesContext): Promise<void> {
  const cors = { 'access-control-allow-origin': ctx.appOrigin, 'access-control-allow-credentials': 'true', vary: 'Origin' };
  if (req.headers.origin !== ctx.appOrigin) return sendJson(res, 403, { error: 'origin not allowed' });
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { ...cors, 'access-control-allow-methods': 'POST', 'access-control-allow-headers': 'content-type', 'access-control-max-age': '600' });
    return void res.end();
  }
  if (req.method !== 'POST') return sendJson(res, 405, { error: 'method not allowed' }, cors);
  let command: unknown;
  try {
    command = JSON.parse(await readBody(req));
  } catch (error) {
    if (error instanceof BodyTooLargeError) res.setHeader('connection', 'close');
    return sendJson(res, 400, { error: 'bad request' }, cors);
  }
  if (!isRecord(command)) return sendJson(res, 400, { error: 'bad request' }, cors);
  const jar = cookiesOf(req);
  const tail = '; SameSite=None; Secure; Partitioned';
  if (isRecord(command.set)) {
    const c = command.set;
    const { name, value, path } = c;
    if (typeof name !== 'string' || !COOKIE_NAME.test(name) || typeof value !== 'string' || !COOKIE_VALUE.test(value) || typeof path !== 'string' || !COOKIE_PATH.test(path)) {
      return sendJson(res, 400, { error: 'bad cookie' }, cors);
    }
    const expires = typeof c.expiresAt === 'number' && Number.isFinite(c.expiresAt) ? `; Expires=${new Date(c.expiresAt).toUTCString()}` : '';
    const httpOnly = c.httpOnly === false ? '' : '; HttpOnly';
    return sendJson(res, 200, { ok: true }, { ...cors, 'set-cookie': `${name}=${value}; Path=${path}${expires}${httpOnly}${tail}` });
  }
  if (isRecord(command.delete)) {
    const path = command.delete.path;
    if (typeof path !== 'string' || !COOKIE_PATH.test(path)) return sendJson(res, 400, { error: 'bad path' }, cors);
    const gone = [...jar.keys()].filter((n) => COOKIE_NAME.test(n)).map((n) => `${n}=; Path=${path}; Max-Age=0; HttpOnly${tail}`);
    if (gone.length > 0) res.setHeader('set-cookie', gone);
    return sendJson(res, 200, { ok: true }, cors);
  }
  if (command.list === true) {
    return sendJson(res, 200, { cookies: [...jar].map(([name, value]) => ({ name, value })) }, cors);
  }
  return sendJson(res, 400, { error: 'bad request' }, cors);
}

function pageContext(req: IncomingMessage, ctx: WebPagesContext, webOrigin: string, outsideOrigin: string): PageContext {
  const token = cookiesOf(req).get(AUTH_COOKIE);
  return {
    appOrigin: ctx.appOrigin,
    webOrigin,
    outsideOrigin,
    cookieSent: token !== undefined,
    cookieReader: token ? ctx.readerFor(token) : null,
  };
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type Site = 'own' | 'outside';

/** The site's fixed pages by path. */
const PAGES: Readonly<Record<string, (ctx: PageContext) => DemoPage>> = {
  '/': homePage,
  '/privacy': privacyPage,
  '/useragreement': userAgreementPage,
  '/pricing': pricingPage,
  '/help': helpPage,
  '/app-bridge': bridgePage,
  '/account/applyclose': accountClosePage,
};

/** The report site's base path on this origin (the env asset's "REPORT_SITE_URL"). */
export const REPORT_SITE_PATH = '/report';

/** The content a share link names ("/articles/ID", the report site's "?report_id=", its "/images"), or null. */
function sharedContentOf(url: URL): string | null {
  const article = /^\/articles\/(\d+)$/.exec(url.pathname);
  if (article) return `文章 ${article[1]}`;
  const report = url.searchParams.get('report_id');
  if ((url.pathname === REPORT_SITE_PATH || url.pathname === `${REPORT_SITE_PATH}/`) && report && /^\d+$/.test(report)) return `报告 ${report}`;
  const image = url.searchParams.get('image_id');
  if (url.pathname === `${REPORT_SITE_PATH}/images` && image && /^\d+$/.test(image)) return `图片 ${image}`;
  return null;
}

async function handle(req: IncomingMessage, res: ServerResponse, site: Site, ctx: WebPagesContext, origins: { web: string; outside: string }): Promise<void> {
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://localhost');
  } catch {
    res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
    return void res.end('Bad request');
  }
  if (site === 'own' && url.pathname === COOKIE_STORE_PATH) return cookieStore(req, res, ctx);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' });
    return void res.end('Method not allowed');
  }
  const pc = pageContext(req, ctx, origins.web, origins.outside);
  // Only the app may frame the pages; a page that talks to its parent must know who that is.
  const frameRule = { 'content-security-policy': `frame-ancestors ${ctx.appOrigin}` };
  if (site === 'outside') {
    if (url.pathname === POSING_PAGE_PATH) return servePosingPage(req, res, url, origins.web, frameRule);
    return send(res, req, url.pathname === '/outside' ? outsidePage(pc) : notFoundPage(pc, url.pathname), frameRule);
  }
  const shared = sharedContentOf(url);
  if (shared) return send(res, req, sharedContentPage(pc, shared), frameRule);
  if (Object.hasOwn(PAGES, url.pathname)) return send(res, req, PAGES[url.pathname](pc), frameRule);
  if (url.pathname === '/slow') {
    const asked = Number(url.searchParams.get('ms'));
    await wait(Number.isFinite(asked) && asked >= 0 ? Math.min(asked, MAX_SLOW_PAGE_MS) : SLOW_PAGE_MS);
    return send(res, req, slowPage(pc), frameRule);
  }
  return send(res, req, notFoundPage(pc, url.pathname), frameRule);
}

function listen(server: ReturnType<typeof createServer>, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: ReturnType<typeof createServer>): Promise<void> {
  return new Promise<void>((done, fail) => {
    if (!server.listening) return done();
    server.close((error) => (error ? fail(error) : done()));
    server.closeAllConnections();
  });
}

/**
 * The service's web pages (agreements, pricing, the bridge page), on a port
 * of their own: a framed page on the app's origin could read the app's
 * storage. Beside them, on another loopback host, a page of some other site.
 */
export async function startWebPages(port: number, host: string, ctx: WebPagesContext, outsidePort = 0): Promise<DemoWebPages> {
  const origins = { web: '', outside: '' };
  const serve = (site: Site) =>
    createServer((req, res) => {
      handle(req, res, site, ctx, origins).catch(() => {
        if (!res.headersSent) res.writeHead(500).end();
        else res.destroy();
      });
    });
  const own = serve('own');
  const outside = serve('outside');
  const actual = await listen(own, port, host);
  let actualOutsidePort: number;
  try {
    actualOutsidePort = await listen(outside, outsidePort, OUTSIDE_HOST);
  } catch (error) {
    await closeServer(own);
    throw error;
  }
  origins.web = `http://localhost:${actual}`;
  origins.outside = `http://${OUTSIDE_HOST}:${actualOutsidePort}`;
  return {
    url: origins.web,
    port: actual,
    outsideUrl: origins.outside,
    close: () => Promise.all([closeServer(own), closeServer(outside)]).then(() => undefined),
  };
}
