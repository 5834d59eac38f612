// Small HTTP clients for the demo service's own tests.
import { request } from 'node:http';

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Decoded as UTF-8 after joining the chunks, so it suits text answers and not binary ones.
   */
  body: string;
}

/** Sends the path exactly as given: no URL normalisation, unlike fetch. */
export function rawRequest(port: number, path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<RawAnswer> {
  // Resolves for any HTTP status, 4xx and 5xx included; it rejects when the request itself fails.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

export interface GraphqlCall {
  path?: string;
  variables?: Record<string, unknown>;
  token?: string;
}

/**
 * Posts the query as JSON and returns the status beside the parsed body, so GraphQL errors can be
 * checked as data. An HTTP error status doesn't reject, but a body that is not JSON does.
 * Undefined `variables` are dropped by JSON.stringify.
 */
export async function postGraphql(
  url: string,
  query: string,
  { path = '/graphql', variables, token }: GraphqlCall = {},
): Promise<{ status: number; json: { data?: Record<string, unknown> | null; errors?: { message: string }[] } }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // An absent or empty token sends no header, which makes the call anonymous.
  if (token) headers['x-token'] = token;
  const res = await fetch(`${url}${path}`, { method: 'POST', headers, body: JSON.stringify({ query, variables }) });
  return { status: res.status, json: await res.json() };
}
