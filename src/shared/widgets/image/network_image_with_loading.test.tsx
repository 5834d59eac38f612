/*
 * Renders the remote picture component with fake timers and stubbed fetch and createImageBitmap,
 * then reads its state from the data attributes it writes. The default fetch answers 404, so the
 * retry tests need no setup of their own, while the tests that need a picture or an endless load
 * replace it. Fetch counts tell loads apart, since one failed load makes four attempts. Time moves
 * only when a test advances it, inside act so that the resulting renders are applied before the
 * checks.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, setFileStore } from '../../../platform/files/file_store';
import { clearImageMemoryCache } from './cached_image_provider';
import { NetworkImageWithLoading } from './network_image_with_loading';

const URL_A = 'https://127.0.0.1:9/media/test/missing.png';
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-05-01T00:00:00Z') });
  // A new file store and an empty memory cache go together: bytes or a bitmap left in either would
  // let a later test show a picture without fetching.
  setFileStore(new MemoryFileStore());
  clearImageMemoryCache();
  fetchMock = vi.fn(async () => new Response('no', { status: 404 }));
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => ({ width: 10, height: 10, close() {} })),
  );
});
afterEach(() => {
  // Unmounting comes first, while the stubs and fake timers are still in place for the effects'
  // clean-up.
  cleanup();
  setFileStore(undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Takes the first match only, so it suits tests that render a single picture.
 */
const box = (c: HTMLElement) => c.querySelector('[data-image-state]')!;

/** One failed load: 4 attempts 100 ms apart. */
async function failOnce() {
  // Shorter than the 1000 ms retry delay, so on return the load has failed but its automatic retry
  // has not yet started.
  await act(() => vi.advanceTimersByTimeAsync(400));
}

describe('NetworkImageWithLoading retries', () => {
  it('with 2 retries: spinner, retry keys 1 and 2, then the tappable broken image', async () => {
    const { container } = render(<NetworkImageWithLoading imageUrl={URL_A} width={100} height={100} maxRetries={2} />);
    await failOnce();
    expect(box(container).getAttribute('data-image-state')).toBe('retrying');
    expect(container.querySelector('[data-image-face="retry-spinner"]')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The retry number is at the end of the key, which changes with each load; the pattern skips
    // the time in the middle.
    expect(box(container).getAttribute('data-image-key')).toMatch(/_retry1$/);
    await failOnce();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(box(container).getAttribute('data-image-key')).toMatch(/_retry2$/);
    await failOnce();
    expect(box(container).getAttribute('data-image-state')).toBe('error');
    expect(container.textContent).toContain('轻触重试');
    // Three loads, the first and two retries, of four attempts each.
    expect(fetchMock).toHaveBeenCalledTimes(12);
    // Spent: no more automatic loads.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(fetchMock).toHaveBeenCalledTimes(12);
    // A tap loads again, then the one automatic retry that count 1 allows.
    fireEvent.click(container.querySelector('[data-image-face="broken"]')!);
    await failOnce();
    // The tap sets the count back to 0 and the reload raises it to 1, so the key ends in 1 rather
    // than 3. As 1 is below the limit of 2, this failure shows as retrying again.
    expect(box(container).getAttribute('data-image-key')).toMatch(/_retry1$/);
    expect(box(container).getAttribute('data-image-state')).toBe('retrying');
  });

  it('without retries the first failure is tappable at once; compact at 40 high, no hint', async () => {
    // maxRetries defaults to 0, so no retry is pending after the first failure. A height of 40 is
    // under both the 50 limit for compact and the 80 needed for the hint.
    const { container } = render(<NetworkImageWithLoading imageUrl={URL_A} width={40} height={40} />);
    await failOnce();
    const face = container.querySelector('[data-image-face="broken"]')!;
    expect(face.getAttribute('data-compact')).toBe('true');
    expect(container.textContent).not.toContain('轻触重试');
  });

  it('hideOnError takes no space and never retries', async () => {
    const { container } = render(<NetworkImageWithLoading imageUrl={URL_A} width={100} height={100} maxRetries={3} hideOnError />);
    await failOnce();
    // Well past the retry delay: with hideOnError the error handler returns before it sets a
    // timer, so maxRetries has no effect and the count stays at one load's four attempts.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(box(container).getAttribute('data-image-state')).toBe('hidden');
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it('removed during a pending retry: the timer does nothing', async () => {
    const { unmount } = render(<NetworkImageWithLoading imageUrl={URL_A} width={100} height={100} maxRetries={2} />);
    await failOnce();
    unmount();
    // The retry timer is not cancelled on unmount. It fires in this span, finds the view no longer
    // mounted and returns without a reload.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it('without a URL loads nothing and shows the mark or the logo', () => {
    const { container } = render(
      <>
        <NetworkImageWithLoading imageUrl="" height={40} />
        <NetworkImageWithLoading imageUrl={null} placeholder="logo" width={100} height={100} />
      </>,
    );
    // Height 40 is below 50, so the mark is 20 rather than 36.
    expect(container.querySelector('[data-mark-size]')!.getAttribute('data-mark-size')).toBe('20');
    expect(container.querySelector('[data-image-face="logo"] [data-testid="logo-watermark"]')).not.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'blob:http://127.0.0.1:9/1', 'file:///etc/hosts', 'http://127.0.0.2:9/plain-http.png'])(
    'an address %s is drawn as none: the placeholder of its mode, or no space with hideOnError; never fetched',
    async (url) => {
      const { container } = render(
        <>
          <NetworkImageWithLoading imageUrl={url} height={40} maxRetries={2} />
          <NetworkImageWithLoading imageUrl={url} placeholder="logo" width={100} height={100} />
          <NetworkImageWithLoading imageUrl={url} hideOnError />
        </>,
      );
      // Long enough for a load and both retries to have run, had the first picture started any.
      await act(() => vi.advanceTimersByTimeAsync(5000));
      // The hidden view sets no face attribute, hence the null in the third row.
      const states = [...container.querySelectorAll('[data-image-state]')].map((e) => [e.getAttribute('data-image-state'), e.getAttribute('data-image-face')]);
      expect(states).toEqual([
        ['empty', 'mark'],
        ['empty', 'logo'],
        ['hidden', null],
      ]);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
});

describe('NetworkImageWithLoading pixels', () => {
  it('shows a copy of the decoded picture at its size, and gives the canvas pixels back when it leaves', async () => {
    fetchMock.mockImplementation(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    const shown: unknown[] = [];
    const kinds: string[] = [];
    // Stands in for the bitmap renderer: it records the context kind asked for and each bitmap
    // handed over, so the test needs no real canvas drawing.
    const context = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) => {
      kinds.push(kind);
      return { transferFromImageBitmap: (b: unknown) => shown.push(b) };
    }) as never);
    const { container, unmount } = render(<NetworkImageWithLoading imageUrl="https://h/media/a.png" width={10} />);
    await act(() => vi.advanceTimersByTimeAsync(10));
    const canvas = container.querySelector('canvas')!;
    // The kept picture stays in memory for the next view; the canvas is handed a copy of it.
    expect(createImageBitmap).toHaveBeenCalledTimes(2);
    expect([canvas.width, canvas.height, kinds, shown.length]).toEqual([10, 10, ['bitmaprenderer'], 1]);
    unmount();
    // Unmounting runs the layout effect's clean-up, which sets both sides to 0.
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
    // The spy sits on the shared prototype, and unstubbing globals in afterEach does not undo it.
    context.mockRestore();
  });
});

describe('NetworkImageWithLoading decode size', () => {
  // An 800 × 600 picture; a resize is asked with its target size.
  it.each<[string, { width?: number; height?: number; decodeHint?: { width: number; height: number } }, number[] | null]>([
    ['a box filling its cell decodes to cover the hinted cell', { width: Infinity, height: Infinity, decodeHint: { width: 150, height: 150 } }, [200, 150]],
    ['a box of its own size decodes at that size, the hint aside', { width: 80, height: 60, decodeHint: { width: 150, height: 150 } }, [80, 60]],
    ['without sizes or a hint it decodes at the picture’s own size', { width: Infinity, height: Infinity }, null],
  ])('%s', async (_name, props, resized) => {
    fetchMock.mockImplementation(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    const sizes: (number[] | null)[] = [];
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async (_source: unknown, options?: ImageBitmapOptions) => {
        // Null records a call without a resize. For the hinted cell, covering 150 × 150 from 800 ×
        // 600 needs the larger scale, 150 / 600 = 0.25, which gives 200 × 150; fitting inside
        // would give only 150 × 113.
        sizes.push(options?.resizeWidth === undefined ? null : [options.resizeWidth, options.resizeHeight!]);
        // The reported size follows the request, so code that reads the bitmap's size sees 800 ×
        // 600 only when no resize was asked.
        return options?.resizeWidth === undefined ? { width: 800, height: 600, close() {} } : { width: options.resizeWidth, height: options.resizeHeight, close() {} };
      }),
    );
    render(<NetworkImageWithLoading imageUrl="https://h/media/b.png" {...props} />);
    await act(() => vi.advanceTimersByTimeAsync(10));
    // Only the last call is compared; calls before it are free to differ.
    expect(sizes.at(-1)).toEqual(resized);
  });
});

describe('NetworkImageWithLoading builds', () => {
  it('builds once when its load starts: a list of pictures pays one build each until bytes come', async () => {
    // The response never settles, so the view stays in its pending phase and any further build
    // could only come from the start of the load.
    fetchMock.mockImplementation(() => new Promise<Response>(() => undefined));
    let builds = 0;
    render(
      <Profiler id="image" onRender={() => (builds += 1)}>
        <NetworkImageWithLoading imageUrl="https://h/media/c.png" width={100} height={100} />
      </Profiler>,
    );
    await act(() => vi.advanceTimersByTimeAsync(10));
    // The start callback sets state only when an earlier error has to be cleared. Setting it
    // unconditionally to a new object would make this 2.
    expect(builds).toBe(1);
  });
});
