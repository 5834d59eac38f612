/*
 * Drives the cached picture provider against a fake worker, so each test decides when and how a
 * load or a decode is answered. A picture normally costs two requests in order, a load that yields
 * a blob and then a decode that yields a bitmap, and the tests find their place by counting them.
 * The page's own fetch and decode are stubbed and counted too, which shows on which side the work
 * was done. Modules are loaded afresh per case because the client keeps its worker and waiting
 * requests in module variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodeRequest, LoadRequest, PictureReply, PictureRequest } from './image_decode';

/** A stand-in picture worker: requests wait until the test answers them. */
class FakeWorker {
  /**
   * The client constructs the worker itself, so this list is the test's way to reach it and to see
   * how many were started.
   */
  static instances: FakeWorker[] = [];
  onmessage: ((e: MessageEvent<PictureReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  requests: PictureRequest[] = [];
  terminated = false;
  constructor() {
    FakeWorker.instances.push(this);
  }
  postMessage(request: PictureRequest): void {
    this.requests.push(request);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: PictureReply): void {
    // Goes through the handler the client installed when it started the worker, so the matching of
    // replies to requests by id is exercised as well.
    this.onmessage?.({ data } as MessageEvent<PictureReply>);
  }
  fail(): void {
    // The client's error handler calls preventDefault on the event, so the bare object has to
    // offer it.
    this.onerror?.({ preventDefault() {} } as ErrorEvent);
  }
  loads(): LoadRequest[] {
    return this.requests.filter((r): r is LoadRequest => 'url' in r);
  }
  decodes(): DecodeRequest[] {
    return this.requests.filter((r): r is DecodeRequest => 'blob' in r);
  }
}

/**
 * The 10 × 10 result marks a picture decoded on the page; the worker replies in these tests are 40
 * wide.
 */
const pageDecode = vi.fn(async () => ({ width: 10, height: 10, close() {} }));
/**
 * Each call builds a new Response because a body can be read only once.
 */
const pageFetch = vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));

// The provider keeps its worker for the life of the module: each case loads a fresh one.
async function freshProvider() {
  // The order matters: the store has to be set on the file module imported after the reset, the
  // same instance the provider then imports. A static import at the top would set it on an older
  // copy.
  vi.resetModules();
  const files = await import('../../../platform/files/file_store');
  files.setFileStore(new files.MemoryFileStore());
  return import('./cached_image_provider');
}

/** The one worker, once it holds this many requests (it starts with the first picture). */
async function workerWith(count: number): Promise<FakeWorker> {
  // The count is of all requests so far, loads and decodes together, not of new ones. Before the
  // first picture there is no instance, hence the optional access, and the wait simply tries
  // again.
  await vi.waitFor(() => expect(FakeWorker.instances[0]?.requests).toHaveLength(count));
  return FakeWorker.instances[0];
}

beforeEach(() => {
  FakeWorker.instances = [];
  pageDecode.mockClear();
  pageFetch.mockClear();
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('createImageBitmap', pageDecode);
  vi.stubGlobal('fetch', pageFetch);
});
afterEach(() => vi.unstubAllGlobals());

describe('pictures on the worker', () => {
  it('loads and decodes there: progress and the bitmap come back; the page fetches and decodes nothing', async () => {
    const { cachedNetworkImage } = await freshProvider();
    const image = cachedNetworkImage('/media/a.png');
    const progress: number[][] = [];
    // Not awaited here: the promise settles only after the replies sent below.
    const done = image.resolve({ width: 40 }, (received, total) => progress.push([received, total]));
    const worker = await workerWith(1);
    const [load] = worker.loads();
    // The disk file is named by the URL as given; the worker fetches it as the page resolves it.
    expect(load).toMatchObject({ url: '/media/a.png', address: new URL('/media/a.png', document.baseURI).href });
    worker.reply({ id: load.id, progress: [0, 3] });
    worker.reply({ id: load.id, progress: [3, 3] });
    const bytes = new Blob([new Uint8Array([1, 2, 3])]);
    worker.reply({ id: load.id, blob: bytes });
    await workerWith(2);
    const [decode] = worker.decodes();
    expect(decode).toMatchObject({ blob: bytes, size: { width: 40 } });
    const bitmap = { width: 40, height: 30 } as ImageBitmap;
    // The reply must carry the id of the decode request; the client drops a reply whose id is not
    // waiting.
    worker.reply({ id: decode.id, bitmap });
    // Compared by identity: the caller gets the very bitmap the worker handed over, and the peek
    // below finds the same one kept.
    await expect(done).resolves.toBe(bitmap);
    expect(progress).toEqual([
      [0, 3],
      [3, 3],
    ]);
    expect(image.peek({ width: 40 })).toBe(bitmap);
    expect([pageFetch.mock.calls.length, pageDecode.mock.calls.length]).toEqual([0, 0]);
  });

  it('a load the worker gives up on fails as a failed load, and the next view loads again', async () => {
    const { cachedNetworkImage } = await freshProvider();
    const done = cachedNetworkImage('https://h/media/missing.png').resolve({ width: 40 });
    const worker = await workerWith(1);
    worker.reply({ id: worker.loads()[0].id, error: 'HTTP 404' });
    await expect(done).rejects.toMatchObject({ name: 'ImageLoadException', url: 'https://h/media/missing.png' });
    void cachedNetworkImage('https://h/media/missing.png').resolve({ width: 40 });
    // A second load request shows that the failure was not kept as the answer for this picture. It
    // is left unanswered, as only its being sent matters.
    await vi.waitFor(() => expect(worker.loads()).toHaveLength(2));
  });

  it('a picture the worker cannot decode fails, and the next view decodes the bytes it holds again', async () => {
    const { cachedNetworkImage } = await freshProvider();
    const done = cachedNetworkImage('https://h/media/bad.png').resolve({ width: 40 });
    const worker = await workerWith(1);
    worker.reply({ id: worker.loads()[0].id, blob: new Blob(['x']) });
    await workerWith(2);
    worker.reply({ id: worker.decodes()[0].id, error: 'The source image could not be decoded.' });
    await expect(done).rejects.toThrow('could not be decoded');
    const again = cachedNetworkImage('https://h/media/bad.png').resolve({ width: 40 });
    // The third request is a second decode: one load and two decodes in total, so the bytes
    // outlived the failed decode.
    await workerWith(3);
    worker.reply({ id: worker.decodes()[1].id, bitmap: { width: 40, height: 30 } as ImageBitmap });
    await expect(again).resolves.toMatchObject({ width: 40 });
    expect(worker.loads()).toHaveLength(1);
  });

  it('an address no picture may come from never reaches the worker', async () => {
    const { cachedNetworkImage } = await freshProvider();
    await expect(cachedNetworkImage('http://127.0.0.2:9/plain.png').resolve({})).rejects.toThrow(/图片加载失败/);
    // Passes both when no worker was started and when one was started but asked nothing.
    expect(FakeWorker.instances[0]?.requests ?? []).toEqual([]);
    expect(pageFetch).not.toHaveBeenCalled();
  });

  it('a worker that fails to start leaves its waiting pictures and the later ones to the page', async () => {
    const { cachedNetworkImage } = await freshProvider();
    const waiting = cachedNetworkImage('https://h/media/a.png').resolve({ width: 40 });
    const worker = await workerWith(1);
    // The client terminates the worker, empties its waiting list and runs each request left there
    // on the page, so the promise already handed out still resolves.
    worker.fail();
    await expect(waiting).resolves.toMatchObject({ width: 10 });
    await expect(cachedNetworkImage('https://h/media/b.png').resolve({})).resolves.toMatchObject({ width: 10 });
    expect(worker.terminated).toBe(true);
    // After a failure the client holds null rather than undefined, so the second picture does not
    // try to start another worker.
    expect(FakeWorker.instances).toHaveLength(1);
    // One fetch and one decode for each of the two pictures; the first is loaded from the start
    // again, since the worker had returned nothing.
    expect([pageFetch.mock.calls.length, pageDecode.mock.calls.length]).toEqual([2, 2]);
  });
});
