// The demo AI's own tests' client: chat answers read as raw bytes or
// through the app's event parser, and the two history GETs.
import { SseParser } from '../../utils/sse_parser';
import type { SseEvent } from '../../models/sse_event';
import { aiControls } from '../../../../../demo-service/ai/ai_routes';
import type { AiChatPlan } from '../../../../../demo-service/controls/ai_controls';
import { CREDIT_READER_TOKEN_PREFIX } from '../../../../../demo-service/content/report_seed';
import { createDemoServer, type DemoServer } from '../../../../../demo-service/server';

/** One demo service for the file, reset before each test, its answers unpaced. */
export function setUpDemoAi(): { readonly server: DemoServer } {
  const fixture = {} as { server: DemoServer };
  beforeAll(async () => {
    fixture.server = await createDemoServer();
  });
  afterAll(() => fixture.server.close());
  beforeEach(() => {
    fixture.server.reset();
    aiControls.framing.paceMs = 0;
  });
  return fixture;
}

let readers = 0;
/** A reader of its own, so one test's answers never show in another's lists. */
export function freshReaderToken(): string {
  readers += 1;
  return `${CREDIT_READER_TOKEN_PREFIX}ai-${readers}`;
}

export interface ChatCall {
  token?: string;
  body?: Record<string, unknown>;
  cookie?: string;
  plan?: AiChatPlan;
}

export function postChat(url: string, { token, body = { query: '你好' }, cookie, plan }: ChatCall): Promise<Response> {
  if (plan) aiControls.nextChat(plan);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers['x-kesto-token'] = token;
  if (cookie !== undefined) headers['cookie'] = cookie;
  return fetch(`${url}/ai/chat`, { method: 'POST', headers, body: JSON.stringify(body) });
}

export interface RawChat {
  status: number;
  contentType: string;
  bytes: Uint8Array;
  /** The body's chunks as they arrived. */
  chunks: number;
}

export async function rawChat(url: string, call: ChatCall): Promise<RawChat> {
  const res = await postChat(url, call);
  const parts: Uint8Array[] = [];
  const reader = res.body!.getReader();
  for (;;) {
    // A body cut short ends the bytes where it broke.
    const { done, value } = await reader.read().catch(() => ({ done: true as const, value: undefined }));
    if (done) break;
    parts.push(value);
  }
  return { status: res.status, contentType: res.headers.get('content-type') ?? '', bytes: Buffer.concat(parts), chunks: parts.length };
}

export interface ParsedChat {
  events: SseEvent[];
  /** What ended the stream with an error, if anything. */
  error: unknown;
}

/** Reads events until the stream ends or `stopAfter` events came (then the reader cancels). */
export async function parsedChat(url: string, call: ChatCall, stopAfter = Infinity): Promise<ParsedChat> {
  const res = await postChat(url, call);
  const stream = SseParser.parse(res.body!);
  const events: SseEvent[] = [];
  try {
    while (events.length < stopAfter) {
      const { done, value } = await stream.next();
      if (done) return { events, error: undefined };
      events.push(value);
    }
    await stream.return();
    return { events, error: undefined };
  } catch (error) {
    return { events, error };
  }
}

export async function getJson(url: string, path: string, token: string | undefined, cookie?: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers['x-kesto-token'] = token;
  if (cookie !== undefined) headers['cookie'] = cookie;
  const res = await fetch(`${url}${path}`, { headers });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}
