// Switches for the app's network tests: answer the next GraphQL requests with a
// chosen failure, and keep a log of what reached the GraphQL endpoints. Not
// used by the running demo.
import type { ServerResponse } from 'node:http';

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
}

// The demo may run for days; the log keeps only the latest requests.
const MAX_RECORDS = 1000;

interface Injection {
  answer: InjectedAnswer;
  remaining: number;
  path: string | undefined;
  operationName: string | undefined;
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
        (i.operationName === undefined || i.operationName === record.operationName),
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
