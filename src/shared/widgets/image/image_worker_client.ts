import { logW } from '../../../core/services/logger_service';
import { decodeBlob, type DecodeSize, type PictureReply, type PictureRequest } from './image_decode';
import { ImageLoadException, isLoadableImageUrl, loadImageBytes, type ProgressListener } from './image_byte_loader';

// A picture is fetched, kept on disk and decoded on the picture thread: on
// the page's thread a list's pictures cost it the reading of every stream, a
// Blob each, the disk's look-ups and writes, and tens of milliseconds for a
// scaled decode on a slow phone. Where there is no worker (or it fails to
// start) the page does it all itself.

type Waiting =
  | { kind: 'load'; url: string; onProgress?: ProgressListener; resolve: (blob: Blob) => void; reject: (e: unknown) => void }
  | { kind: 'decode'; blob: Blob; size: DecodeSize; resolve: (bitmap: ImageBitmap) => void; reject: (e: unknown) => void };

let worker: Worker | null | undefined;
let nextRequest = 0;
const waiting = new Map<number, Waiting>();

function onPage(request: Waiting): void {
  if (request.kind === 'load') loadImageBytes(request.url, { onProgress: request.onProgress }).then(request.resolve, request.reject);
  else decodeBlob(request.blob, request.size).then(request.resolve, request.reject);
}

function onReply({ data }: MessageEvent<PictureReply>): void {
  const request = waiting.get(data.id);
  if (!request) return;
  if ('progress' in data) {
    if (request.kind === 'load') request.onProgress?.(data.progress[0], data.progress[1]);
    return;
  }
  waiting.delete(data.id);
  if ('error' in data) request.reject(request.kind === 'load' ? new ImageLoadException(request.url, data.error) : new Error(data.error));
  else if (request.kind === 'load' && 'blob' in data) request.resolve(data.blob);
  else if (request.kind === 'decode' && 'bitmap' in data) request.resolve(data.bitmap);
}

function startWorker(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    const started = new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = onReply;
    started.onerror = (e) => {
      e.preventDefault();
      logW('图片线程不可用, 改在页面线程加载和解码');
      started.terminate();
      worker = null;
      const left = [...waiting.values()];
      waiting.clear();
      left.forEach(onPage);
    };
    return started;
  } catch {
    return null;
  }
}

function pictureWorker(): Worker | null {
  if (worker === undefined) worker = startWorker();
  return worker;
}

function ask<T extends Waiting>(to: Worker, request: T, message: PictureRequest): void {
  waiting.set(message.id, request);
  to.postMessage(message);
}

/** A picture's encoded bytes (disk, else network), loaded off the page's thread where it can. */
export function loadPicture(url: string, onProgress?: ProgressListener): Promise<Blob> {
  const to = pictureWorker();
  if (!to) return loadImageBytes(url, { onProgress });
  // Checked here, where the page's origin and base are known; the worker fetches the address as the page resolves it.
  if (!isLoadableImageUrl(url)) return Promise.reject(new ImageLoadException(url, 'not a picture address'));
  const address = new URL(url, document.baseURI).href;
  return new Promise((resolve, reject) => {
    const id = nextRequest++;
    ask(to, { kind: 'load', url, onProgress, resolve, reject }, { id, url, address });
  });
}

/** The picture decoded at the size asked, off the page's thread where it can. */
export function decodePicture(blob: Blob, size: DecodeSize): Promise<ImageBitmap> {
  const to = pictureWorker();
  if (!to) return decodeBlob(blob, size);
  return new Promise((resolve, reject) => {
    const id = nextRequest++;
    ask(to, { kind: 'decode', blob, size, resolve, reject }, { id, blob, size });
  });
}
