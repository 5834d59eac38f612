// AI answer stream (npm run bench -- sse-parse), in Node, unthrottled: a 5 MB
// recorded answer, its bytes in 16 KB chunks, parsed to events by SseParser,
// against the floor: the same body read and decoded by TextDecoder, its text
// cut at blank lines with indexOf; and against that floor with each block's
// JSON parsed too. Runs alternate in one process.
// Printed: the medians and the ratios. Goal: within 2× of the floor.
import { performance } from 'node:perf_hooks';
import { SseParser } from '../../src/features/ai_chat/utils/sse_parser';
import { figure, formatRow, type Sample } from './runner';

const TARGET_BYTES = 5 * 1024 * 1024;
const CHUNK_BYTES = 16 * 1024;

const frame = (json: unknown) => `data: ${JSON.stringify(json)}\n\n`;
const typed = (type: string, data?: unknown) => frame(data === undefined ? { type } : { type, data });

/**
 * An answer shaped like the service's: rounds of thinking streamed a few
 * characters an event, a search with its result as JSON text and an
 * afterthought, keep-alive comments between; then the final answer token by
 * token until the body is 5 MB.
 */
function recordedAnswer(): { bytes: Uint8Array; events: number } {
  const tokens = ['贵州茅台', '的', '毛利率', '在', '2025', '年', '维持', '在', '91.5%', '左右，', '**净利润**', '同比', '增长', '15.2%', '。\n\n', '- ', '渠道', '改革'];
  const token = (i: number) => ({ content: tokens[i % tokens.length] });
  const parts: string[] = [': connected\n\n'];
  let size = 0;
  let events = 0;
  const add = (text: string, isEvent = true) => {
    parts.push(text);
    size += Buffer.byteLength(text);
    if (isEvent) events++;
  };
  add(typed('REQUEST_ID', { id: 'req_1' }));
  add(typed('SESSION', { id: 's_1', title: '茅台的盈利能力' }));
  const items = Array.from({ length: 8 }, (_, k) => ({ content_id: 1000 + k, kind: 9, title: `贵州茅台-2025年第${k + 1}季度报告`, snippet: '公司实现营业收入'.repeat(12) }));
  for (let round = 0; size < TARGET_BYTES * 0.4; round++) {
    for (let i = 0; i < 40; i++) add(typed('THINKING', token(round + i)));
    const call = { tool_call_id: `call_${round}`, tool_name: 'searchDocumentsV1' };
    add(typed('TOOL_CALL', { ...call, args: JSON.stringify({ keywords: '茅台 毛利率', source: 'financial_report' }), in_complete: false }));
    add(typed('TOOL_RESULT', { ...call, result: JSON.stringify({ nodes: items }) }));
    for (let i = 0; i < 60; i++) add(typed('LLM_STREAM', token(round * 7 + i)));
    add(': keep-alive\n\n', false);
  }
  add(typed('FINAL_ANSWER'));
  for (let i = 0; size < TARGET_BYTES; i++) add(typed('LLM_STREAM', token(i)));
  add(frame({ suggested_questions: ['五粮液呢？', '看看现金流'] }));
  add(typed('COMPLETION'));
  return { bytes: new TextEncoder().encode(parts.join('')), events };
}

export function chunked(bytes: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK_BYTES) chunks.push(bytes.subarray(at, at + CHUNK_BYTES));
  return chunks;
}

/** The body as fetch hands it over, one chunk a pull. */
export function bodyOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  let next = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (next < chunks.length) controller.enqueue(chunks[next++]);
        else controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}

export async function parsed(chunks: Uint8Array[]): Promise<number> {
  const events = SseParser.parse(bodyOf(chunks));
  let count = 0;
  while (!(await events.next()).done) count++;
  return count;
}

/** The floor; with `json`, each block's payload is also parsed, the part of the work no framing saves. */
async function floor(chunks: Uint8Array[], json = false): Promise<number> {
  const reader = bodyOf(chunks).getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let count = 0;
  for (;;) {
    const { done, value } = await reader.read();
    buffer += done ? decoder.decode() : decoder.decode(value, { stream: true });
    let cut = buffer.indexOf('\n\n');
    let from = 0;
    while (cut !== -1) {
      if (json && buffer.startsWith('data: ', from)) JSON.parse(buffer.slice(from + 6, cut));
      if (cut > from) count++;
      from = cut + 2;
      cut = buffer.indexOf('\n\n', from);
    }
    buffer = buffer.slice(from);
    if (done) return count;
  }
}

export async function timed(run: () => Promise<number>): Promise<[number, number]> {
  const start = performance.now();
  const count = await run();
  return [performance.now() - start, count];
}

export async function benchSseParse(runs: number): Promise<void> {
  const { bytes, events } = recordedAnswer();
  const chunks = chunked(bytes);
  console.log(`sse-parse: ${(bytes.length / 1024 / 1024).toFixed(1)} MB, ${events} events, ${chunks.length} chunks of 16 KB`);
  // One of each first, so all three run compiled.
  const [, seen] = await timed(() => parsed(chunks));
  if (seen !== events) throw new Error(`the parser gave ${seen} events of ${events}`);
  await timed(() => floor(chunks));
  await timed(() => floor(chunks, true));
  const samples: Sample[] = [];
  for (let i = 0; i < runs; i++) {
    const [subject] = await timed(() => parsed(chunks));
    const [bare] = await timed(() => floor(chunks));
    const [json] = await timed(() => floor(chunks, true));
    samples.push({ subject, bare, json });
  }
  const [subject, bare, json] = ['subject', 'bare', 'json'].map((name) => figure(samples, name));
  console.log(formatRow('parsed to events', subject, bare, 'of the floor'));
  console.log(formatRow('floor: decoded and cut', bare));
  console.log(formatRow("floor, each block's JSON parsed", json, bare, 'of the floor'));
  console.log(formatRow('parsed to events', subject, json, 'of the floor with JSON'));
}
