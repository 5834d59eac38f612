// The picture decoder's own thread: the bitmap is made (and scaled) here and
// handed over without a copy, so the page's thread never does that work.
import { decodeBlob, type DecodeReply, type DecodeRequest } from './image_decode';

const scope = self as unknown as { onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null; postMessage(m: DecodeReply, t?: Transferable[]): void };

scope.onmessage = ({ data: { id, blob, size } }) => {
  decodeBlob(blob, size).then(
    (bitmap) => scope.postMessage({ id, bitmap }, [bitmap]),
    (e: unknown) => scope.postMessage({ id, error: e instanceof Error ? e.message : String(e) }),
  );
};
