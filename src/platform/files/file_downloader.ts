import { fileStore, type FileStore } from './file_store';

export interface FileDownloadOptions {
  /** Bytes received so far and the announced total; the total is -1 when the server sent none. */
  onProgress?: (received: number, total: number) => void;
  /** The longest wait for the answer or for the next bytes of it. */
  receiveTimeoutMs?: number;
}

/** Fetches a URL into a file of the app's folders. */
export interface FileDownloader {
  /** Fails on a network error, a status other than 2xx or a stalled transfer; writes nothing then. */
  download(url: string, path: string, options?: FileDownloadOptions): Promise<void>;
}

export class DownloadException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'DownloadException';
  }
}

function announcedLength(response: Response): number {
  const header = response.headers.get('content-length');
  const length = header === null ? NaN : Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : -1;
}

/**
 * Downloads with the browser's own fetch: no base URL, no cookies, none of the
 * REST client's headers. The file is written once the last byte is in, so a
 * broken transfer leaves no partial file behind.
 */
export class FetchFileDownloader implements FileDownloader {
  constructor(private readonly _files: () => FileStore = fileStore) {}

  async download(url: string, path: string, options: FileDownloadOptions = {}): Promise<void> {
    const { onProgress, receiveTimeoutMs } = options;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const armTimeout = () => {
      if (receiveTimeoutMs === undefined) return;
      clearTimeout(timer);
      timer = setTimeout(
        () => controller.abort(new DownloadException(`No data for ${receiveTimeoutMs} ms`)),
        receiveTimeoutMs,
      );
    };
    armTimeout();
    try {
      const response = await fetch(url, { signal: controller.signal, credentials: 'omit', cache: 'no-store' });
      if (!response.ok) throw new DownloadException(`HTTP ${response.status}`, response.status);
      const total = announcedLength(response);
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      while (reader) {
        armTimeout();
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress?.(received, total);
      }
      if (total >= 0 && received < total) throw new DownloadException(`Got ${received} of ${total} bytes`);
      clearTimeout(timer);
      await this._files().writeFile(path, new Blob(chunks));
    } catch (error) {
      // An abort surfaces as the reason it was given.
      throw controller.signal.aborted && controller.signal.reason instanceof Error ? controller.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }
}

let downloader: FileDownloader | undefined;

/** The platform's downloader; a device build installs its native one with `setFileDownloader`. */
export function fileDownloader(): FileDownloader {
  downloader ??= new FetchFileDownloader();
  return downloader;
}

export function setFileDownloader(next: FileDownloader | undefined): void {
  downloader = next;
}
