import type { AxiosAdapter } from 'axios';

/** How REST requests leave the app. */
export interface HttpTransport {
  /**
   * Whether a request may carry the app's own "User-Agent" header. Browsers
   * refuse it from page code, so there the browser's own is sent unchanged.
   */
  readonly canSetUserAgent: boolean;
  /** The axios adapter to send with; none means axios's default for the platform. */
  readonly adapter?: AxiosAdapter;
}

/** Node's HTTP stack (tests, tools) accepts any header; a page's XHR/fetch does not. */
function detectTransport(): HttpTransport {
  const runtime = globalThis as { process?: { versions?: { node?: string } } };
  const isNode = typeof runtime.process?.versions?.node === 'string';
  return { canSetUserAgent: isNode && typeof XMLHttpRequest === 'undefined' };
}

let transport: HttpTransport | undefined;

export function httpTransport(): HttpTransport {
  transport ??= detectTransport();
  return transport;
}

/**
 * The seam for the device's native HTTP: on Android an adapter over the native
 * HTTP plugin (which may set "User-Agent") is installed here before the REST
 * client is created. `undefined` goes back to detection.
 */
export function setHttpTransport(next: HttpTransport | undefined): void {
  transport = next;
}
