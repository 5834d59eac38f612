// Test controls of the demo AI: how the next "/ai/chat" answer is framed and
// what goes wrong with it, a status or a stall for the next history GET, and
// a log of the answers played. In process (unit tests, benchmarks) a control
// without a session applies to any request; over HTTP each control and the
// log are the calling browser's, told apart by the failure cookie.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEFAULT_FRAMING, type AiChatFault, type AiFraming, type AiPlayEnd } from '../ai/ai_player';
import { BodyTooLargeError, readBody, sendJson } from '../http/http_helpers';
import { failureSessionFor, failureSessionOf } from './test_controls';

export interface AiChatPlan {
  framing?: Partial<AiFraming>;
  fault?: AiChatFault;
}

export type AiListPath = 'sessions' | 'session';

export interface AiListFault {
  path: AiListPath;
  /** Answer with this status. */
  status?: number;
  /** Never answer. */
  stall?: boolean;
}

/** One "/ai/chat" request as the demo played it. */
export interface AiChatRecord {
  /** The request body as it arrived, its key order kept. */
  body: unknown;
  readerId: number;
  /** Events that went out whole. */
  sent: number;
  /** Unset while the answer plays. */
  end?: AiPlayEnd;
  session?: string;
}

interface Scoped<T> {
  value: T;
  session: string | undefined;
}

const MAX_RECORDS = 200;

function takeScoped<T>(list: Scoped<T>[], session: string | undefined, matches: (value: T) => boolean = () => true): T | undefined {
  const at = list.findIndex((e) => (e.session === undefined || e.session === session) && matches(e.value));
  return at < 0 ? undefined : list.splice(at, 1)[0]!.value;
}

export class AiTestControls {
  /** The framing every answer starts from; benchmarks set the pace to 0. */
  framing: AiFraming = { ...DEFAULT_FRAMING };
  readonly chats: AiChatRecord[] = [];
  private _chatPlans: Scoped<AiChatPlan>[] = [];
  private _listFaults: Scoped<AiListFault>[] = [];

  nextChat(plan: AiChatPlan, session?: string): void {
    this._chatPlans.push({ value: plan, session });
  }

  failNextList(fault: AiListFault, session?: string): void {
    this._listFaults.push({ value: fault, session });
  }

  takeChatPlan(session: string | undefined): AiChatPlan {
    return takeScoped(this._chatPlans, session) ?? {};
  }

  takeListFault(path: AiListPath, session: string | undefined): AiListFault | undefined {
    return takeScoped(this._listFaults, session, (f) => f.path === path);
  }

  record(chat: AiChatRecord): AiChatRecord {
    this.chats.push(chat);
    if (this.chats.length > MAX_RECORDS) this.chats.shift();
    return chat;
  }

  clear(): void {
    this.framing = { ...DEFAULT_FRAMING };
    this.chats.length = 0;
    this._chatPlans = [];
    this._listFaults = [];
  }
}

type Check = (value: unknown) => boolean;
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount =
  (max: number): Check =>
  (v) =>
    Number.isInteger(v) && (v as number) >= 0 && (v as number) <= max;

const FRAMING_CHECKS: Record<keyof AiFraming, Check> = {
  paceMs: isCount(10_000),
  writesPerEvent: (v) => isCount(64)(v) && (v as number) >= 1,
  lineEnding: (v) => v === 'lf' || v === 'cr' || v === 'crlf',
  comments: (v) => typeof v === 'boolean',
  fieldLines: (v) => typeof v === 'boolean',
  dataLines: (v) => isCount(64)(v) && (v as number) >= 1,
  bom: (v) => typeof v === 'boolean',
  finalBlankLine: (v) => typeof v === 'boolean',
};

function framingOf(value: unknown): Partial<AiFraming> | undefined {
  if (!isObject(value)) return undefined;
  const checks = FRAMING_CHECKS as Record<string, Check>;
  return Object.entries(value).every(([key, v]) => checks[key]?.(v) === true) ? (value as Partial<AiFraming>) : undefined;
}

function faultOf(value: unknown): AiChatFault | undefined {
  if (!isObject(value)) return undefined;
  const atEvent = isCount(100_000)(value.atEvent);
  switch (value.kind) {
    case 'interrupt':
      return atEvent && (value.reason === undefined || typeof value.reason === 'string') ? (value as AiChatFault) : undefined;
    case 'cut':
    case 'stall':
    case 'end':
    case 'badUtf8':
      return atEvent ? (value as AiChatFault) : undefined;
    case 'delayHeaders':
      return isCount(60_000)(value.ms) ? (value as AiChatFault) : undefined;
    case 'status':
      return Number.isInteger(value.status) && (value.status as number) >= 300 && (value.status as number) <= 599 ? (value as AiChatFault) : undefined;
    case 'refuse':
      return 'message' in value && 'code' in value ? (value as AiChatFault) : undefined;
    default:
      return undefined;
  }
}

function listFaultOf(value: Record<string, unknown>): AiListFault | undefined {
  const { path, status, stall } = value;
  if (path !== 'sessions' && path !== 'session') return undefined;
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 300 && (status as number) <= 599)) return undefined;
  if (stall !== undefined && typeof stall !== 'boolean') return undefined;
  if (status === undefined && stall !== true) return undefined;
  return { path, status: status as number | undefined, stall: stall as boolean | undefined };
}

export const AI_CHAT_CONTROL_PATH = '/api/__demo/ai-chat';
export const AI_LIST_CONTROL_PATH = '/api/__demo/ai-list';

async function jsonBody(req: IncomingMessage, res: ServerResponse): Promise<Record<string, unknown> | undefined> {
  try {
    const parsed: unknown = JSON.parse((await readBody(req, 16 * 1024)) || '{}');
    if (isObject(parsed)) return parsed;
  } catch (error) {
    if (error instanceof BodyTooLargeError) res.setHeader('connection', 'close');
  }
  return undefined;
}

/**
 * POST "/api/__demo/ai-chat" with { framing?, fault? }: the next "/ai/chat" of
 * the calling browser is played so. GET "/api/__demo/ai-chat": that
 * browser's answers so far. POST "/api/__demo/ai-list" with { path:
 * "sessions" | "session", status? , stall? }: its next GET of that path.
 */
export async function handleAiControlRoutes(req: IncomingMessage, res: ServerResponse, url: URL, controls: AiTestControls): Promise<boolean> {
  const path = url.pathname;
  if (path !== AI_CHAT_CONTROL_PATH && path !== AI_LIST_CONTROL_PATH) return false;
  if (path === AI_CHAT_CONTROL_PATH && req.method === 'GET') {
    const session = failureSessionOf(req);
    const chats = session === undefined ? [] : controls.chats.filter((c) => c.session === session);
    sendJson(res, 200, { success: true, data: { chats: chats.map(({ body, sent, end }) => ({ body, sent, end: end ?? null })) } });
    return true;
  }
  if (req.method !== 'POST') {
    res.setHeader('allow', path === AI_CHAT_CONTROL_PATH ? 'GET, POST' : 'POST');
    sendJson(res, 405, { success: false, message: 'Method not allowed' });
    return true;
  }
  const body = await jsonBody(req, res);
  if (path === AI_CHAT_CONTROL_PATH) {
    const framing = body?.framing === undefined ? {} : framingOf(body.framing);
    const fault = body?.fault === undefined ? undefined : faultOf(body.fault);
    if (!body || !framing || (body.fault !== undefined && !fault)) {
      sendJson(res, 400, { success: false, message: 'framing holds known settings, fault is one of the known kinds' });
      return true;
    }
    controls.nextChat({ framing, fault }, failureSessionFor(req, res));
  } else {
    const fault = body ? listFaultOf(body) : undefined;
    if (!fault) {
      sendJson(res, 400, { success: false, message: 'path is "sessions" or "session", with a status 300 to 599 or stall true' });
      return true;
    }
    controls.failNextList(fault, failureSessionFor(req, res));
  }
  sendJson(res, 200, { success: true });
  return true;
}
