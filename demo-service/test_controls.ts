// Switches for the app's network tests: answer the next GraphQL requests with a
// chosen failure, and keep a log of what reached the GraphQL endpoints. Not
// used by the running demo.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError, headerValue, readBody, sendJson } from './http_helpers';

export interface InjectedAnswer {
  status: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, "text/html"; ignored when `json` is given. */
  text?: string;
}

export interface InjectionMatch {
  /** How many matching requests get the answer; 1 when absent. */
  times?: number;
  /** "/graphql" or "/nexor/graphql"; any when absent. */
  path?: string;
  operationName?: string;
  /** Only requests of this browser session (the failure cookie); any when absent. */
  session?: string;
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
}

export class DemoTestControls {
  readonly graphqlRequests: GraphqlRequestRecord[] = [];
  private _injections: Injection[] = [];

  /** The next matching GraphQL requests get this answer instead of the service's own. */
  failNext(answer: InjectedAnswer, match: InjectionMatch = {}): void {
    this._injections.push({
      answer,
      remaining: match.times ?? 1,
      path: match.path,
      operationName: match.operationName,
      session: match.session,
    });
  }

  /** The requests that came to one path, in order of arrival. */
  requestsTo(path: string): GraphqlRequestRecord[] {
    return this.graphqlRequests.filter((r) => r.path === path);
  }

  clear(): void {
    this.graphqlRequests.length = 0;
    this._injections = [];
  }

  /** Logs the request and answers it when an injected answer matches; false leaves it to the service. */
  intercept(record: GraphqlRequestRecord, res: ServerResponse): boolean {
    this.graphqlRequests.push(record);
    if (this.graphqlRequests.length > MAX_RECORDS) this.graphqlRequests.shift();
    const injection = this._injections.find(
      (i) =>
        (i.path === undefined || i.path === record.path) &&
        (i.operationName === undefined || i.operationName === record.operationName) &&
        (i.session === undefined || i.session === record.session),
    );
    if (!injection) return false;
    injection.remaining -= 1;
    if (injection.remaining <= 0) this._injections = this._injections.filter((i) => i !== injection);
    const { status, json, text } = injection.answer;
    const body = json !== undefined ? JSON.stringify(json) : (text ?? '');
    res.writeHead(status, {
      'content-type': json !== undefined ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      'cache-control': 'no-store',
    });
    res.end(body);
    return true;
  }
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
  return typeof variables === 'object' && variables !== null && !Array.isArray(variables)
    ? (variables as Record<string, unknown>)
    : undefined;
}

/** The operation name a GraphQL request body or query string names, if any. */
export function operationNameOf(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const name = (params as Record<string, unknown>).operationName;
  return typeof name === 'string' ? name : undefined;
}

const FAILURE_COOKIE = 'demo_failure_session';
const FAILURE_PATH = '/api/__demo/graphql-failure';

/** The failure cookie of a request, if it carries one. */
export function failureSessionOf(req: IncomingMessage): string | undefined {
  const cookies = headerValue(req, 'cookie') ?? '';
  const found = cookies.split(';').map((c) => c.trim().split('=')).find(([name]) => name === FAILURE_COOKIE);
  return found?.[1] || undefined;
}

/**
 * POST "/api/__demo/graphql-failure" with { operationName?, times?, status? }:
 * the next matching GraphQL requests of the calling browser fail with that
 * status (500 unless told). The browser is told apart by a cookie, so tests
 * running side by side never take each other's failures.
 */
export async function handleTestControlRoutes(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  controls: DemoTestControls,
): Promise<boolean> {
  if (url.pathname !== FAILURE_PATH) return false;
  if (req.method !== 'POST') {
    res.setHeader('allow', 'POST');
    sendJson(res, 405, { success: false, message: 'Method not allowed' });
    return true;
  }
  let body: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse((await readBody(req, 4096)) || '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
    body = parsed as Record<string, unknown>;
  } catch (error) {
    if (error instanceof BodyTooLargeError) res.setHeader('connection', 'close');
    sendJson(res, 400, { success: false, message: 'body must be a JSON object' });
    return true;
  }
  const { operationName, times = 1, status = 500 } = body;
  if (
    (operationName !== undefined && typeof operationName !== 'string') ||
    !Number.isInteger(times) || (times as number) < 1 || (times as number) > 100 ||
    !Number.isInteger(status) || (status as number) < 400 || (status as number) > 599
  ) {
    sendJson(res, 400, { success: false, message: 'operationName is text, times 1 to 100, status 400 to 599' });
    return true;
  }
  const session = failureSessionOf(req) ?? randomUUID();
  controls.failNext(
    { status: status as number, json: { errors: [{ message: 'injected failure' }] } },
    { operationName: operationName as string | undefined, times: times as number, session },
  );
  res.setHeader('set-cookie', `${FAILURE_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Strict`);
  sendJson(res, 200, { success: true, data: { operationName: operationName ?? null, times, status } });
  return true;
}
