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
        abortWithEvent(request);
      };
      request.addEventListener('progress', guard);
      guard(progress.event as ProgressEvent);
    }
    own?.(progress);
  };
  return config;
}

/**
 * Aborts the request so that it fails. A browser may report the last progress
 * of an answer that has fully arrived: aborting then fires no event at all, and
 * the client waiting for one would never settle, so the abort event is sent here.
 */
function abortWithEvent(request: XMLHttpRequest): void {
  let told = false;
  const tell = () => (told = true);
  request.addEventListener('abort', tell);
  request.abort();
  request.removeEventListener('abort', tell);
  if (!told) request.dispatchEvent(new ProgressEvent('abort'));
}
