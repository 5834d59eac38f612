import type { InternalAxiosRequestConfig } from 'axios';

/**
 * Ends a page's request once its answer passes `maxBytes`. Axios holds
 * `maxContentLength` only where it streams the answer (Node's http); the
 * page's XHR would read an answer without end to the last byte first. The
 * aborted request fails as a dropped connection.
 */
export function limitAnswerSize(config: InternalAxiosRequestConfig, maxBytes: number): InternalAxiosRequestConfig {
  if (typeof XMLHttpRequest === 'undefined') return config;
  const own = config.onDownloadProgress;
  let watched: XMLHttpRequest | null = null;
  config.onDownloadProgress = (progress) => {
    const request = progress.event?.target;
    // Axios reports progress a few times a second; the request's own events come with every chunk.
    if (request instanceof XMLHttpRequest && request !== watched) {
      watched = request;
      const guard = (event: ProgressEvent) => {
        if (event.loaded <= maxBytes) return;
        request.removeEventListener('progress', guard);
        request.abort();
      };
      request.addEventListener('progress', guard);
      guard(progress.event as ProgressEvent);
    }
    own?.(progress);
  };
  return config;
}
