// Plays a script of AI events to one "/ai/chat" answer as server-sent
// events, framed as the settings say, with the fault a test asked for.
// Waits run on the global timers, so a test's fake clock drives them.
import type { ServerResponse } from 'node:http';
import type { AiEventObject } from './ai_scripts';
import { sendJson } from '../http/http_helpers';

/** How the events are written. The running demo's defaults read like a model writing. */
export interface AiFraming {
  /** The wait before each event after the first. */
  paceMs: number;
  /** Each event's bytes go out in this many writes (a multi-byte character may be cut). */
  writesPerEvent: number;
  lineEnding: 'lf' | 'cr' | 'crlf';
  /** A comment line in each block, and a comment block between events. */
  comments: boolean;
  /** "event:", "id:" and "retry:" lines in each block, which carry nothing the app reads. */
  fieldLines: boolean;
  /** The JSON of each event split over this many data lines. */
  dataLines: number;
  /** A byte-order mark before the first event. */
  bom: boolean;
  /** False: the body ends after the last data line, without its closing blank line. */
  finalBlankLine: boolean;
}

export const DEFAULT_FRAMING: AiFraming = {
  paceMs: 40,
  writesPerEvent: 1,
  lineEnding: 'lf',
  comments: false,
  fieldLines: false,
  dataLines: 1,
  bom: false,
  finalBlankLine: true,
};

/** What goes wrong with one chat answer; events are counted from 0. */
export type AiChatFault =
  | { kind: 'interrupt'; atEvent: number; reason?: string }
  /** Half of the event's bytes, then the connection is dropped. */
  | { kind: 'cut'; atEvent: number }
  /** Nothing from this event on, the connection held open. */
  | { kind: 'stall'; atEvent: number }
  /** The body ends cleanly before this event, without COMPLETION. */
  | { kind: 'end'; atEvent: number }
  | { kind: 'delayHeaders'; ms: number }
  | { kind: 'status'; status: number }
  /** A JSON answer instead of the stream, status 200, as the service refuses a question. */
  | { kind: 'refuse'; message: unknown; code: unknown }
  /** A byte that is never UTF-8 inside this event. */
  | { kind: 'badUtf8'; atEvent: number };

/** How an answer ended, as the demo saw it. */
export type AiPlayEnd = 'completed' | 'interrupted' | 'cut' | 'refused' | 'closedByClient';

const EOL = { lf: '\n', cr: '\r', crlf: '\r\n' } as const;
const BOM = '\uFEFF';

/**
 * Cuts the JSON into `count` pieces, never before white space: the reader
 * drops a data line's leading white space, so a cut there would lose it.
 */
export function splitJson(json: string, count: number): string[] {
  const out: string[] = [];
  let start = 0;
  for (let i = 1; i < count; i++) {
    let cut = Math.max(start + 1, Math.round((json.length * i) / count));
    while (cut < json.length && /\s/.test(json[cut]!)) cut++;
    if (cut >= json.length) break;
    out.push(json.slice(start, cut));
    start = cut;
  }
  out.push(json.slice(start));
  return out;
}

/** One event's text: its block and the blank line that closes it (unless it is the last and told otherwise). */
export function frameEvent(payload: AiEventObject, index: number, framing: AiFraming, last: boolean): string {
  const eol = EOL[framing.lineEnding];
  const lines: string[] = [];
  if (framing.comments) lines.push(': thinking');
  if (framing.fieldLines) lines.push('event: message', `id: ${index}`, 'retry: 3000');
  splitJson(JSON.stringify(payload), framing.dataLines).forEach((piece, i) => lines.push(i % 2 === 0 ? `data: ${piece}` : `data:${piece}`));
  let text = lines.join(eol);
  if (!last || framing.finalBlankLine) text += eol + eol;
  if (framing.comments && !last) text += `: keep-alive${eol}${eol}`;
  if (index === 0 && framing.bom) text = BOM + text;
  return text;
}

/** The bytes in `count` writes of about equal size. */
function byteWrites(bytes: Buffer, count: number): Buffer[] {
  const out: Buffer[] = [];
  const size = Math.ceil(bytes.length / Math.max(1, count));
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

const BATCH_BYTES = 16 * 1024;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
// Separate writes leave in separate packets only when the socket gets a turn between them.
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function write(res: ServerResponse, chunk: Buffer): Promise<void> {
  if (res.write(chunk)) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

export interface PlayReport {
  end: AiPlayEnd;
  /** How many events went out whole. */
  sent: number;
}

/**
 * Plays the events to the answer; calls `onSent` after each event that went
 * out whole. Ends when the events are done, the fault ends it, or the client
 * goes away.
 */
export async function playEvents(
  res: ServerResponse,
  events: AiEventObject[],
  framing: AiFraming,
  fault: AiChatFault | undefined,
  onSent: (payload: AiEventObject, index: number) => void,
): Promise<PlayReport> {
  let clientGone = false;
  res.on('close', () => {
    if (!res.writableFinished) clientGone = true;
  });
  if (fault?.kind === 'delayHeaders') await wait(fault.ms);
  if (fault?.kind === 'status') {
    sendJson(res, fault.status, { message: 'injected failure' });
    return { end: 'refused', sent: 0 };
  }
  if (fault?.kind === 'refuse') {
    sendJson(res, 200, { message: fault.message, code: fault.code });
    return { end: 'refused', sent: 0 };
  }
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
  res.flushHeaders();
  let sent = 0;
  // Unpaced whole events leave in writes of some 16 KB, as a busy service's socket sends them.
  const batch: Buffer[] | undefined = framing.paceMs === 0 && framing.writesPerEvent === 1 ? [] : undefined;
  let batched = 0;
  const flush = async () => {
    if (!batch || batch.length === 0) return;
    const chunk = Buffer.concat(batch.splice(0));
    batched = 0;
    await write(res, chunk);
  };
  for (let index = 0; index < events.length; index++) {
    if (index > 0 && framing.paceMs > 0) await wait(framing.paceMs);
    if (clientGone) return { end: 'closedByClient', sent };
    const atFault = fault !== undefined && 'atEvent' in fault && fault.atEvent === index ? fault : undefined;
    if (atFault) await flush();
    if (atFault?.kind === 'end') break;
    if (atFault?.kind === 'stall') {
      await new Promise<void>((resolve) => res.once('close', resolve));
      return { end: 'closedByClient', sent };
    }
    const interrupted = atFault?.kind === 'interrupt';
    const payload = interrupted ? { type: 'INTERRUPTED', data: atFault.reason === undefined ? {} : { reason: atFault.reason } } : events[index]!;
    const last = interrupted || index === events.length - 1;
    let bytes = Buffer.from(frameEvent(payload, index, framing, last), 'utf8');
    if (atFault?.kind === 'badUtf8') {
      const middle = bytes.indexOf('data:') + 6;
      bytes = Buffer.concat([bytes.subarray(0, middle), Buffer.from([0xff]), bytes.subarray(middle)]);
    }
    if (atFault?.kind === 'cut') {
      await write(res, bytes.subarray(0, Math.floor(bytes.length / 2)));
      await nextTurn();
      res.destroy();
      return { end: 'cut', sent };
    }
    if (batch) {
      batch.push(bytes);
      batched += bytes.length;
      if (batched >= BATCH_BYTES) await flush();
    } else {
      for (const [i, piece] of byteWrites(bytes, framing.writesPerEvent).entries()) {
        if (i > 0) await nextTurn();
        await write(res, piece);
      }
    }
    sent += 1;
    onSent(payload, index);
    if (interrupted) break;
  }
  await flush();
  res.end();
  return { end: fault?.kind === 'interrupt' && sent > fault.atEvent ? 'interrupted' : 'completed', sent };
}
