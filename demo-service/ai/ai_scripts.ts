// The demo AI's answers: each question plays a script of event objects, the
// JSON the service sends in each event's data lines. Words of the question
// pick the tools; every script thinks, streams an afterthought, writes a
// markdown answer with reference markers and offers follow-up questions.

export type AiEventObject = Record<string, unknown>;

/** A tool call as the service sends it and keeps it in the history. */
export interface ScriptToolCall {
  id: string;
  name: string;
  /** The final arguments. */
  args: Record<string, unknown>;
  /** The result text, JSON unless the tool answered plain text. */
  result: string | undefined;
}

/** A question with this in it gets the long answer of the streaming benchmark. */
export const BENCHMARK_WORD = '基准测试';
export const BENCHMARK_TOKENS = 20_000;

/** A reference marker id: content id, version "1", kind and anchor in base 62, as the reader decodes them. */
const BASE62 = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
function base62(value: number, width: number): string {
  let text = '';
  for (let rest = value; rest > 0; rest = Math.floor(rest / 62)) text = BASE62[rest % 62] + text;
  return text.padStart(width, '0');
}
export function documentIdOf(contentId: number, kind: number, anchor = 1): string {
  return `${contentId}1${base62(kind, 2)}${base62(anchor, 3)}`;
}

// Seeded contents the searches find (raw id, kind, title).
const FOUND = {
  report: { id: 1019, kind: 9, title: '启明研究院-半导体设备行业深度报告' },
  article: { id: 1001, kind: 1, title: '下半年宏观经济展望：温和复苏中的结构机会' },
  video: { id: 1008, kind: 3, title: '年度策略会演讲实录' },
  flash: { id: 1015, kind: 27, title: '半导体板块午后走强，多只个股涨停。' },
  daily: { id: 1016, kind: 9, title: '市场日报：成交额回升' },
};

const CHART_OPTION = {
  title: { text: '设备销售额（亿元）' },
  xAxis: { type: 'category', data: ['2021', '2022', '2023', '2024'] },
  yAxis: { type: 'value' },
  series: [{ type: 'bar', data: [820, 932, 1101, 1290] }],
};

function event(type: string, data?: Record<string, unknown>): AiEventObject {
  return data === undefined ? { type } : { type, data };
}

/** Cuts a text into pieces of about `size` characters, as a model streams it. */
function pieces(text: string, size: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

function searchTools(): ScriptToolCall[] {
  const { report, article, video, flash } = FOUND;
  return [
    {
      id: 'call_search_1',
      name: 'searchDocumentsV1',
      args: { keywords: '半导体设备 国产化', source: 'investment_research' },
      result: JSON.stringify({
        nodes: [
          { title: report.title, document_id: documentIdOf(report.id, report.kind), content: '设备国产化率持续提升。' },
          { title: article.title, document_id: documentIdOf(article.id, article.kind), content_id: article.id, kind: article.kind },
          { title: video.title, document_id: documentIdOf(video.id, video.kind), content_id: video.id, kind: video.kind },
        ],
      }),
    },
    {
      id: 'call_search_2',
      name: 'searchContentsV1',
      args: { kw: '半导体 快讯', source: 'market_flash' },
      result: JSON.stringify([{ content: flash.title, document_id: documentIdOf(flash.id, flash.kind), kind: flash.kind }]),
    },
  ];
}

function reportTools(): ScriptToolCall[] {
  const { report } = FOUND;
  const id = documentIdOf(report.id, report.kind);
  return [
    {
      id: 'call_read_1',
      name: 'searchInDocuments',
      args: { input: '设备国产化率', document_ids: [id] },
      result: JSON.stringify({ content: [{ id, title: report.title, published_at: '2025-05-15T08:00:00Z', text: '国产化率由 2021 年的 21% 升至 2024 年的 35%。' }] }),
    },
    { id: 'call_doc_1', name: 'getDocumentV1', args: { id }, result: JSON.stringify({ title: report.title }) },
  ];
}

function dataTools(): ScriptToolCall[] {
  return [
    {
      id: 'call_data_1',
      name: 'query_data',
      args: { api_name: 'daily', ts_code: '600000.SH', start_date: '20250501', end_date: '20250530' },
      result: JSON.stringify({
        data: [
          { trade_date: '20250530', close: 10.52 },
          { trade_date: '20250529', close: 10.31 },
        ],
      }),
    },
    {
      id: 'call_data_2',
      name: 'technical_analysis',
      args: { indicator: 'rsi', ts_code: '600000.SH', params: { period: 14 } },
      // Tools may answer plain text; the reader keeps it as raw.
      result: 'RSI(14) = 58.3',
    },
  ];
}

function chartTools(): ScriptToolCall[] {
  return [
    { id: 'call_chart_1', name: 'createAndDisplayChartV1', args: { option: CHART_OPTION }, result: JSON.stringify({ ok: true }) },
    { id: 'call_chart_2', name: 'createDataChart', args: { title: '成交额' }, result: JSON.stringify({ option: JSON.stringify({ ...CHART_OPTION, title: { text: '成交额（万亿元）' } }) }) },
  ];
}

const TODOS = ['- [x] 检索相关研报', '- [ ] 阅读重点报告', '- [ ] 汇总结论'];

function todoTool(): ScriptToolCall {
  return { id: 'call_todos_1', name: 'edit_todos', args: { content: TODOS.join('\n') }, result: JSON.stringify({ ok: true }) };
}

/** The tools a question's words ask for; a question naming none gets the searches. */
export function toolsFor(question: string): ScriptToolCall[] {
  const tools: ScriptToolCall[] = [];
  if (/计划|步骤|todo/i.test(question)) tools.push(todoTool());
  if (/搜索|研报|search/i.test(question)) tools.push(...searchTools());
  if (/报告|阅读|report/i.test(question)) tools.push(...reportTools());
  if (/数据|行情|股价|data/i.test(question)) tools.push(...dataTools());
  if (/图表|chart/i.test(question)) tools.push(...chartTools());
  return tools.length > 0 ? tools : searchTools();
}

/** The call's events: partial arguments (never merged), then the whole, then its result. */
function toolEvents(tool: ScriptToolCall): AiEventObject[] {
  const base = { tool_call_id: tool.id, tool_name: tool.name };
  const events: AiEventObject[] = [event('TOOL_CALL', { ...base, args: '{"partial', in_complete: true })];
  if (tool.name === 'edit_todos') {
    // The plan grows while it streams: each step sends the list so far.
    for (let i = 1; i <= TODOS.length; i++) events.push(event('TOOL_CALL', { ...base, args: { content: TODOS.slice(0, i).join('\n') }, in_complete: false }));
  } else {
    // Arguments arrive as text holding JSON, as the service sends most of them.
    events.push(event('TOOL_CALL', { ...base, args: JSON.stringify(tool.args), in_complete: false }));
  }
  if (tool.result !== undefined) events.push(event('TOOL_RESULT', { ...base, result: tool.result }));
  return events;
}

export function answerText(question: string, tools: ScriptToolCall[]): string {
  const { report, daily } = FOUND;
  const lines = [
    `## 关于「${question.slice(0, 20)}」`,
    '',
    `综合检索到的资料，结论如下【${documentIdOf(report.id, report.kind, 1)}】：`,
    '',
    '1. **设备国产化率**持续提升，2024 年约为 35%。',
    `2. 市场成交额回升，风险偏好改善 [${documentIdOf(daily.id, daily.kind, 2)}]。`,
    '3. 仍需关注海外限制政策的变化。',
    '',
    `本次调用了 ${tools.length} 个工具。`,
  ];
  return lines.join('\n');
}

export const FOLLOW_UPS = ['国产化率提升的主要驱动是什么？', '哪些公司受益最明显？', '下半年需要关注哪些风险？'];

export interface ScriptContext {
  question: string;
  sessionId: string;
  /** Sent with SESSION for a new session only. */
  title: string | undefined;
  requestId: string;
  /** The document every question of the conversation refers to, if any. */
  documentId: string | undefined;
}

/** The long answer of the streaming benchmark: one token an event, nothing else to reduce. */
function benchmarkEvents(context: ScriptContext): AiEventObject[] {
  const events: AiEventObject[] = [event('REQUEST_ID', { id: context.requestId }), event('SESSION', { id: context.sessionId, title: context.title ?? '' }), event('FINAL_ANSWER')];
  for (let i = 0; i < BENCHMARK_TOKENS; i++) events.push(event('LLM_STREAM', { content: i % 40 === 39 ? '段落。\n\n' : `词${i % 10}` }));
  events.push(event('COMPLETION'));
  return events;
}

/** A question with this in it gets the chat benchmark's answer: the same 20,000 tokens, ten an event, with sources. */
export const CHAT_BENCHMARK_WORD = '长答基准';
const CHAT_BENCHMARK_TOKENS_PER_EVENT = 10;

/** The chat benchmark's answer text, event by event: every tenth paragraph ends with a source marker. */
export function chatBenchmarkPieces(): string[] {
  const pieces: string[] = [];
  for (let at = 0; at < BENCHMARK_TOKENS; at += CHAT_BENCHMARK_TOKENS_PER_EVENT) {
    let piece = '';
    for (let i = at; i < at + CHAT_BENCHMARK_TOKENS_PER_EVENT; i++) {
      const paragraph = Math.floor(i / 40);
      if (i % 40 !== 39) piece += `词${i % 10}`;
      else piece += paragraph % 10 === 9 ? `段落【${documentIdOf(FOUND.report.id, FOUND.report.kind, paragraph + 1)}】。\n\n` : '段落。\n\n';
    }
    pieces.push(piece);
  }
  return pieces;
}

function chatBenchmarkEvents(context: ScriptContext): AiEventObject[] {
  return [
    event('REQUEST_ID', { id: context.requestId }),
    event('SESSION', context.title === undefined ? { id: context.sessionId } : { id: context.sessionId, title: context.title }),
    event('FINAL_ANSWER'),
    ...chatBenchmarkPieces().map((content) => event('LLM_STREAM', { content })),
    event('COMPLETION'),
  ];
}

export interface PlayedScript {
  events: AiEventObject[];
  tools: ScriptToolCall[];
  /** The final answer's whole text. */
  answer: string;
}

export function scriptFor(context: ScriptContext): PlayedScript {
  if (context.question.includes(BENCHMARK_WORD)) {
    const events = benchmarkEvents(context);
    const answer = events.map((e) => (e.type === 'LLM_STREAM' ? String((e.data as { content: string }).content) : '')).join('');
    return { events, tools: [], answer };
  }
  if (context.question.includes(CHAT_BENCHMARK_WORD)) return { events: chatBenchmarkEvents(context), tools: [], answer: chatBenchmarkPieces().join('') };
  const tools = toolsFor(context.question);
  const answer = answerText(context.question, tools);
  const about = context.documentId === undefined ? '' : `结合所附文档 ${context.documentId}，`;
  const events: AiEventObject[] = [
    event('REQUEST_ID', { id: context.requestId }),
    event('SESSION', context.title === undefined ? { id: context.sessionId } : { id: context.sessionId, title: context.title }),
    ...pieces(`${about}先拆解问题：需要哪些资料、哪些数据。`, 8).map((content) => event('THINKING', { content })),
  ];
  for (const tool of tools) events.push(...toolEvents(tool));
  events.push(
    event('THINKING', { content: '资料已齐，整理要点。' }),
    event('LOG', { message: 'tools finished' }),
    ...pieces('我已经找到了足够的信息，开始组织回答。', 6).map((content) => event('LLM_STREAM', { content })),
    event('TOOL_CALL', { tool_call_id: 'call_answer', tool_name: 'answer_user', args: {}, in_complete: false }),
    event('FINAL_ANSWER'),
    ...pieces(answer, 12).map((content) => event('LLM_STREAM', { content })),
    // The service's own form: the follow-ups without a "type".
    { suggested_questions: FOLLOW_UPS },
    event('TOKEN_USAGE', { input_tokens: 1200, output_tokens: 480 }),
    event('COMPLETION'),
  );
  return { events, tools, answer };
}
