import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodeReply, DecodeRequest } from './image_decode';

/** A stand-in decode worker: requests wait until the test answers them. */
class FakeWorker {
  static instances: FakeWorker[] = [];
  onmessage: ((e: MessageEvent<DecodeReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  requests: DecodeRequest[] = [];
  terminated = false;
  constructor() {
    FakeWorker.instances.push(this);
  }
  postMessage(request: DecodeRequest): void {
    this.requests.push(request);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: DecodeReply): void {
    this.onmessage?.({ data } as MessageEvent<DecodeReply>);
  }
  fail(): void {
    this.onerror?.({ preventDefault() {} } as ErrorEvent);
  }
}

const pageDecode = vi.fn(async () => ({ width: 10, height: 10, close() {} }));

// The provider keeps its worker for the life of the module: each case loads a fresh one.
async function freshProvider() {
  vi.resetModules();
  const files = await import('../../../platform/files/file_store');
  files.setFileStore(new files.MemoryFileStore());
  return import('./cached_image_provider');
}

/** The one worker, once it has this many requests (it starts with the first decode). */
async function workerWith(count: number): Promise<FakeWorker> {
  await vi.waitFor(() => expect(FakeWorker.instances[0]?.requests).toHaveLength(count));
  return FakeWorker.instances[0];
}

beforeEach(() => {
  FakeWorker.instances = [];
  pageDecode.mockClear();
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('createImageBitmap', pageDecode);
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 })),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('decoding in the worker', () => {
  it('sends the bytes and the size, and hands back the bitmap it answers with; the page decodes nothing', async () => {
    const { cachedNetworkImage } = await freshProvider();
    const image = cachedNetworkImage('https://h/media/a.png');
    const done = image.resolve({ width: 40 });
    const worker = await workerWith(1);
    const [request] = worker.requests;
    expect(request.size).toEqual({ width: 40 });
    expect(request.blob.size).toBe(3);
    const bitmap = { width: 40, height: 30 } as ImageBitmap;
    worker.reply({ id: request.id, bitmap });
    await expect(done).resolves.toBe(bitmap);
    expect(image.peek({ width: 40 })).toBe(bitmap);
    expect(pageDecode).not.toHaveBeenCalled();
  });

  it('a picture the worker cannot decode fails, and the next view asks again', async () => {
    const { cachedNetworkImage } = await freshProvider();
    const done = cachedNetworkImage('https://h/media/bad.png').resolve({ width: 40 });
    const worker = await workerWith(1);
    const [first] = worker.requests;
    worker.reply({ id: first.id, error: 'The source image could not be decoded.' });
    await expect(done).rejects.toThrow('could not be decoded');
    const again = cachedNetworkImage('https://h/media/bad.png').resolve({ width: 40 });
    await workerWith(2);
    const second = worker.requests[1];
    worker.reply({ id: second.id, bitmap: { width: 40, height: 30 } as ImageBitmap });
    await expect(again).resolves.toMatchObject({ width: 40 });
  });

  it('a worker that fails to start leaves its waiting pictures and the later ones to the page', async () => {
    const { cachedNetworkImage } = await freshProvider();
    const waiting = cachedNetworkImage('https://h/media/a.png').resolve({ width: 40 });
    const worker = await workerWith(1);
    worker.fail();
    await expect(waiting).resolves.toMatchObject({ width: 10 });
    await expect(cachedNetworkImage('https://h/media/b.png').resolve({})).resolves.toMatchObject({ width: 10 });
    expect(worker.terminated).toBe(true);
    expect(FakeWorker.instances).toHaveLength(1);
    expect(pageDecode).toHaveBeenCalledTimes(2);
  });
});
