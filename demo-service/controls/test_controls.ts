// Switches for the app's network tests: answer the next GraphQL or REST
// requests with a chosen failure or after a delay, and keep a log of what
// reached the GraphQL endpoints. Not used by the running demo. Delays run on
// the global timers, so a test's fake clock drives them.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError, headerValue, readBody, sendJson } from '../http/http_helpers';

export interface InjectedAnswer {
  status: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, "text/html"; ignored when `json` is given. */
  text?: string;
  /** No answer at all: the connection is closed, as a broken network would. */
  drop?: boolean;
}

export interface InjectionMatch {
  /** How many matching requests get the answer; 1 when absent. */
  times?: number;
  /** "/graphql" or "/nexor/graphql"; any when absent. */
  path?: string;
  operationName?: string;
  /** Only requests of this browser session (the failure cookie); any when absent. */
  session?: string;
  /** Only requests whose variables hold these entries, compared as JSON; any when absent. */
  variables?: Record<string, unknown>;
  /** The service carries the request out first, and then its answer is lost. */
  served?: boolean;
}

export interface GraphqlRequestRecord {
  path: string;
  operationName: string | undefined;
  /** The variables map as it arrived (its key order kept); undefined when the request sent none. */
  variables: Record<string, unknown> | undefined;
  /** The "x-token" header. */
  token: string | undefined;
  userAgent: string | undefined;
  /** Date.now() on arrival, so fake clocks of the test show here too. */
  at: number;
  /** The failure cookie the browser holds, if a test set one. */
  session?: string;
}

// The demo may run for days; the log keeps only the latest requests.
const MAX_RECORDS = 1000;

interface Injection {
  answer: InjectedAnswer;
  remaining: number;
  path: string | undefined;
  operationName: string | undefined;
  session: string | undefined;
  variables: Record<string, unknown> | undefined;
  served: boolean;
}

export interface RestMatch {
  /** The request path, "/v1/kvconfig/app-home-banner"; a trailing "*" matches any path that starts so. */
  path: string;
  /** How many matching requests; 1 when absent. */
  times?: number;
}

interface RestInjection {
  answer: InjectedAnswer;
  remaining: number;
  path: string;
}

/** What a delay is matched against: a REST request names its path only. */
interface DelayedRequest {
  path: string;
  operationName?: string;
  session?: string;
  variables?: Record<string, unknown>;
}

interface Delay {
  ms: number;
  remaining: number;
  matches: (request: DelayedRequest) => boolean;
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/**
 * Status 0: the answer breaks off after its headers. (A connection closed
 * before any answer is not lost: the browser sends the request again.)
 */
function send(res: ServerResponse, { status, json, text, drop }: InjectedAnswer): void {
  if (drop) {
    res.socket?.destroy();
    return;
  }
  if (status === 0) {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '4096', 'cache-control': 'no-store' });
    res.write('{"data":', () => res.destroy());
    return;
  }
  const body = json !== undefined ? JSON.stringify(json) : (text ?? '');
  res.writeHead(status, {
    'content-type': json !== undefined ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
  });
  res.end(body);
}

/** Takes one use of the first matching entry; gives it, or undefined when none matches. */
function take<T extends { remaining: number }>(list: T[], matches: (entry: T) => boolean): [T | undefined, T[]] {
  const entry = list.find(matches);
  if (!entry) return [undefined, list];
  entry.remaining -= 1;
  return [entry, entry.remaining <= 0 ? list.filter((e) => e !== entry) : list];
}

export class DemoTestControls {
  readonly graphqlRequests: GraphqlRequestRecord[] = [];
  private _injections: Injection[] = [];
  private _restInjections: RestInjection[] = [];
  private _delays: Delay[] = [];
  private _heldBack = 0;

  /** The next matching GraphQL requests get this answer instead of the service's own. */
  failNext(answer: InjectedAnswer, match: InjectionMatch = {}): void {
    this._injections.push({
      answer,
      remaining: match.times ?? 1,
      path: match.path,
      operationName: match.operationName,
      session: match.session,
      variables: match.variables,
      served: match.served ?? false,
    });
  }

  /** The next matching GraphQL requests are answered (by the service or an injection) `ms` later. */
  delayNext(ms: number, match: InjectionMatch = {}): void {
    this._delays.push({
      ms,
      remaining: match.times ?? 1,
      matches: (r) =>
        (match.path === undefined || match.path === r.path) &&
        (match.operationName === undefined || match.operationName === r.operationName) &&
        (match.session === undefined || match.session === r.session) &&
        holdsVariables(r.variables, match.variables),
    });
  }

  /** The next matching REST requests (any path outside GraphQL) get this answer instead of the service's own. */
  failNextRest(answer: InjectedAnswer, match: RestMatch): void {
    this._restInjections.push({ answer, remaining: match.times ?? 1, path: match.path });
  }

  /** The next matching REST requests are answered `ms` later. */
  delayNextRest(ms: number, match: RestMatch): void {
    this._delays.push({ ms, remaining: match.times ?? 1, matches: (r) => r.operationName === undefined && pathMatches(match.path, r.path) });
  }

  /** How many requests a delay holds back now. */
  get heldBack(): number {
    return this._heldBack;
  }

  /** Waits out the delay the request is due, if any. */
  async delayFor(request: DelayedRequest): Promise<void> {
    const [delay, rest] = take(this._delays, (d) => d.matches(request));
    this._delays = rest;
    if (!delay) return;
    this._heldBack += 1;
    try {
      await new Promise((resolve) => setTimeout(resolve, delay.ms));
    } finally {
      this._heldBack -= 1;
    }
  }

  /** Answers a REST request when an injected answer matches; false leaves it to the service. */
  interceptRest(path: string, res: ServerResponse): boolean {
    const [injection, rest] = take(this._restInjections, (i) => pathMatches(i.path, path));
    this._restInjections = rest;
    if (!injection) return false;
    send(res, injection.answer);
    return true;
  }

  /** The requests that came to one path, in order of arrival. */
  requestsTo(path: string): GraphqlRequestRecord[] {
    return this.graphqlRequests.filter((r) => r.path === path);
  }

  clear(): void {
    this.graphqlRequests.length = 0;
    this._injections = [];
    this._restInjections = [];
    this._delays = [];
  }

  /** Logs a GraphQL request as it arrives, before any delay. */
  record(record: GraphqlRequestRecord): void {
    this.graphqlRequests.push(record);
    if (this.graphqlRequests.length > MAX_RECORDS) this.graphqlRequests.shift();
  }

  /**
   * Answers a logged request when an injected answer matches; false leaves it
   * to the service. `served`: the service has carried it out, and only the
   * injections that lose a served answer match.
   */
  intercept(record: GraphqlRequestRecord, res: ServerResponse, served = false): boolean {
    const [injection, rest] = take(
      this._injections,
      (i) =>
        i.served === served &&
        (i.path === undefined || i.path === record.path) &&
        (i.operationName === undefined || i.operationName === record.operationName) &&
        (i.session === undefined || i.session === record.session) &&
        holdsVariables(record.variables, i.variables),
    );
    this._injections = rest;
    if (!injection) return false;
    send(res, injection.answer);
    return true;
  }
}

function holdsVariables(sent: Record<string, unknown> | undefined, wanted: Record<string, unknown> | undefined): boolean {
  if (wanted === undefined) return true;
  return Object.entries(wanted).every(([key, value]) => JSON.stringify(sent?.[key]) === JSON.stringify(value));
}

/** The variables a GraphQL request body or query string carries, as sent; anything but a map counts as none. */
export function variablesOf(params: unknown): Record<string, unknown> | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  let variables = (params as Record<string, unknown>).variables;
  if (typeof variables === 'string') {
    try {
      variables = JSON.parse(variables);
    } catch {
      return undefined;
    }
  }
  return typeof variables === 'object' && variables !== null && !Array.isArray(variables) ? (variables as Record<string, unknown>) : undefined;
}

/** The operation name a GraphQL request body or query string names, if any. */
export function operationNameOf(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const name = (params as Record<string, unknown>).operationName;
  return typeof name === 'string' ? name : undefined;
}

const FAILURE_COOKIE = 'demo_failure_session';
const FAILURE_PATH = '/api/__demo/graphql-failure';
const DELAY_PATH = '/api/__demo/graphql-delay';
const MAX_DELAY_MS = 30_000;

/** The failure cookie of a request, if it carries one. */
export function failureSessionOf(req: IncomingMessage): string | undefined {
  const cookies = headerValue(req, 'cookie') ?? '';
  const found = cookies
    .split(';')
    .map((c) => c.trim().split('='))
    .find(([name]) => name === FAILURE_COOKIE);
  return found?.[1] || undefined;
}

/** The JSON object of a control request; answered with 405 or 400 and undefined when it is none. */
async function controlBody(req: IncomingMessage, res: ServerResponse): Promise<Record<string, unknown> | undefined> {
  if (req.method !== 'POST') {
    res.setHeader('allow', 'POST');
    sendJson(res, 405, { success: false, message: 'Method not allowed' });
    return undefined;
  }
  try {
    const parsed: unknown = JSON.parse((await readBody(req, 4096)) || '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
    return parsed as Record<string, unknown>;
  } catch (error) {
    if (error instanceof BodyTooLargeError) res.setHeader('connection', 'close');
    sendJson(res, 400, { success: false, message: 'body must be a JSON object' });
    return undefined;
  }
}

const isCount = (value: unknown, min: number, max: number) => Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
const isVariables = (value: unknown) => value === undefined || (typeof value === 'object' && value !== null && !Array.isArray(value));

/** The calling browser's session for scoped controls: its cookie's, or a new one that the answer sets. */
export function failureSessionFor(req: IncomingMessage, res: ServerResponse): string {
  const session = failureSessionOf(req) ?? randomUUID();
  res.setHeader('set-cookie', `${FAILURE_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Strict`);
  return session;
}

/**
 * POST "/api/__demo/graphql-failure" with { operationName?, variables?, times?, status?, served?, drop? }:
 * the next matching GraphQL requests of the calling browser (those whose
 * variables hold the given entries) fail with that status (500 unless told),
 * or with no answer at all when `drop` is true.
 * With `served` true the service carries each out first and only its answer
 * is lost: replaced by the status, or for status 0 broken off after its headers.
 * POST "/api/__demo/graphql-delay" with { operationName, ms, variables?, times? }:
 * the next matching requests of that one operation are answered `ms` later.
 * The browser is told apart by a cookie, so tests running side by side never
 * take each other's failures or delays.
 */
export async function handleTestControlRoutes(req: IncomingMessage, res: ServerResponse, url: URL, controls: DemoTestControls): Promise<boolean> {
  if (url.pathname !== FAILURE_PATH && url.pathname !== DELAY_PATH) return false;
  const body = await controlBody(req, res);
  if (body === undefined) return true;
  if (url.pathname === DELAY_PATH) {
    const { operationName, variables, times = 1, ms } = body;
    if (typeof operationName !== 'string' || operationName === '' || !isVariables(variables) || !isCount(times, 1, 100) || !isCount(ms, 1, MAX_DELAY_MS)) {
      sendJson(res, 400, { success: false, message: `operationName is text, variables a map, times 1 to 100, ms 1 to ${MAX_DELAY_MS}` });
      return true;
    }
    const match = { operationName, variables: variables as Record<string, unknown> | undefined, times: times as number, session: failureSessionFor(req, res) };
    controls.delayNext(ms as number, match);
    sendJson(res, 200, { success: true, data: { operationName, times, ms } });
    return true;
  }
  const { operationName, variables, times = 1, status = 500, served = false, drop = false } = body;
  const statusOk = isCount(status, 400, 599) || (served === true && status === 0);
  if (
    (operationName !== undefined && typeof operationName !== 'string') ||
    !isVariables(variables) ||
    !isCount(times, 1, 100) ||
    typeof served !== 'boolean' ||
    typeof drop !== 'boolean' ||
    !statusOk
  ) {
    sendJson(res, 400, { success: false, message: 'operationName is text, variables a map, times 1 to 100, served and drop flags, status 400 to 599 (or 0 when served)' });
    return true;
  }
  controls.failNext(
    { status: status as number, json: { errors: [{ message: 'injected failure' }] }, drop },
    { operationName: operationName as string | undefined, variables: variables as Record<string, unknown> | undefined, times: times as number, session: failureSessionFor(req, res), served },
  );
  sendJson(res, 200, { success: true, data: { operationName: operationName ?? null, times, status, served, drop } });
  return true;
}
