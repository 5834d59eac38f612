import { logW } from '../../../core/services/logger_service';

/** What an opener passes: nothing (a new chat), a task or session to show, or content to ask about. */
export type ChatRouteInput = { readonly taskId?: string; readonly sessionId?: string; readonly [key: string]: unknown } | undefined;

/** What "/ai-chat" was opened with, each value only when it has its type. */
export interface ChatRouteArguments {
  taskId?: string;
  sessionId?: string;
  contentId?: number;
  kind?: number;
  title?: string;
}

const KEYS = new Set(['taskId', 'sessionId', 'contentId', 'kind', 'title']);

function textOf(args: Record<string, unknown>, key: string, problems: string[]): string | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    problems.push(key);
    return undefined;
  }
  return value === '' ? undefined : value;
}

function integerOf(args: Record<string, unknown>, key: string, problems: string[]): number | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (!Number.isInteger(value)) {
    problems.push(key);
    return undefined;
  }
  return value as number;
}

/**
 * The chat's route arguments. They come from links, notifications and other
 * screens: a value of the wrong type is dropped and logged, so the chat opens
 * as much of what was meant as it can, else empty.
 */
export function readChatRouteArguments(raw: unknown): ChatRouteArguments {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    logW('AI Chat: 路由参数不是对象, 进入新对话');
    return {};
  }
  const args = raw as Record<string, unknown>;
  const problems: string[] = [];
  const read: ChatRouteArguments = {
    taskId: textOf(args, 'taskId', problems),
    sessionId: textOf(args, 'sessionId', problems),
    contentId: integerOf(args, 'contentId', problems),
    kind: integerOf(args, 'kind', problems),
    title: textOf(args, 'title', problems),
  };
  const unknown = Object.keys(args).filter((key) => !KEYS.has(key));
  if (problems.length > 0 || unknown.length > 0) {
    logW(`AI Chat: 路由参数无效, 已忽略: ${[...problems, ...unknown].join(', ')}`);
  }
  return read;
}
