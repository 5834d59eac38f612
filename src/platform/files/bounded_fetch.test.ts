/*
 * Runs `fetchBytes` against a stubbed global `fetch`, with answers whose bodies come from
 * `streamOf`, one chunk per pull. All cases share the limits in `OPTIONS`. The time-out cases also
 * swap in fake timers, and the hook after each test puts back both the globals and the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchBytes } from './bounded_fetch';

const OPTIONS = { maxBytes: 8, connectTimeoutMs: 1000, receiveTimeoutMs: 500 };

function streamOf(chunks: Uint8Array[], { stallAfter }: { stallAfter?: number } = {}): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(controller) {
      // A pull that never settles leaves the stream open without data. With `stallAfter: 1` the
      // first chunk arrives and the next read hangs until the reader is cancelled.
      if (stallAfter !== undefined && i >= stallAfter) return new Promise(() => undefined);
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else controller.close();
    },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('fetchBytes', () => {
  it('reads the body, reports progress, and sends no credentials', async () => {
    const fetchMock = vi.fn(async () => new Response(streamOf([new Uint8Array([1, 2]), new Uint8Array([3])]), { headers: { 'content-length': '3' } }));
    vi.stubGlobal('fetch', fetchMock);
    const progress: [number, number][] = [];
    const got = await fetchBytes('http://x/a.png', { ...OPTIONS, onProgress: (r, t) => progress.push([r, t]) });
    expect([...got.bytes]).toEqual([1, 2, 3]);
    // Zero is reported before the first read, then the running sum after each chunk: 0, 2, 2 + 1 =
    // 3.
    expect(progress).toEqual([
      [0, 3],
      [2, 3],
      [3, 3],
    ]);
    const init = (fetchMock.mock.calls[0] as unknown[])[1] as RequestInit;
    expect(init.credentials).toBe('omit');
    expect(init.headers).toBeUndefined();
  });

  // Against the cap of 8, a header of 9 fails before any read, while 5 + 5 = 10 fails at the
  // second chunk. The short body shows only when the stream ends.
  it.each([
    ['an announced length over the cap', () => new Response(streamOf([new Uint8Array(1)]), { headers: { 'content-length': '9' } }), /Announced 9/],
    ['an unannounced body over the cap', () => new Response(streamOf([new Uint8Array(5), new Uint8Array(5)])), /More than 8/],
    ['a body shorter than announced', () => new Response(streamOf([new Uint8Array(2)]), { headers: { 'content-length': '4' } }), /Got 2 of 4/],
  ])('fails on %s', async (_name, answer, message) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer()),
    );
    await expect(fetchBytes('http://x/a.png', OPTIONS)).rejects.toThrow(message);
  });

  it('gives up when no answer comes, and when the bytes stall', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // Without this the stub would ignore the abort and stay pending. Its own "aborted"
            // error must not surface, because `fetchBytes` throws the signal's reason instead.
            init.signal!.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      ),
    );
    // The expectation is attached before the clock moves, so the rejection already has a handler;
    // awaiting it here would hang.
    const noAnswer = expect(fetchBytes('http://x/a.png', OPTIONS)).rejects.toThrow(/No answer after 1000/);
    await vi.advanceTimersByTimeAsync(1000);
    await noAnswer;

    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(streamOf([new Uint8Array(1)], { stallAfter: 1 }))),
    );
    const stalled = expect(fetchBytes('http://x/a.png', OPTIONS)).rejects.toThrow(/No data after 500/);
    await vi.advanceTimersByTimeAsync(500);
    await stalled;
  });
});
