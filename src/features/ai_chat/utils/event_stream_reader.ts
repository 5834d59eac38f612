// The event-stream format's lines and fields, text in and blocks out: no I/O,
// no timers, so every framing rule is tested on its own.

/** One event of the stream: the values of its "data" fields, in order. */
export interface EventStreamBlock {
  readonly data: readonly string[];
}

const LF = 10;
const SPACE = 32;
const COLON = 58;
const BOM = '\uFEFF';

function isField(text: string, start: number, end: number, name: string): boolean {
  return end - start === name.length && text.startsWith(name, start);
}

/**
 * Cuts decoded text into lines (CR, LF or CR LF, also when a CR ends one piece
 * and its LF starts the next) and lines into fields; an empty line closes a
 * block. Holds only the unfinished line and the open block's data.
 */
export class EventStreamReader {
  /** The last "id" field without NUL. Recorded, never acted on: nothing reconnects. */
  lastEventId = '';
  /** The last "retry" field of digits only, in milliseconds. Recorded, never acted on. */
  retry: number | null = null;
  private _partial = '';
  /** The last piece ended in CR: an LF that starts the next one ends no second line. */
  private _afterCr = false;
  private _atStart = true;
  private _data: string[] = [];

  /** Reads one decoded piece; gives the blocks it closed. */
  push(text: string): EventStreamBlock[] {
    const blocks: EventStreamBlock[] = [];
    let start = 0;
    if (this._atStart && text !== '') {
      this._atStart = false;
      if (text.startsWith(BOM)) start = 1;
    }
    if (this._afterCr && start < text.length) {
      this._afterCr = false;
      if (text.charCodeAt(start) === LF) start++;
    }
    let lf = text.indexOf('\n', start);
    let cr = text.indexOf('\r', start);
    while (lf !== -1 || cr !== -1) {
      let end: number;
      let next: number;
      if (cr === -1 || (lf !== -1 && lf < cr)) {
        end = lf;
        next = lf + 1;
      } else {
        end = cr;
        next = cr + 1;
        if (next === text.length) this._afterCr = true;
        else if (text.charCodeAt(next) === LF) next++;
      }
      if (this._partial === '') {
        this._line(text, start, end, blocks);
      } else {
        const line = this._partial + text.slice(start, end);
        this._partial = '';
        this._line(line, 0, line.length, blocks);
      }
      start = next;
      if (lf !== -1 && lf < next) lf = text.indexOf('\n', next);
      if (cr !== -1 && cr < next) cr = text.indexOf('\r', next);
    }
    if (start < text.length) this._partial += text.slice(start);
    return blocks;
  }

  /** The text has ended: an unfinished line counts as ended, an open block as closed. */
  end(): EventStreamBlock[] {
    const blocks: EventStreamBlock[] = [];
    if (this._partial !== '') {
      const line = this._partial;
      this._partial = '';
      this._line(line, 0, line.length, blocks);
    }
    this._dispatch(blocks);
    this._afterCr = false;
    return blocks;
  }

  /** The line `text[start, end)`, read in place: a stream is mostly "data" lines. */
  private _line(text: string, start: number, end: number, blocks: EventStreamBlock[]): void {
    if (start === end) {
      this._dispatch(blocks);
      return;
    }
    let colon: number;
    if (text.charCodeAt(start + 4) === COLON && start + 4 < end && text.startsWith('data', start)) colon = start + 4;
    else {
      // Searched within the line alone, so a line without a colon costs its own length only.
      const at = text.slice(start, end).indexOf(':');
      colon = at === -1 ? -1 : start + at;
    }
    if (colon === start) return; // a comment
    const nameEnd = colon === -1 ? end : colon;
    let value = '';
    if (colon !== -1) value = text.slice(text.charCodeAt(colon + 1) === SPACE ? colon + 2 : colon + 1, end);
    if (isField(text, start, nameEnd, 'data')) this._data.push(value);
    else if (isField(text, start, nameEnd, 'id')) {
      if (!value.includes('\0')) this.lastEventId = value;
    } else if (isField(text, start, nameEnd, 'retry')) {
      if (/^[0-9]+$/.test(value)) this.retry = Number(value);
    }
    // "event" and unknown fields: the kind comes from the payload.
  }

  private _dispatch(blocks: EventStreamBlock[]): void {
    // A block without data (only comments, "id", "retry") is no event.
    if (this._data.length === 0) return;
    blocks.push({ data: this._data });
    this._data = [];
  }
}
