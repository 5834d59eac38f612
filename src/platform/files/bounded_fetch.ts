import { clock, type TimerHandle } from '../clock/clock';
import { DownloadException } from './file_downloader';

export interface BoundedFetchOptions {
  /** The most bytes accepted; a longer answer fails, announced or not. */
  maxBytes: number;
  /** The longest wait for the answer's headers. */
  connectTimeoutMs: number;
  /** The longest wait for the next bytes once the answer started. */
  receiveTimeoutMs: number;
  /** Bytes received so far and the announced total (-1 when none was announced). */
  onProgress?: (received: number, total: number) => void;
}

export interface FetchedBytes {
  status: number;
  bytes: Uint8Array<ArrayBuffer>;
  contentType: string | null;
}

function announcedLength(response: Response): number {
  const header = response.headers.get('content-length');
  const length = header === null ? NaN : Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : -1;
}

/**
 * Fetches a URL into memory with a byte cap and both time-outs, without
 * cookies or any of the app's headers. Any status answers; a failed transfer
 * throws `DownloadException`.
 */
export async function fetchBytes(url: string, options: BoundedFetchOptions): Promise<FetchedBytes> {
  const { maxBytes, connectTimeoutMs, receiveTimeoutMs, onProgress } = options;
  const controller = new AbortController();
  let timer: TimerHandle | undefined;
  const arm = (ms: number, what: string) => {
    clock.clearTimeout(timer);
    timer = clock.setTimeout(() => controller.abort(new DownloadException(`${what} after ${ms} ms`)), ms);
  };
  arm(connectTimeoutMs, 'No answer');
  try {
    const response = await fetch(url, {
      signal: controller.signal,
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
    const total = announcedLength(response);
    // Refused before a byte of the body is read.
    if (total > maxBytes) throw new DownloadException(`Announced ${total} bytes, more than ${maxBytes}`, response.status);
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    if (reader) {
      // A stalled read ends only when the reader is cancelled.
      controller.signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined), { once: true });
      onProgress?.(0, total);
    }
    while (reader) {
      arm(receiveTimeoutMs, 'No data');
      const { done, value } = await reader.read();
      if (controller.signal.aborted) throw controller.signal.reason;
      if (done) break;
      received += value.byteLength;
      if (received > maxBytes) {
        void reader.cancel().catch(() => undefined);
        throw new DownloadException(`More than ${maxBytes} bytes`, response.status);
      }
      chunks.push(value);
      onProgress?.(received, total);
    }
    if (total >= 0 && received < total) throw new DownloadException(`Got ${received} of ${total} bytes`, response.status);
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return { status: response.status, bytes, contentType: response.headers.get('content-type') };
  } catch (error) {
    throw controller.signal.aborted && controller.signal.reason instanceof Error ? controller.signal.reason : error;
  } finally {
    clock.clearTimeout(timer);
  }
}
