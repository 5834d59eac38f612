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

/**
 * Downloads with the browser's XMLHttpRequest: no base URL, no cookies for
 * another origin, none of the REST client's headers. A fetch read as a stream
 * would show progress too, but Chromium cancels such a request at its last
 * byte when the answer says "no-store"; XHR's own progress events let it end
 * as it should. The file is written once the last byte is in, so a broken
 * transfer leaves no partial file behind.
 */
export class XhrFileDownloader implements FileDownloader {
  constructor(private readonly _files: () => FileStore = fileStore) {}

  async download(url: string, path: string, options: FileDownloadOptions = {}): Promise<void> {
    const body = await this._receive(url, options);
    await this._files().writeFile(path, body);
  }

  private _receive(url: string, { onProgress, receiveTimeoutMs }: FileDownloadOptions): Promise<Blob> {
    return new Promise<Blob>((resolve, reject) => {
      const request = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let received = 0;
      let total = -1;
      const settle = (error: Error | null, body?: Blob) => {
        clearTimeout(timer);
        request.onprogress = request.onload = request.onerror = request.onabort = null;
        if (error) reject(error);
        else resolve(body!);
      };
      const armTimeout = () => {
        if (receiveTimeoutMs === undefined) return;
        clearTimeout(timer);
        timer = setTimeout(() => {
          settle(new DownloadException(`No data for ${receiveTimeoutMs} ms`));
          request.abort();
        }, receiveTimeoutMs);
      };
      const succeeded = () => request.status >= 200 && request.status < 300;

      request.open('GET', url);
      request.responseType = 'blob';
      request.onprogress = (event) => {
        armTimeout();
        // The body of an error answer is no progress of the package.
        if (!succeeded()) return;
        received = event.loaded;
        total = event.lengthComputable ? event.total : -1;
        onProgress?.(received, total);
      };
      request.onload = () => {
        if (!succeeded()) return settle(new DownloadException(`HTTP ${request.status}`, request.status));
        if (total >= 0 && received < total) return settle(new DownloadException(`Got ${received} of ${total} bytes`));
        settle(null, request.response as Blob);
      };
      request.onerror = () => settle(new DownloadException(`Download of ${url} failed`));
      request.onabort = () => settle(new DownloadException(`Download of ${url} was aborted`));
      armTimeout();
      request.send();
    });
  }
}

let downloader: FileDownloader | undefined;

/** The platform's downloader; a device build installs its native one with `setFileDownloader`. */
export function fileDownloader(): FileDownloader {
  downloader ??= new XhrFileDownloader();
  return downloader;
}
