/**
 * What the app uses of an embedded web browser: loading and history, scripts
 * in the page, named handlers the page can call, and the events of a load. On
 * a device a native web view serves it; in the browser an iframe stand-in.
 */
export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export type NavigationDecision = 'allow' | 'cancel';

/** The load error of a URL the browser does not show (Android's code for an unsupported scheme). */
export const ERROR_UNSUPPORTED_SCHEME = -10;

/** Only web pages are shown: anything else would run or read with the app's standing. */
export function isWebPageUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface EmbeddedBrowserEvents {
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
  onProgress?(percent: number): void;
  onTitleChanged?(title: string | null): void;
  /** A main-frame failure; `code` is the platform's native code (-1 when it has none). */
  onLoadError?(url: string, code: number, message: string): void;
  /** A main-frame HTTP answer of 400 or more. */
  onHttpError?(url: string, status: number): void;
  /** Asked before the main frame follows a URL; without it every URL is followed. */
  decideNavigation?(request: NavigationRequest): Promise<NavigationDecision>;
}

/** A call of a named handler: its arguments and the origin of the document that made it. */
export interface HandlerCall {
  args: unknown[];
  /** Origin of the calling document, as the platform saw it; '' when unknown. */
  origin: string;
  /** Whether the call came from the top document, not a frame inside it. */
  isMainFrame: boolean;
}

export type JavaScriptHandler = (call: HandlerCall) => unknown;

export interface EmbeddedBrowser {
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The URL of the page shown; '' before the first load. */
  currentUrl(): string;
  /** Runs a script in the top document and answers its value. */
  evaluate(script: string): Promise<unknown>;
  /** Registers a handler the page calls by name; a later one replaces it. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  defaultUserAgent(): Promise<string>;
  dispose(): void;
}

export interface WebCookie {
  name: string;
  value: string;
  domain?: string;
  path: string;
  secure: boolean;
  httpOnly?: boolean;
  sameSite?: 'Lax' | 'Strict' | 'None';
  /** Milliseconds since the epoch; absent for a session cookie. */
  expiresAt?: number;
}

export interface WebCookieStore {
  setCookie(url: string, cookie: WebCookie): Promise<void>;
  /** Deletes the cookies sent to `url` with the given domain and path. */
  deleteCookies(url: string, scope: { domain?: string; path: string }): Promise<void>;
  getCookies(url: string): Promise<WebCookie[]>;
}
