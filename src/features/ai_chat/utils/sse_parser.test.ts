/*
 * Runs byte bodies through `SseParser.parse` and checks the events, the log lines and how much of
 * the body was read. `body` makes a stream that counts pulls and records cancels, and `eventsOf`
 * drains an iterator into pairs of type and data. The parsing cases run under three ways of
 * cutting the text, so framing, UTF-8 decoding and the joining of data lines must give the same
 * events for each. The later tests call `next`, `takeQueued` and `return` by hand to pin down
 * laziness, order, failure and cancelling.
 */
import * as log from '../../../core/services/logger_service';
import { SseEventType, type SseEvent } from '../models/sse_event';
import { SseParser } from './sse_parser';

const encoder = new TextEncoder();

/** A body that hands out the given chunks one pull at a time and records what it was asked. */
function body(chunks: (string | Uint8Array)[]) {
  const seen = { pulls: 0, cancelled: [] as unknown[] };
  // A string becomes one chunk; byte arrays pass as they are, so a test can send bytes that are
  // not valid UTF-8.
  const queue = chunks.map((c) => (typeof c === 'string' ? encoder.encode(c) : c));
  const stream = new ReadableStream<Uint8Array>(
    {
      // With a high-water mark of 0 the stream never fills ahead: a pull happens only for a
      // waiting read, so `pulls` shows what the parser asked for. The pull that finds the queue
      // empty and closes the body counts too.
      pull(controller) {
        seen.pulls++;
        const next = queue.shift();
        if (next) controller.enqueue(next);
        else controller.close();
      },
      cancel(reason) {
        seen.cancelled.push(reason);
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, seen };
}

async function eventsOf(events: AsyncIterable<SseEvent>): Promise<[SseEventType, unknown][]> {
  const out: [SseEventType, unknown][] = [];
  for await (const event of events) out.push([event.type, event.data]);
  return out;
}

/**
 * Without data the key is left out altogether, and the parser then hands over the whole object:
 * `ev('COMPLETION')` gives an event whose data is `{ type: 'COMPLETION' }`.
 */
const ev = (type: string, data?: unknown) => `data: ${JSON.stringify(data === undefined ? { type } : { type, data })}\n\n`;
const good = ev('LLM_STREAM', { content: '好' });
const goodEvent: [SseEventType, unknown] = [SseEventType.llmStream, { content: '好' }];

const whole = (text: string) => [text];
/**
 * The lookbehind splits after each LF and keeps it, so the pieces joined again equal the text.
 */
const lineByLine = (text: string) => text.split(/(?<=\n)/);
/**
 * Cuts the encoded bytes, not the characters: 好 arrives as three chunks, and the decoder must hold
 * the first two until the third comes.
 */
const byteByByte = (text: string) => [...encoder.encode(text)].map((b) => Uint8Array.of(b));

describe('SseParser.parse', () => {
  const cases: [string, string, [SseEventType, unknown][]][] = [
    ['an event with data', good, [goodEvent]],
    ['an event without "data" carries the whole object', 'data: {"type":"LLM_STREAM","content":"x"}\n\n', [[SseEventType.llmStream, { type: 'LLM_STREAM', content: 'x' }]]],
    ['a null "data" is the whole object too', 'data: {"type":"COMPLETION","data":null}\n\n', [[SseEventType.completion, { type: 'COMPLETION', data: null }]]],
    ['halves of an object on two data lines', 'data: {"type":"THINKING",\ndata:  "data":{"content":"a b"}}\n\n', [[SseEventType.thinking, { content: 'a b' }]]],
    ['the kind comes from "type", never from "event:"', 'event: LOG\nid: 3\n' + good, [goodEvent]],
    ['CR LF lines closed by CR LF CR LF', good.replaceAll('\n', '\r\n'), [goodEvent]],
    ['follow-up questions without "type"', 'data: {"suggested_questions":["a","b"]}\n\n', [[SseEventType.suggestedQuestions, { suggested_questions: ['a', 'b'] }]]],
    ['an object without "type" or questions is nothing', 'data: {"x":1}\n\n' + good, [goodEvent]],
    ['a block with only "event:" and "id:" lines is nothing', 'event: x\nid: 1\n\n' + good, [goodEvent]],
    ['a last block without a blank line', good + ev('COMPLETION').trimEnd(), [goodEvent, [SseEventType.completion, { type: 'COMPLETION' }]]],
    ['a tail of white space only', good + ' \n \t ', [goodEvent]],
    ['a multi-byte character', ev('LLM_STREAM', { content: '岚枢🙂' }), [[SseEventType.llmStream, { content: '岚枢🙂' }]]],
    ['a BOM before the first event', '\uFEFF' + good, [goodEvent]],
  ];

  describe.each([
    ['whole', whole],
    ['line by line', lineByLine],
    ['byte by byte', byteByByte],
  ])('fed %s', (_feed, split) => {
    it.each(cases)('%s', async (_name, text, expected) => {
      expect(await eventsOf(SseParser.parse(body(split(text)).stream))).toEqual(expected);
    });
  });

  it.each<[string, string, string]>([
    ['not JSON', 'data: {"type":"LLM_STREAM"\n\n', 'SSE: 解析事件失败, raw: {"type":"LLM_STREAM", error: SyntaxError'],
    ['a list', 'data: [1]\n\n', 'SSE: 解析事件失败, raw: [1], error: not a JSON object'],
    ['a number', 'data: 3\n\n', 'SSE: 解析事件失败, raw: 3, error: not a JSON object'],
    ['a mistyped "type"', 'data: {"type":3}\n\n', 'SSE: 解析事件失败, raw: {"type":3}, error: "type" is not text'],
    [
      'a null "type", even beside follow-up questions',
      'data: {"type":null,"suggested_questions":["a"]}\n\n',
      'SSE: 解析事件失败, raw: {"type":null,"suggested_questions":["a"]}, error: "type" is not text',
    ],
    ['a null "type" with data', 'data: {"type":null,"data":{"content":"x"}}\n\n', 'SSE: 解析事件失败, raw: {"type":null,"data":{"content":"x"}}, error: "type" is not text'],
    ['a mistyped "data"', 'data: {"type":"LLM_STREAM","data":"x"}\n\n', 'SSE: 解析事件失败, raw: {"type":"LLM_STREAM","data":"x"}, error: "data" is not an object'],
    ['an unknown type', 'data: {"type":"NEW_KIND"}\n\n', 'SSE: 未知事件类型 "NEW_KIND", data: {"type":"NEW_KIND"}'],
    ['a lower-case type', 'data: {"type":"llm_stream"}\n\n', 'SSE: 未知事件类型 "llm_stream", data: {"type":"llm_stream"}'],
  ])('skips %s, logged, and goes on with the next event', async (_name, bad, line) => {
    const logD = vi.spyOn(log, 'logD').mockImplementation(() => {});
    for (const split of [whole, lineByLine]) {
      // The spy lives through both rounds, so without this the second cut would count two calls.
      logD.mockClear();
      // The good event behind the bad block shows that skipping leaves the stream running.
      expect(await eventsOf(SseParser.parse(body(split(bad + good)).stream))).toEqual([goodEvent]);
      expect(logD).toHaveBeenCalledTimes(1);
      // Only the start is compared, because the wording after `SyntaxError` belongs to the
      // JavaScript engine.
      expect(logD.mock.calls[0][0].startsWith(line)).toBe(true);
    }
  });

  it('logs a long garbled block cut to 300 characters', async () => {
    const logD = vi.spyOn(log, 'logD').mockImplementation(() => {});
    await eventsOf(SseParser.parse(body([`data: [${'1,'.repeat(1000)}]\n\n`]).stream));
    // The 300 characters are the bracket, 149 pairs of `1,` (298) and one more 1; the three dots
    // come on top.
    expect(logD.mock.calls[0][0]).toMatch(/^SSE: 解析事件失败, raw: \[(1,){149}1\.\.\., error: SyntaxError: /);
  });

  it('logs nothing for an empty payload', async () => {
    const logD = vi.spyOn(log, 'logD').mockImplementation(() => {});
    // The two lines give an empty string and one space, which trim and join to an empty payload.
    // The parser returns before `JSON.parse`, which would throw on it and cause a log line.
    expect(await eventsOf(SseParser.parse(body(['data:\ndata:  \n\n', good]).stream))).toEqual([goodEvent]);
    expect(logD).not.toHaveBeenCalled();
  });

  // The last number is how many cancels reach the body. 0xff is malformed wherever it stands, so
  // decoding fails while the body is still open and it is cancelled once. 0xe5 0xb2 could begin a
  // three-byte character, so the failure comes only from the final decode, when the body has
  // already closed and a cancel no longer reaches its source.
  it.each<[string, (string | Uint8Array)[], number]>([
    ['a malformed byte errors the stream and cancels the body', [good, Uint8Array.of(0x64, 0x61, 0xff, 0x0a, 0x0a), good], 1],
    ['a character cut short by the end of the body errors the stream', [good, Uint8Array.of(0xe5, 0xb2)], 0],
  ])('%s, after the events before it', async (_name, chunks, cancels) => {
    const { stream, seen } = body(chunks);
    const events = SseParser.parse(stream);
    expect((await events.next()).value?.type).toBe(SseEventType.llmStream);
    await expect(events.next()).rejects.toThrow(TypeError);
    expect(seen.cancelled).toHaveLength(cancels);
    // The error is given out once: `_step` clears it before throwing, so the following ask finds a
    // finished stream.
    expect(await events.next()).toEqual({ done: true, value: undefined });
  });

  it('passes a failing body on to the reader', async () => {
    const failure = new Error('connection reset');
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(encoder.encode(good));
      },
      // The default queue holds one chunk, so this pull waits until the chunk from `start` has
      // been read. An earlier error would throw that chunk away and the first event with it.
      pull(controller) {
        controller.error(failure);
      },
    });
    const events = SseParser.parse(stream);
    expect((await events.next()).value?.data).toEqual({ content: '好' });
    // `toBe` asks for the very same error object, not a wrapped one.
    await expect(events.next()).rejects.toBe(failure);
  });

  it('reads nothing until asked, and no further than the event asked for', async () => {
    const { stream, seen } = body([good, good + good, good]);
    const events = SseParser.parse(stream);
    await Promise.resolve();
    expect(seen.pulls).toBe(0);
    await events.next();
    expect(seen.pulls).toBe(1);
    await events.next();
    await events.next();
    // Three events took two pulls: the second chunk holds two, and the third `next` takes the one
    // left in the queue.
    expect(seen.pulls).toBe(2);
  });

  it('a consumer that stops after the first event cancels the body', async () => {
    const { stream, seen } = body([good, good, good]);
    for await (const event of SseParser.parse(stream)) {
      expect(event.type).toBe(SseEventType.llmStream);
      break;
    }
    // Leaving the loop calls `return` with no reason, hence the `undefined`; the two other chunks
    // are never pulled.
    expect(seen).toEqual({ pulls: 1, cancelled: [undefined] });
  });

  it('answers asks made at once in order', async () => {
    const texts = ['一', '二', '三'].map((content) => ev('LLM_STREAM', { content }));
    const events = SseParser.parse(body([texts[0], texts[1] + texts[2]]).stream);
    // All four asks are made before the first read ends, so each is chained behind the one before
    // through `_tail`. The second reads the chunk with 二 and 三, the third finds 三 queued, and the
    // fourth meets the end.
    const asks = await Promise.all([events.next(), events.next(), events.next(), events.next()]);
    expect(asks.map((a) => (a.done ? 'done' : a.value.data['content']))).toEqual(['一', '二', '三', 'done']);
  });

  it('hands over a chunk’s other events at once, without reading further', async () => {
    const texts = ['一', '二', '三', '四'].map((content) => ev('LLM_STREAM', { content }));
    const { stream, seen } = body([texts[0] + texts[1] + texts[2], texts[3]]);
    const events = SseParser.parse(stream);
    // Nothing has been read yet, and `takeQueued` does not start a read by itself.
    expect(events.takeQueued()).toEqual([]);
    expect((await events.next()).value?.data['content']).toBe('一');
    // `next` has moved the head past 一, so only the two events behind it are handed over.
    expect(events.takeQueued().map((e) => e.data['content'])).toEqual(['二', '三']);
    expect(events.takeQueued()).toEqual([]);
    expect(seen.pulls).toBe(1);
    expect((await events.next()).value?.data['content']).toBe('四');
  });

  it('a cancel while the body is being read ends the stream at once', async () => {
    let release!: () => void;
    const cancelled: unknown[] = [];
    const stream = new ReadableStream<Uint8Array>({
      pull: () => new Promise<void>((resolve) => (release = resolve)),
      cancel: (reason) => void cancelled.push(reason),
    });
    const events = SseParser.parse(stream);
    const pending = events.next();
    // The pull does not run at once, so the test waits for it. Its promise is never resolved,
    // which leaves the read hanging until the cancel.
    await vi.waitFor(() => expect(release).toBeDefined());
    await events.return();
    // Cancelling settles the hanging read; `_readChunk` then sees `_finished` and queues nothing,
    // so the waiting ask ends as done instead of hanging.
    expect(await pending).toEqual({ done: true, value: undefined });
    expect(cancelled).toEqual([undefined]);
  });

  it('a cancel before any read cancels the body without reading it', async () => {
    const { stream, seen } = body([good]);
    await SseParser.parse(stream).return();
    // No reader exists yet, so `return` cancels the stream itself.
    expect(seen).toEqual({ pulls: 0, cancelled: [undefined] });
  });
});
