import type { SseEvent } from '../models/sse_event';
import { EventStreamReader } from './event_stream_reader';

type Step = IteratorResult<SseEvent, undefined>;

const done: IteratorReturnResult<undefined> = { done: true, value: undefined };
const ignore = () => {};

/**
 * The events of one answer body, read as they are asked for: the body is
 * first read at the first `next`, one chunk at a time, and only the events of
 * the last chunk wait here. `return` (a `for await` that breaks) cancels the
 * body, also while a read is on the way. A body that fails, or holds
 * malformed UTF-8, fails the next ask once; nothing follows.
 *
 * An async iterator of our own rather than a `ReadableStream`: an answer is
 * tens of thousands of small events, and a stream read costs several times
 * the parsing of one.
 */
export class SseEventStream implements AsyncIterableIterator<SseEvent, undefined> {
  // The reader drops a leading BOM itself, so the decoder must keep it.
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  private readonly _blocks = new EventStreamReader();
  private _queue: SseEvent[] = [];
  private _head = 0;
  private _reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  /** The body has ended, failed or been cancelled: nothing more is read. */
  private _finished = false;
  private _failure: { error: unknown } | undefined;
  /** Asks waiting for a read; while there are any, later asks queue behind them. */
  private _waiting = 0;
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _body: ReadableStream<Uint8Array>,
    private readonly _toEvent: (data: readonly string[]) => SseEvent | null,
  ) {}

  [Symbol.asyncIterator](): this {
    return this;
  }

  next(): Promise<Step> {
    if (this._waiting === 0 && this._head < this._queue.length) return Promise.resolve({ done: false, value: this._take() });
    this._waiting++;
    const step = this._tail.then(() => this._step());
    this._tail = step.then(ignore, ignore);
    return step;
  }

  /**
   * The events already read from the body and not yet asked for, all at
   * once (none while an ask waits for the body): a reader that applies
   * events in bursts takes a chunk's events together.
   */
  takeQueued(): SseEvent[] {
    if (this._waiting > 0 || this._head >= this._queue.length) return [];
    const queued = this._head === 0 ? this._queue : this._queue.slice(this._head);
    this._queue = [];
    this._head = 0;
    return queued;
  }

  return(): Promise<Step> {
    const wasFinished = this._finished;
    this._finished = true;
    this._queue = [];
    this._head = 0;
    this._failure = undefined;
    if (wasFinished) return Promise.resolve(done);
    return (this._reader ?? this._body).cancel().then(
      () => done,
      () => done,
    );
  }

  private async _step(): Promise<Step> {
    try {
      for (;;) {
        if (this._head < this._queue.length) return { done: false, value: this._take() };
        if (this._failure) {
          const { error } = this._failure;
          this._failure = undefined;
          throw error;
        }
        if (this._finished) return done;
        await this._readChunk();
      }
    } finally {
      // Before the ask resolves, so the caller's next ask takes the quick way again.
      this._waiting--;
    }
  }

  private _take(): SseEvent {
    const event = this._queue[this._head++];
    if (this._head === this._queue.length) {
      this._queue = [];
      this._head = 0;
    }
    return event;
  }

  private async _readChunk(): Promise<void> {
    const reader = (this._reader ??= this._body.getReader());
    let blocks;
    try {
      const { done: ended, value } = await reader.read();
      if (this._finished) return; // cancelled meanwhile
      if (ended) {
        blocks = this._blocks.push(this._decoder.decode());
        blocks.push(...this._blocks.end());
        this._finished = true;
      } else {
        blocks = this._blocks.push(this._decoder.decode(value, { stream: true }));
      }
    } catch (error) {
      if (this._finished) return;
      this._finished = true;
      this._failure = { error };
      // Malformed UTF-8 leaves the body open: nobody reads it any more.
      reader.cancel(error).catch(ignore);
      return;
    }
    for (const block of blocks) {
      const event = this._toEvent(block.data);
      if (event) this._queue.push(event);
    }
  }
}
