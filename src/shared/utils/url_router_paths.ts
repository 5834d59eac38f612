import { ContentKind } from '../../core/constants/content_kinds';
import { AppRoutes } from '../../core/routes/app_routes';
import { productArgumentsFromLink } from './link_arguments';
import { UrlParser, parseIdDigits, tryParseUrl } from './url_parser';

/** What a recognised path asks for; the router carries it out. */
export type PathAction =
  | { type: 'open'; route: string; arguments?: Record<string, unknown> }
  | { type: 'tab'; index: number; arguments?: Record<string, unknown> }
  | { type: 'flash'; id: number }
  | { type: 'checkout'; params: unknown }
  | { type: 'login' }
  | { type: 'aiChat'; params: unknown };

type Params = Record<string, unknown> | null | undefined;

interface PathRow {
  /** The captured id when it is one; undefined when the row does not match. */
  match(path: string): { id?: number; word?: string } | undefined;
  action(m: { id?: number; word?: string }, params: Params): PathAction;
}

/** A string parameter; anything else counts as absent. */
function text(params: Params, key: string): string | undefined {
  const value = params?.[key];
  return typeof value === 'string' ? value : undefined;
}

function integer(params: Params, key: string, fallback: number): number {
  return parseIdDigits(text(params, key)) ?? fallback;
}

/** "^prefix/(\d+)"; a run of digits too long for an id is no match. */
function idRow(prefix: string, action: (id: number, params: Params) => PathAction): PathRow {
  const pattern = new RegExp(`^${prefix}/(\\d+)`);
  return {
    match: (path) => {
      const m = pattern.exec(path);
      const id = m ? parseIdDigits(m[1]) : null;
      return id === null ? undefined : { id };
    },
    action: (m, params) => action(m.id!, params),
  };
}

/** The bare path, also with one trailing "/". */
function bareRow(bare: string, action: PathAction): PathRow {
  return { match: (path) => (path === bare || path === `${bare}/` ? {} : undefined), action: () => action };
}

function testRow(test: (path: string) => boolean, action: (params: Params) => PathAction): PathRow {
  return { match: (path) => (test(path) ? {} : undefined), action: (_m, params) => action(params) };
}

const open = (route: string, args?: Record<string, unknown>): PathAction => ({ type: 'open', route, arguments: args });
const tab = (index: number): PathAction => ({ type: 'tab', index });
const ORDER_NUMBER = /\/user\/orders\/(\w+)/;
const SEARCH_QUERY_KEY = 'query';
const RESEARCH_TAB = 1;

const ROWS: readonly PathRow[] = [
  idRow('/articles', (id) => open(AppRoutes.articleDetail, { id, kind: ContentKind.article })),
  bareRow('/articles', tab(1)),
  idRow('/content/posts', (id) => open(AppRoutes.postDetail, { id, kind: ContentKind.article })),
  idRow('/videos', (id) => open(AppRoutes.videoDetail, { id, kind: ContentKind.video })),
  bareRow('/videos', tab(1)),
  idRow('/transcripts', (id, p) => open(AppRoutes.transcriptDetail, { id, kind: integer(p, 'kind', ContentKind.video) })),
  bareRow('/transcripts', tab(0)),
  idRow('/speeches', (id, p) => open(AppRoutes.transcriptDetail, { id, kind: integer(p, 'content_kind', ContentKind.video) })),
  idRow('/images', (id, p) => {
    const args: Record<string, unknown> = { id, kind: integer(p, 'kind', ContentKind.image) };
    const image = text(p, 'image');
    const title = text(p, 'title');
    if (image !== undefined) args.imageUrl = image;
    if (title !== undefined) args.title = title;
    return open(AppRoutes.imageDetail, args);
  }),
  bareRow('/images', tab(0)),
  idRow('/flash', (id) => ({ type: 'flash', id })),
  bareRow('/flash', tab(3)),
  testRow(
    (path) => /^\/feed\/\d+/.test(path),
    () => tab(4),
  ),
  bareRow('/feed', tab(4)),
  bareRow('/documents', tab(1)),
  idRow('/product', (id, p) => open(AppRoutes.productDetail, productArgumentsFromLink(id, p))),
  testRow(
    (path) => path.startsWith('/checkout'),
    (params) => ({ type: 'checkout', params }),
  ),
  {
    match: (path) => {
      const m = ORDER_NUMBER.exec(path);
      return m ? { word: m[1] } : undefined;
    },
    action: (m) => open(AppRoutes.orderDetail, { orderNo: m.word! }),
  },
  testRow(
    (path) => path === '/user/orders' || path === '/orders',
    () => open(AppRoutes.orders),
  ),
  testRow(
    (path) => path === '/login',
    () => ({ type: 'login' }),
  ),
  testRow(
    (path) => path.startsWith('/aichat'),
    (params) => ({ type: 'aiChat', params }),
  ),
];

/** The first row the path matches, or none: the path is not the app's. */
export function actionForPath(path: string, params: Params): PathAction | undefined {
  return firstAction(ROWS, path, params);
}

/**
 * What a product link asks for, by its path and query: a report by
 * "/documents/<id>" or a "report_id" anywhere in it, then the table above.
 */
export function actionForLink(url: string, uri: URL): PathAction | undefined {
  const documentMatch = /^\/documents\/(\d+)/.exec(uri.pathname);
  const documentId = documentMatch ? parseIdDigits(documentMatch[1]) : null;
  if (documentId !== null) {
    const params = UrlParser.safeQueryParameters(uri);
    const kind = parseIdDigits(text(params, 'kind')) ?? parseIdDigits(text(params, 'content_kind')) ?? ContentKind.report;
    return open(AppRoutes.reportDetail, { id: documentId, kind });
  }
  const reportMatch = /report_id=(\d+)/.exec(url);
  const reportId = reportMatch ? parseIdDigits(reportMatch[1]) : null;
  if (reportId !== null) return open(AppRoutes.reportDetail, { id: reportId, kind: UrlParser.parseReportKind(url) });
  return actionForPath(uri.pathname, UrlParser.safeQueryParameters(uri));
}

/**
 * Pages whose address is their route name and names no arguments. A web page
 * of the site's own at one of these paths still opens as that page.
 */
const PLAIN_PAGES: readonly string[] = [
  AppRoutes.profile,
  AppRoutes.profileEdit,
  AppRoutes.favorites,
  AppRoutes.team,
  AppRoutes.coupons,
  AppRoutes.settings,
  AppRoutes.help,
  AppRoutes.shop,
  AppRoutes.consigneeList,
];

/**
 * The app's own addresses that no web link names: the AI-notes tab, the
 * search page and the plain pages. Links keep to the table above (a web page
 * of the site's own at "/search" still opens as that page).
 */
const APP_ADDRESS_ROWS: readonly PathRow[] = [
  bareRow('/ai-notes', tab(2)),
  ...PLAIN_PAGES.map((route) => bareRow(route, open(route))),
  testRow(
    (path) => path === '/search' || path === '/search/',
    (params) => {
      const query = queryOf(params);
      return open(AppRoutes.search, query !== undefined ? { query } : undefined);
    },
  ),
];

function firstAction(rows: readonly PathRow[], path: string, params: Params): PathAction | undefined {
  for (const row of rows) {
    const m = row.match(path);
    if (m) return row.action(m, params);
  }
  return undefined;
}

/** A query that is not blank, kept as it came; none otherwise. */
function queryOf(params: Params): string | undefined {
  const query = text(params, SEARCH_QUERY_KEY);
  return query !== undefined && query.trim() !== '' ? query : undefined;
}

/** What an address of the app's own pages (path and query, as the address bar holds it) asks for. */
export function actionForAddress(address: string): PathAction | undefined {
  if (!address.startsWith('/') || address.startsWith('//')) return undefined;
  const uri = tryParseUrl(`http://address.invalid${address}`);
  if (!uri) return undefined;
  const params = UrlParser.safeQueryParameters(uri);
  const action = actionForLink(address, uri) ?? firstAction(APP_ADDRESS_ROWS, uri.pathname, params);
  // The research tab's own address carries the search it showed.
  const query = queryOf(params);
  if (action?.type === 'tab' && action.index === RESEARCH_TAB && query !== undefined) return { ...action, arguments: { query } };
  return action;
}

/** The product address of each detail page that has one, as the links above name it. */
const ADDRESSES: Readonly<Record<string, (id: number, kind: unknown) => string>> = {
  [AppRoutes.articleDetail]: (id) => `/articles/${id}`,
  [AppRoutes.postDetail]: (id) => `/content/posts/${id}`,
  [AppRoutes.videoDetail]: (id) => `/videos/${id}`,
  [AppRoutes.reportDetail]: (id, kind) => (typeof kind === 'number' ? `/documents/${id}?kind=${kind}` : `/documents/${id}`),
  [AppRoutes.transcriptDetail]: (id, kind) => (typeof kind === 'number' ? `/transcripts/${id}?kind=${kind}` : `/transcripts/${id}`),
};

/** The address of each main tab, by index, as a link switches to it; the first tab is the app's root. */
const TAB_ADDRESSES: readonly string[] = ['/', '/articles', '/ai-notes', '/flash', '/feed'];

/** The address of a main tab; the root for an index outside the tabs. */
export function addressForTab(index: number): string {
  return TAB_ADDRESSES[index] ?? '/';
}

function withQuery(path: string, query: string): string {
  return query === '' ? path : `${path}?${SEARCH_QUERY_KEY}=${encodeURIComponent(query)}`;
}

/** The search page's address, with the query it shows when there is one. */
export function addressForSearch(query: string): string {
  return withQuery('/search', query);
}

/** The research tab's address, with the search in force when there is one. */
export function addressForResearch(query: string): string {
  return withQuery(addressForTab(RESEARCH_TAB), query);
}

const ORDER_NUMBER_TEXT = /^\w+$/;

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

function field(args: unknown, key: string): unknown {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

/** The order page's address: its argument is the bare number or a map holding it. */
function orderAddress(args: unknown): string | undefined {
  const orderNo = typeof args === 'string' ? args : field(args, 'orderNo');
  return typeof orderNo === 'string' && ORDER_NUMBER_TEXT.test(orderNo) ? `/user/orders/${orderNo}` : undefined;
}

function productAddress(id: unknown, skuId: unknown): string | undefined {
  if (!isId(id)) return undefined;
  return isId(skuId) ? `/product/${id}?sku_id=${skuId}` : `/product/${id}`;
}

/** A SKU's id is its record's text; only digits make an address. */
function skuIdOf(sku: unknown): number | undefined {
  const id = field(sku, 'id');
  const n = typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : id;
  return isId(n) ? n : undefined;
}

interface PageAddress {
  address: string;
  /** The route the address opens: the page's own, or the nearest one that its address can rebuild. */
  opens: string;
}

/**
 * Addresses of pages that need their arguments. A page whose state no
 * address can hold opens its nearest sound place again: the checkout its
 * product (or the shop, for a list of SKUs), the payment its order, the
 * address editor the address list.
 */
const PAGE_ADDRESSES: Readonly<Record<string, (args: unknown) => PageAddress | undefined>> = {
  [AppRoutes.productDetail]: (args) => at(productAddress(field(args, 'id'), field(args, 'sku_id')), AppRoutes.productDetail),
  [AppRoutes.checkout]: (args) =>
    field(args, 'skus') !== undefined
      ? { address: AppRoutes.shop, opens: AppRoutes.shop }
      : at(productAddress(field(field(args, 'commodity'), 'id'), skuIdOf(field(args, 'sku'))), AppRoutes.productDetail),
  [AppRoutes.orders]: () => ({ address: '/orders', opens: AppRoutes.orders }),
  [AppRoutes.orderDetail]: (args) => at(orderAddress(args), AppRoutes.orderDetail),
  [AppRoutes.payment]: (args) => at(orderAddress(args), AppRoutes.orderDetail),
  [AppRoutes.consigneeEdit]: () => ({ address: AppRoutes.consigneeList, opens: AppRoutes.consigneeList }),
};

function at(address: string | undefined, opens: string): PageAddress | undefined {
  return address === undefined ? undefined : { address, opens };
}

function contentAddress(route: string, args: unknown): string | undefined {
  const address = ADDRESSES[route];
  if (!address || typeof args !== 'object' || args === null) return undefined;
  const { id, kind } = args as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return undefined;
  const path = address(id, kind);
  const reopened = actionForAddress(path);
  if (reopened?.type !== 'open' || reopened.route !== route || reopened.arguments?.id !== id) return undefined;
  return kind === undefined || reopened.arguments?.kind === kind ? path : undefined;
}

/**
 * The address (path and query) that opens this page again as a link would, or
 * its nearest sound place; none when the route has none, or when its link
 * would open other arguments (an article of another kind, an id that is no id).
 */
export function addressForRoute(route: string, args: unknown): string | undefined {
  if (ADDRESSES[route]) return contentAddress(route, args);
  if (PLAIN_PAGES.includes(route)) return route;
  const page = PAGE_ADDRESSES[route]?.(args);
  if (!page) return undefined;
  // Written only when the router reads it back as that page.
  const reopened = actionForAddress(page.address);
  return reopened?.type === 'open' && reopened.route === page.opens ? page.address : undefined;
}

/**
 * The AI chat's address: the session it shows once it has one, else the
 * document it asks about, else a new chat. A task's own id lives only in this
 * run and is never written.
 */
export function addressForAiChat(chat: { sessionId: string | null; contentId: number | null; kind: number | null; title?: string }): string {
  const query = new URLSearchParams();
  if (chat.sessionId) query.set('sessionId', chat.sessionId);
  else if (isId(chat.contentId) && isId(chat.kind)) {
    query.set('contentId', String(chat.contentId));
    query.set('kind', String(chat.kind));
    if (chat.title) query.set('title', chat.title);
  }
  const text = query.toString();
  return text === '' ? '/aichat' : `/aichat?${text}`;
}
