// The demo AI API under "/ai/": the reader's sessions in cursor pages, one
// session's history newest first, and "/chat" answered as server-sent events
// from a script. The reader is whoever "x-kesto-token" names; answers are
// kept per reader until reset.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AiTestControls, type AiListPath } from '../controls/ai_controls';
import { playEvents, type PlayReport } from './ai_player';
import { scriptFor, type AiEventObject, type PlayedScript } from './ai_scripts';
import { AiSessionStore, answeredText, interactionMessages, nextAiId, type AiSession } from './ai_sessions';
import { userForToken, type DemoState } from '../state/demo_state';
import { headerValue, readBody, sendJson } from '../http/http_helpers';
import { failureSessionOf } from '../controls/test_controls';

const SESSIONS_PAGE = 20;
const HISTORY_PAGE = 10;
const TITLE_LENGTH = 20;

/**
 * Reset swaps in a new store, so read this variable at each use; a saved reference would keep the
 * old sessions. aiControls is exported, so reset clears it in place and importers keep the same
 * object.
 */
let store = new AiSessionStore();
export const aiControls = new AiTestControls();

export function resetAiRoutes(): void {
  store = new AiSessionStore();
  aiControls.clear();
}

/**
 * A cursor is the offset of the next item, written as "o:" and the number in base64url: offset 20
 * becomes "bzoyMA".
 */
function cursorOf(offset: number): string {
  return Buffer.from(`o:${offset}`).toString('base64url');
}

/** The offset a cursor names; null for one this service never gave. */
function offsetOf(cursor: string | null): number | null {
  if (cursor === null || cursor === '') return 0;
  // Decoding base64url does not throw on bad input, so this pattern is what rejects a foreign
  // cursor. It takes at most six digits.
  const match = /^o:(\d{1,6})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  return match ? Number(match[1]) : null;
}

interface Page<T> {
  items: T[];
  next_cursor: string | null;
  total_count: number;
}

/**
 * With 45 items and a size of 20, the pages start at 0, 20 and 40; the last holds 5, its end
 * equals the length, and next_cursor is null. An offset past the end gives an empty page, also
 * without a cursor.
 */
function pageOf<T>(all: T[], url: URL, size: number): Page<T> | null {
  const offset = offsetOf(url.searchParams.get('cursor'));
  if (offset === null) return null;
  const first = Number(url.searchParams.get('first') ?? size);
  // A "first" outside 1 to 100, or no whole number, falls back to the default size instead of
  // being clamped: 500 sessions asked for gives 20.
  const count = Number.isInteger(first) && first > 0 && first <= 100 ? first : size;
  const items = all.slice(offset, offset + count);
  const end = offset + items.length;
  return { items, next_cursor: end < all.length ? cursorOf(end) : null, total_count: all.length };
}

/**
 * Picks the fields by name so that the interactions stay out of the session list.
 */
function sessionJson({ id, title, uid, created_at }: AiSession) {
  return { id, title, uid, created_at };
}

/** Answers a GET the test controls asked to fail; true when it did. */
async function listFault(req: IncomingMessage, res: ServerResponse, path: AiListPath): Promise<boolean> {
  const fault = aiControls.takeListFault(path, failureSessionOf(req));
  if (!fault) return false;
  if (fault.stall) {
    // Nothing is written to a stalled request; the handler only resolves once the client has
    // dropped the connection.
    await new Promise<void>((resolve) => res.once('close', resolve));
  } else {
    sendJson(res, fault.status ?? 500, { message: 'injected failure' });
  }
  return true;
}

const SESSION_PATH = /^\/ai\/session\/([^/]+)$/;

export async function handleAiRoutes(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState): Promise<boolean> {
  const { pathname } = url;
  const detail = SESSION_PATH.exec(pathname);
  const known = (pathname === '/ai/sessions' && req.method === 'GET') || (detail !== null && req.method === 'GET') || (pathname === '/ai/chat' && req.method === 'POST');
  // False leaves the response untouched, so the caller can still answer; every path below returns
  // true once it has dealt with the request.
  if (!known) return false;
  const reader = userForToken(state, headerValue(req, 'x-kesto-token'));
  if (!reader) {
    sendJson(res, 401, { message: '请先登录', code: 401 });
    return true;
  }
  if (pathname === '/ai/chat') {
    await chat(req, res, reader.id);
    return true;
  }
  if (await listFault(req, res, detail ? 'session' : 'sessions')) return true;
  if (!detail) {
    const page = pageOf(store.sessionsOf(reader.id), url, SESSIONS_PAGE);
    if (!page) return badCursor(res);
    sendJson(res, 200, { sessions: page.items.map(sessionJson), next_cursor: page.next_cursor, total_count: page.total_count });
    return true;
  }
  let id: string;
  try {
    // A malformed escape such as "%E0" makes this throw; without the catch the whole handler would
    // reject.
    id = decodeURIComponent(detail[1]!);
  } catch {
    id = '';
  }
  const session = store.find(reader.id, id);
  if (!session) {
    sendJson(res, 404, { message: '会话不存在' });
    return true;
  }
  // reverse() works in place, so it runs on a copy; otherwise each read would flip the stored
  // history.
  const page = pageOf([...session.interactions].reverse(), url, HISTORY_PAGE);
  if (!page) return badCursor(res);
  sendJson(res, 200, { ...sessionJson(session), interactions: { interactions: page.items, next_cursor: page.next_cursor, total_count: page.total_count } });
  return true;
}

function badCursor(res: ServerResponse): true {
  sendJson(res, 400, { message: 'unknown cursor' });
  return true;
}

interface ChatBody {
  query: string;
  session_id?: string;
  interaction_id?: string;
  document_id?: string;
  model?: string;
}

function chatBodyOf(text: string): ChatBody | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const b = body as Record<string, unknown>;
  // Only an absent key counts as left out: an explicit null is refused like a number.
  const optionalText = (key: string) => b[key] === undefined || typeof b[key] === 'string';
  if (typeof b.query !== 'string' || b.query.trim() === '') return undefined;
  if (!['session_id', 'interaction_id', 'document_id', 'model'].every(optionalText)) return undefined;
  return b as unknown as ChatBody;
}

/**
 * Checks the question, plays its script through playEvents, and then stores what really went out,
 * not what the script planned.
 */
async function chat(req: IncomingMessage, res: ServerResponse, readerId: number): Promise<void> {
  const text = await readBody(req);
  const body = chatBodyOf(text);
  if (!body) return sendJson(res, 400, { message: 'query is a non-empty text; the ids and the model are texts' });
  let session = body.session_id === undefined ? undefined : store.find(readerId, body.session_id);
  // An unknown session is turned away before the test plan is taken and the request recorded.
  if (body.session_id !== undefined && !session) return sendJson(res, 404, { message: '会话不存在' });
  const cookie = failureSessionOf(req);
  const plan = aiControls.takeChatPlan(cookie);
  // The record is filled in while the answer plays: sent grows with each whole event, and end
  // stays unset until playEvents returns.
  const record = aiControls.record({ body: JSON.parse(text) as unknown, readerId, sent: 0, session: cookie });
  // A new session's id is chosen before the session exists, because the script's SESSION event
  // must carry it; the store later creates the session under the same id.
  const sessionId = session?.id ?? nextAiId('sess');
  const title = session ? undefined : body.query.trim().slice(0, TITLE_LENGTH);
  const script = scriptFor({ question: body.query, sessionId, title, requestId: nextAiId('req'), documentId: body.document_id });
  const sent: AiEventObject[] = [];
  // The plan's framing overrides the general settings field by field, for this answer alone.
  const report = await playEvents(res, script.events, { ...aiControls.framing, ...plan.framing }, plan.fault, (payload) => {
    sent.push(payload);
    record.sent = sent.length;
    // The service makes the session when it names it.
    if (payload.type === 'SESSION' && !session) session = store.create(readerId, title ?? '', sessionId);
  });
  record.end = report.end;
  // A new question whose answer ended before SESSION went out has no session, so nothing is kept.
  // In an existing session even a refused answer is recorded.
  if (session) keepInteraction(session, body, script, sent, report);
}

function keepInteraction(session: AiSession, body: ChatBody, script: PlayedScript, sent: AiEventObject[], report: PlayReport): void {
  const callIds = new Set(sent.map((e) => (e.data as { tool_call_id?: unknown } | undefined)?.tool_call_id));
  const resulted = new Set(sent.filter((e) => e.type === 'TOOL_RESULT').map((e) => (e.data as { tool_call_id: unknown }).tool_call_id));
  // A tool is kept once any of its events went out, even the partial call. If the answer broke off
  // before its TOOL_RESULT, the result is undefined.
  const tools = script.tools.filter((t) => callIds.has(t.id)).map((t) => ({ ...t, result: resulted.has(t.id) ? t.result : undefined }));
  const answer = answeredText(sent);
  const interruption = sent.find((e) => e.type === 'INTERRUPTED');
  const reason = (interruption?.data as { reason?: unknown } | undefined)?.reason;
  // Thinking and unfinished tool calls do not count as shown. An answer that broke off after some
  // text or a tool result therefore keeps a null failed reason.
  const nothingShown = answer === '' && resulted.size === 0;
  let failedReason: string | null = null;
  // A missing, empty or non-text reason gets the default wording.
  if (nothingShown && report.end === 'interrupted') failedReason = typeof reason === 'string' && reason !== '' ? reason : '生成中断';
  else if (nothingShown && report.end !== 'completed') failedReason = '连接中断';
  // created_at is the time the answer ended, since this runs after the play.
  store.record(
    session,
    { id: nextAiId('int'), created_at: new Date().toISOString(), failed_reason: failedReason, model: body.model ?? null, messages: interactionMessages(body.query, tools, answer) },
    body.interaction_id,
  );
}
