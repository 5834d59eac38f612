// The demo AI's stored conversations, per reader: seeded ones for the demo
// reader, and every answered question. Kept in the shape the service's
// history answers with (messages with tool calls and tool results).
import type { AiEventObject, ScriptToolCall } from './ai_scripts';
import { DEMO_USER_ID } from '../state/seed_data';

export interface AiMessage {
  role: 'user' | 'assistant' | 'tool';
  content: string;
  tool_calls?: { id: string; type: 'function'; function: { name: string; arguments: string } }[];
  tool_call_id?: string;
}

export interface AiInteraction {
  id: string;
  created_at: string;
  failed_reason: string | null;
  model: string | null;
  messages: AiMessage[];
}

export interface AiSession {
  id: string;
  title: string;
  uid: number;
  created_at: string;
  /** Oldest first. */
  interactions: AiInteraction[];
}

let counter = 0;
/** Ids unique over the run, so a reset never hands out an id a page still shows. */
export function nextAiId(prefix: string): string {
  counter += 1;
  return `${prefix}_${Date.now().toString(36)}${counter.toString(36)}`;
}

export function interactionMessages(question: string, tools: ScriptToolCall[], answer: string): AiMessage[] {
  const messages: AiMessage[] = [{ role: 'user', content: question }];
  if (tools.length > 0) {
    messages.push({
      role: 'assistant',
      content: '',
      tool_calls: tools.map((t) => ({ id: t.id, type: 'function', function: { name: t.name, arguments: JSON.stringify(t.args) } })),
    });
    for (const t of tools) if (t.result !== undefined) messages.push({ role: 'tool', tool_call_id: t.id, content: t.result });
  }
  if (answer !== '') messages.push({ role: 'assistant', content: answer });
  return messages;
}

const SEED_SESSIONS = 24;
const SEED_INTERACTIONS = 12;
const HOUR = 3_600_000;

/** The demo reader's history: more than a page of sessions, the newest with more than a page of questions. */
function seedSessions(now: number): AiSession[] {
  const sessions: AiSession[] = [];
  for (let i = 0; i < SEED_SESSIONS; i++) {
    const created = now - (i + 1) * 24 * HOUR;
    sessions.push({
      id: `seed_session_${String(i + 1).padStart(2, '0')}`,
      title: `历史会话 ${i + 1}`,
      uid: DEMO_USER_ID,
      created_at: new Date(created).toISOString(),
      interactions: [
        {
          id: `seed_${i + 1}_1`,
          created_at: new Date(created).toISOString(),
          failed_reason: null,
          model: 'qwen3.7-plus',
          messages: interactionMessages(`第 ${i + 1} 个问题`, [], `第 ${i + 1} 个回答。`),
        },
      ],
    });
  }
  const first = sessions[0]!;
  first.title = '半导体设备行业研究';
  const start = Date.parse(first.created_at);
  first.interactions = Array.from({ length: SEED_INTERACTIONS }, (_, n): AiInteraction => {
    const at = new Date(start + n * 60_000).toISOString();
    const base = { id: `seed_1_${n + 1}`, created_at: at, model: 'qwen3.7-plus' };
    if (n === 1) {
      // A question whose answer failed before anything was written.
      return { ...base, failed_reason: '模型服务繁忙，请稍后重试', messages: [{ role: 'user', content: '第 2 个问题' }] };
    }
    if (n === 2) {
      return {
        ...base,
        failed_reason: 'Credit 额度不足',
        messages: [
          { role: 'user', content: '第 3 个问题' },
          { role: 'assistant', content: '回答到一半' },
        ],
      };
    }
    const tools: ScriptToolCall[] =
      n === 0
        ? [
            {
              id: 'seed_call_1',
              name: 'searchDocumentsV1',
              args: { keywords: '半导体设备' },
              result: JSON.stringify({ nodes: [{ title: '启明研究院-半导体设备行业深度报告', content_id: 1019, kind: 9 }] }),
            },
            { id: 'seed_call_2', name: 'query_data', args: { api_name: 'daily', ts_code: '600000.SH' }, result: JSON.stringify([{ close: 10.52 }]) },
            { id: 'seed_call_3', name: 'technical_analysis', args: { indicator: 'macd' }, result: 'MACD 金叉' },
          ]
        : [];
    return { ...base, failed_reason: n === 3 ? '' : null, messages: interactionMessages(`第 ${n + 1} 个问题`, tools, `第 ${n + 1} 个回答。`) };
  });
  return sessions;
}

/** Reader id → that reader's sessions, newest first. */
export class AiSessionStore {
  private readonly _byReader = new Map<number, AiSession[]>();

  constructor(now = Date.now()) {
    this._byReader.set(DEMO_USER_ID, seedSessions(now));
  }

  sessionsOf(readerId: number): AiSession[] {
    return this._byReader.get(readerId) ?? [];
  }

  find(readerId: number, sessionId: string): AiSession | undefined {
    return this.sessionsOf(readerId).find((s) => s.id === sessionId);
  }

  create(readerId: number, title: string, id = nextAiId('sess')): AiSession {
    const session: AiSession = { id, title, uid: readerId, created_at: new Date().toISOString(), interactions: [] };
    this._byReader.set(readerId, [session, ...this.sessionsOf(readerId)]);
    return session;
  }

  /** Keeps an answered question; a regenerated one takes the place of the one it answers again. */
  record(session: AiSession, interaction: AiInteraction, replaces: string | undefined): void {
    const at = replaces === undefined ? -1 : session.interactions.findIndex((i) => i.id === replaces);
    if (at >= 0) session.interactions[at] = interaction;
    else session.interactions.push(interaction);
  }
}

/** The answer text the events carried after the final answer began. */
export function answeredText(sent: AiEventObject[]): string {
  let final = false;
  let text = '';
  for (const e of sent) {
    if (e.type === 'FINAL_ANSWER') final = true;
    const content = (e.data as { content?: unknown } | undefined)?.content;
    if (final && e.type === 'LLM_STREAM' && typeof content === 'string') text += content;
  }
  return text;
}
