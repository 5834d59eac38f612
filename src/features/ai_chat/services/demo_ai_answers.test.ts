// @vitest-environment node
import { parseAnchorId } from '../../../shared/utils/anchor_id';
import { SseEventType, type SseEvent } from '../models/sse_event';
import type { AiFraming } from '../../../../demo-service/ai/ai_player';
import { aiControls } from '../../../../demo-service/ai/ai_routes';
import { BENCHMARK_TOKENS, BENCHMARK_WORD } from '../../../../demo-service/ai/ai_scripts';
import { createSeedState } from '../../../../demo-service/state/seed_data';
import { freshReaderToken, parsedChat, rawChat, type ChatCall, setUpDemoAi } from './testing/ai_demo_client';

/**
 * Asks questions of a demo AI service over HTTP and checks the event stream that comes back, both
 * as parsed events and as raw bytes. A question goes out through ask for events or through rawChat
 * for bytes, and its plan may change the framing or inject a fault at a chosen event. Event
 * positions in a plan count from zero, so a fault at event 3 leaves events 0 to 2 whole. The
 * server and the aiControls log are shared state, and the delay test needs that log to be empty
 * when it starts.
 */
const demo = setUpDemoAi();
let token: string;

beforeEach(() => {
  token = freshReaderToken();
});

/**
 * The extra fields are spread last, so an extra body replaces the query altogether instead of
 * merging with it.
 */
const ask = (query: string, extra: Partial<ChatCall> = {}) => parsedChat(demo.server.url, { token, body: { query }, ...extra });
const typesOf = (events: SseEvent[]) => events.map((e) => e.type);
/**
 * A call may arrive as several partial events, so names are reduced through a Set, which keeps the
 * order of first use. Four edit_todos events therefore count as one name.
 */
const toolNames = (events: SseEvent[]) => [...new Set(events.filter((e) => e.type === SseEventType.toolCall).map((e) => e.data['tool_name']))];
/**
 * Joins only the text streamed after the final-answer event, which leaves out the afterthought
 * sent before it. With no such event findIndex gives -1, and slice(-1) looks at just the last
 * event.
 */
const answerOf = (events: SseEvent[]) => {
  const from = events.findIndex((e) => e.type === SseEventType.finalAnswer);
  return events
    .slice(from)
    .filter((e) => e.type === SseEventType.llmStream)
    .map((e) => e.data['content'])
    .join('');
};

describe('demo AI: scripts picked by the question', () => {
  it.each([
    ['你好', ['searchDocumentsV1', 'searchContentsV1']],
    ['帮我搜索半导体研报', ['searchDocumentsV1', 'searchContentsV1']],
    ['读一下这份报告', ['searchInDocuments', 'getDocumentV1']],
    ['看看行情数据', ['query_data', 'technical_analysis']],
    ['画个图表', ['createAndDisplayChartV1', 'createDataChart']],
    ['列个计划', ['edit_todos']],
    ['先列计划，再搜索研报并画图表', ['edit_todos', 'searchDocumentsV1', 'searchContentsV1', 'createAndDisplayChartV1', 'createDataChart']],
  ])('%s: thinking, the tools %j, an afterthought, the answer tool, a marked answer, follow-ups, completion', async (query, tools) => {
    const { events, error } = await ask(query);
    expect(error).toBeUndefined();
    // The answer is itself announced by a tool call, so answer_user closes the list of every
    // script.
    expect(toolNames(events)).toEqual([...tools, 'answer_user']);
    const types = typesOf(events);
    expect(types.slice(0, 3)).toEqual([SseEventType.requestId, SseEventType.session, SseEventType.thinking]);
    expect(types.at(-1)).toBe(SseEventType.completion);
    const final = types.indexOf(SseEventType.finalAnswer);
    // The afterthought: text streamed after thinking and before the final answer.
    expect(types.slice(types.lastIndexOf(SseEventType.thinking), final)).toContain(SseEventType.llmStream);
    expect(answerOf(events)).toMatch(/【\w{8,}】/);
    expect(events.find((e) => e.type === SseEventType.suggestedQuestions)?.data['suggested_questions']).toHaveLength(3);
    // toEqual also rejects extra keys in the session data. The longest question here has 14
    // characters, so the cut at 20 leaves each title equal to its question.
    expect(events.find((e) => e.type === SseEventType.session)?.data).toEqual({ id: expect.any(String), title: query.slice(0, 20) });
    // Every result of a call follows its whole arguments.
    for (const result of events.filter((e) => e.type === SseEventType.toolResult)) {
      // Partial calls share the id of the complete one, so in_complete must be false for a match.
      // The check against 0 matters because a missing call gives -1, which would pass the "less
      // than" check below.
      const call = events.findIndex((e) => e.type === SseEventType.toolCall && e.data['tool_call_id'] === result.data['tool_call_id'] && e.data['in_complete'] === false);
      expect(call).toBeGreaterThanOrEqual(0);
      expect(call).toBeLessThan(events.indexOf(result));
    }
  });

  it('search items and answer markers name seeded contents by document id', async () => {
    const { events } = await ask('搜索研报');
    // The seed is built afresh for the lookup, so this relies on seeding giving the same raw ids
    // as the server holds.
    const contents = createSeedState(demo.server.url).contents;
    const ids = events
      .filter((e) => e.type === SseEventType.toolResult)
      .flatMap((e) => {
        // Tool results come as JSON text in two shapes, a bare array or an object with nodes; an
        // object without nodes adds no items.
        const result = JSON.parse(e.data['result'] as string) as { nodes?: { document_id: string }[] } | { document_id: string }[];
        return Array.isArray(result) ? result : (result.nodes ?? []);
      })
      .map((item) => item.document_id);
    const markers = [...answerOf(events).matchAll(/[[【](\w{8,})[\]】]/g)].map((m) => m[1]!);
    // The loop below would pass on an empty list, so a minimum number of ids is required first.
    expect(ids.length).toBeGreaterThanOrEqual(4);
    for (const id of [...ids, ...markers]) {
      const anchor = parseAnchorId(id)!;
      // The id must find a seeded content and the kind must agree too, so an anchor with the right
      // id under the wrong kind fails.
      expect(contents.find((c) => c.raw_id === anchor.contentId)?.kind).toBe(anchor.kind);
    }
  });

  it('the charts carry an ECharts option, one in the arguments and one in the result', async () => {
    const { events } = await ask('画个图表');
    // Only the complete call is read, since partial arguments need not be parseable JSON.
    const args = events.find((e) => e.data['tool_name'] === 'createAndDisplayChartV1' && e.data['in_complete'] === false)!.data['args'] as string;
    expect(JSON.parse(args).option.series[0].type).toBe('bar');
    const result = events.find((e) => e.type === SseEventType.toolResult && e.data['tool_name'] === 'createDataChart')!.data['result'] as string;
    // This option is JSON text inside JSON text and takes two parses, while the option in the
    // arguments above is a plain object after one.
    expect(JSON.parse(JSON.parse(result).option).xAxis.data).toHaveLength(4);
  });

  it('the plan grows call by call; partial arguments come marked as incomplete', async () => {
    const { events } = await ask('列个计划');
    const calls = events.filter((e) => e.data['tool_name'] === 'edit_todos' && e.type === SseEventType.toolCall);
    expect(calls[0]!.data['in_complete']).toBe(true);
    // The first, incomplete call is skipped; the three after it hold the whole plan so far, with
    // 1, 2 and 3 lines, not just the added line.
    const lists = calls.slice(1).map((e) => (e.data['args'] as { content: string }).content.split('\n').length);
    expect(lists).toEqual([1, 2, 3]);
  });

  it(`"${BENCHMARK_WORD}" streams the long answer, one token an event`, async () => {
    const { events } = await ask(`${BENCHMARK_WORD}：长答案`);
    // Counts the text events of the whole stream, not only those after the final answer, so any
    // extra text event would break the equality.
    expect(events.filter((e) => e.type === SseEventType.llmStream)).toHaveLength(BENCHMARK_TOKENS);
    expect(typesOf(events).at(-1)).toBe(SseEventType.completion);
  });
});

/**
 * Despite its name, ignoreBOM: true keeps the byte order mark in the text. Malformed bytes become
 * replacement characters instead of throwing, so broken streams can still be inspected.
 */
const decoded = (bytes: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

describe('demo AI: framing settings', () => {
  let plain: SseEvent[];
  beforeEach(async () => {
    plain = (await ask('搜索研报')).events;
  });

  // Each row pairs a framing with a check on the bytes it must produce. Patterns without the m
  // flag span the whole text: the CR row allows no line feed anywhere, and the row without a final
  // blank line must end right at the closing brace. The data-lines row expects both "data: " and
  // "data:", as the space is optional in event streams. In the BOM row, 0x64 is the "d" of "data".
  it.each<[string, Partial<AiFraming>, (text: string, bytes: Uint8Array) => void]>([
    ['LF', { lineEnding: 'lf' }, (t) => expect(t).not.toMatch(/\r/)],
    ['CR', { lineEnding: 'cr' }, (t) => expect(t).toMatch(/^[^\n]*\r\r[^\n]*$/)],
    ['CR LF', { lineEnding: 'crlf' }, (t) => expect(t.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)],
    ['comments', { comments: true }, (t) => expect(t).toMatch(/^: keep-alive\n\n/m)],
    ['event, id and retry lines', { fieldLines: true }, (t) => expect(t).toMatch(/^event: message\nid: 3\nretry: 3000\ndata: /m)],
    ['JSON over data lines', { dataLines: 3 }, (t) => expect(t.split('\n\n')[0]).toMatch(/^data: \S.*\ndata:\S.*\ndata: \S.*$/)],
    ['a BOM', { bom: true }, (_t, b) => expect([...b.slice(0, 4)]).toEqual([0xef, 0xbb, 0xbf, 0x64])],
    ['no final blank line', { finalBlankLine: false }, (t) => expect(t).toMatch(/"COMPLETION"}$/)],
    ['several writes an event', { writesPerEvent: 5 }, (t) => expect(t).toMatch(/\n\n$/)],
  ])('%s: the bytes show it, and the parser reads the same events', async (_name, framing, check) => {
    // The bytes and the parsed events come from two separate answers, so the same framing is
    // passed to both requests.
    const raw = await rawChat(demo.server.url, { token, body: { query: '搜索研报' }, plan: { framing } });
    expect(raw.contentType).toBe('text/event-stream; charset=utf-8');
    check(decoded(raw.bytes), raw.bytes);
    const parsed = await ask('搜索研报', { plan: { framing } });
    // Only the ids the demo makes per answer differ.
    const comparable = (events: SseEvent[]) => events.map((e) => (e.type === SseEventType.requestId || e.type === SseEventType.session ? e.type : e));
    expect(comparable(parsed.events)).toEqual(comparable(plain));
  });

  it('several writes an event reach the client as more chunks than events', async () => {
    const raw = await rawChat(demo.server.url, { token, body: { query: '你好' }, plan: { framing: { writesPerEvent: 4 } } });
    // Each block ends in a blank line, so split yields one piece too many: two blocks give three
    // pieces.
    const blocks = decoded(raw.bytes).split('\n\n').length - 1;
    // Only a lower bound is checked, because the network may join neighbouring writes into one
    // chunk.
    expect(raw.chunks).toBeGreaterThan(blocks);
  });
});

describe('demo AI: faults of the next answer', () => {
  it('INTERRUPTED with the chosen reason at event N, and nothing after', async () => {
    const { events, error } = await ask('你好', { plan: { fault: { kind: 'interrupt', atEvent: 4, reason: 'unknown tool: x' } } });
    expect(error).toBeUndefined();
    // Events 0 to 3 play as usual and INTERRUPTED takes index 4, which makes five; the log's sent
    // count includes it. The stream then closes normally, hence no error.
    expect(events).toHaveLength(5);
    expect(events[4]).toMatchObject({ type: SseEventType.interrupted, data: { reason: 'unknown tool: x' } });
    expect(aiControls.chats.at(-1)).toMatchObject({ end: 'interrupted', sent: 5 });
  });

  it('a connection cut in the middle of event N: N events, then the body fails', async () => {
    const raw = await rawChat(demo.server.url, { token, plan: { fault: { kind: 'cut', atEvent: 3 } } });
    const text = decoded(raw.bytes);
    // Three whole blocks and the start of a fourth give four pieces, and the last line stops
    // inside its JSON. The parser must drop that fragment and report three events along with the
    // error.
    expect(text.split('\n\n')).toHaveLength(4);
    expect(text).toMatch(/data: \{[^\n]*$/);
    const { events, error } = await ask('你好', { plan: { fault: { kind: 'cut', atEvent: 3 } } });
    expect(events).toHaveLength(3);
    expect(error).toBeInstanceOf(Error);
  });

  it('malformed UTF-8 in event N: N events, then the parser fails', async () => {
    // The pace keeps events apart in time. If the bad byte shared a chunk with earlier events, a
    // strict decoder could throw before those were read, and the count of two would fail.
    const plan = { framing: { paceMs: 5 }, fault: { kind: 'badUtf8', atEvent: 2 } as const };
    const raw = await rawChat(demo.server.url, { token, plan });
    // The byte 0xff never occurs in valid UTF-8, so finding it proves the fault was sent.
    expect(raw.bytes.includes(0xff)).toBe(true);
    const { events, error } = await ask('你好', { plan });
    expect(events).toHaveLength(2);
    expect(error).toBeInstanceOf(TypeError);
  });

  // A refusal comes with status 200, so only the content type tells it from a stream. The last row
  // passes a null message and a text code through unchanged, a body that refusalOf turns into its
  // generic message with code -1.
  it.each([
    [{ kind: 'status', status: 503 } as const, 503, 'application/json; charset=utf-8', { message: 'injected failure' }],
    [{ kind: 'refuse', message: 'insufficient_credits', code: 4002 } as const, 200, 'application/json; charset=utf-8', { message: 'insufficient_credits', code: 4002 }],
    [{ kind: 'refuse', message: null, code: 'x' } as const, 200, 'application/json; charset=utf-8', { message: null, code: 'x' }],
  ])('%j answers %i %s without a stream', async (fault, status, contentType, json) => {
    const raw = await rawChat(demo.server.url, { token, plan: { fault } });
    expect({ status: raw.status, contentType: raw.contentType, json: JSON.parse(decoded(raw.bytes)) }).toEqual({ status, contentType, json });
  });
});

describe('demo AI: timed faults', () => {
  afterEach(() => vi.useRealTimers());

  it('a delay before the headers keeps them back that long', async () => {
    // Only setTimeout is faked. Sockets and setImmediate stay real, so the request can reach the
    // server while its delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answered = false;
    const answer = rawChat(demo.server.url, { token, plan: { fault: { kind: 'delayHeaders', ms: 5000 } } }).then((r) => ((answered = true), r));
    // The request reaches the demo on real I/O; only then does its wait begin.
    while (aiControls.chats.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Stops one millisecond short of the 5000, so the next single step proves the exact length of
    // the wait.
    await vi.advanceTimersByTimeAsync(4999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await answer).status).toBe(200);
  });

  it('a stall sends the events before it, then holds until the client cancels', async () => {
    // The trailing 3 makes the client leave after three events; reading on would hang on the
    // stalled stream.
    const { events } = await parsedChat(demo.server.url, { token, plan: { fault: { kind: 'stall', atEvent: 3 } } }, 3);
    expect(events).toHaveLength(3);
    // The server learns of the closed connection some time after the client has left, so the log
    // entry is polled for.
    await vi.waitFor(() => expect(aiControls.chats.at(-1)).toMatchObject({ end: 'closedByClient', sent: 3 }));
  });
});
