// The picture thread: a picture's bytes are read from the disk cache or
// fetched and written to it here, and its bitmap made (and scaled) here and
// handed over without a copy, so the page's thread does none of that work.
import { decodeBlob, type PictureReply, type PictureRequest } from './image_decode';
import { loadImageBytes } from './image_byte_loader';

const scope = self as unknown as { onmessage: ((e: MessageEvent<PictureRequest>) => void) | null; postMessage(m: PictureReply, t?: Transferable[]): void };

/** Progress goes to the page at most this often (and at each start): a message each is a task on its thread. */
const PROGRESS_EVERY_MS = 100;

const failure = (e: unknown) => (e instanceof Error ? e.message : String(e));

scope.onmessage = ({ data }) => {
  const { id } = data;
  if ('url' in data) {
    let told = -Infinity;
    const onProgress = (received: number, total: number) => {
      const now = performance.now();
      if (received > 0 && now - told < PROGRESS_EVERY_MS) return;
      told = now;
      scope.postMessage({ id, progress: [received, total] });
    };
    loadImageBytes(data.url, { address: data.address, onProgress }).then(
      (blob) => scope.postMessage({ id, blob }),
      (e: unknown) => scope.postMessage({ id, error: failure(e) }),
    );
    return;
  }
  decodeBlob(data.blob, data.size).then(
    (bitmap) => scope.postMessage({ id, bitmap }, [bitmap]),
    (e: unknown) => scope.postMessage({ id, error: failure(e) }),
  );
};
