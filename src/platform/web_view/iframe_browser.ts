import { clock, type TimerHandle } from '../clock/clock';
import { platformLog } from '../platform_log';
import { ERROR_UNSUPPORTED_SCHEME, isWebPageUrl, type EmbeddedBrowser, type EmbeddedBrowserEvents, type JavaScriptHandler } from './embedded_browser';

/** The envelope name the stand-in and a page's helper script share. */
export const IFRAME_BROWSER_CHANNEL = 'tarnvikWebView';
const EVAL_TIMEOUT_MS = 3000;
/**
 * How long a page that reports itself has, once its frame has loaded, to do
 * so. A refused frame (the page's framing rule, a failed load) loads the
 * browser's own error page, which the app cannot tell apart from a page of
 * another origin; only the missing report gives it away.
 */
export const FRAME_REPORT_WAIT_MS = 1500;
/** The load error of a frame whose page never reported itself (no native code). */
export const FRAME_REFUSED_CODE = -1;
// A page of another origin keeps its own origin (its cookies, its storage, and
// the origin its messages are told by). A page of the app's own origin never
// does: with it, the page could reach into the app and read its storage.
const SANDBOX_OTHER_ORIGIN = 'allow-scripts allow-same-origin allow-forms';
const SANDBOX_APP_ORIGIN = 'allow-scripts allow-forms';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/**
 * The browser stand-in: a frame on the page's own origin. A frame of another
 * origin can be neither read nor scripted, so what a native web view does by
 * itself the page's helper script does by message: it reports each page
 * (URL, title, status), asks before following a link, runs the app's scripts
 * and calls named handlers. Only messages from this frame's own top window
 * count, and a reply goes back only to the origin that asked.
 */
export class IframeBrowser implements EmbeddedBrowser {
  readonly frame: HTMLIFrameElement;
  private url = '';
  private readonly history: string[] = [];
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly evals = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void; timer: TimerHandle }>();
  private nextId = 1;
  private disposed = false;
  private framedOnce = false;
  /** Whether the page of the current load has reported itself. */
  private reported = false;
  private reportTimer: TimerHandle | null = null;

  /** Asked before a browser exists: its user agent settles the one the app sends. */
  static defaultUserAgent(): Promise<string> {
    return Promise.resolve(typeof navigator === 'undefined' ? '' : navigator.userAgent);
  }

  /** The user agent the app settled on; a frame cannot send one of its own, so it is only kept. */
  readonly userAgent: string;
  private readonly reportsItself: (url: string) => boolean;

  constructor(
    host: HTMLElement,
    private readonly events: EmbeddedBrowserEvents,
    options: {
      userAgent?: string;
      /** Pages that carry the helper script: a frame of one that loads without its report failed. */
      reportsItself?: (url: string) => boolean;
    } = {},
  ) {
    this.userAgent = options.userAgent ?? '';
    this.reportsItself = options.reportsItself ?? (() => false);
    const frame = host.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', SANDBOX_APP_ORIGIN);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.title = 'web';
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    frame.addEventListener('load', this.onFrameLoad);
    host.appendChild(frame);
    this.frame = frame;
    host.ownerDocument.defaultView?.addEventListener('message', this.onMessage);
  }

  loadUrl(url: string): void {
    if (this.disposed) return;
    if (!isWebPageUrl(url)) {
      this.events.onLoadError?.(url, ERROR_UNSUPPORTED_SCHEME, 'not a web page');
      return;
    }
    this.url = url;
    this.reported = false;
    this.clearReportTimer();
    // A frame tells nothing of its progress: it stays unknown (0) until the load ends.
    this.events.onLoadStart?.(url);
    this.navigateFrame(url);
  }

  reload(): void {
    if (this.url) this.loadUrl(this.url);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history.length > 1);
  }

  goBack(): Promise<void> {
    if (this.history.length > 1) {
      this.history.pop();
      const previous = this.history.pop() ?? '';
      this.loadUrl(previous);
    }
    return Promise.resolve();
  }

  currentUrl(): string {
    return this.url;
  }

  evaluate(script: string): Promise<unknown> {
    const target = this.frame.contentWindow;
    const origin = originOf(this.url);
    if (this.disposed || !target || !origin) return Promise.reject(new Error('no page to script'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = clock.setTimeout(() => {
        this.evals.delete(id);
        reject(new Error('page did not answer'));
      }, EVAL_TIMEOUT_MS);
      this.evals.set(id, { resolve, reject, timer });
      target.postMessage({ channel: IFRAME_BROWSER_CHANNEL, eval: script, id }, origin);
    });
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  defaultUserAgent(): Promise<string> {
    return IframeBrowser.defaultUserAgent();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearReportTimer();
    this.frame.ownerDocument.defaultView?.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onFrameLoad);
    for (const e of this.evals.values()) {
      clock.clearTimeout(e.timer);
      e.reject(new Error('browser closed'));
    }
    this.evals.clear();
    this.frame.remove();
  }

  /**
   * The frame keeps its own history here; a frame navigation the browser
   * recorded would put the page's steps into the app's back history, so after
   * the first load each one replaces the entry.
   */
  private navigateFrame(url: string): void {
    // The flags count from the navigation they are set before.
    const appOrigin = this.frame.ownerDocument.defaultView?.location.origin ?? null;
    this.frame.setAttribute('sandbox', originOf(url) === appOrigin ? SANDBOX_APP_ORIGIN : SANDBOX_OTHER_ORIGIN);
    if (this.framedOnce) {
      try {
        this.frame.contentWindow?.location.replace(url);
        return;
      } catch {
        /* no window to steer: the attribute still loads the page */
      }
    }
    this.framedOnce = true;
    this.frame.src = url;
  }

  private readonly onFrameLoad = (): void => {
    if (this.disposed || !this.url) return;
    if (!this.reportsItself(this.url)) {
      // A page without the helper never reports itself; its load still ends.
      this.events.onProgress?.(100);
      this.events.onLoadStop?.(this.url);
      return;
    }
    // Its report ended the load already, or may still be on its way.
    if (this.reported) return;
    const url = this.url;
    this.clearReportTimer();
    this.reportTimer = clock.setTimeout(() => {
      this.reportTimer = null;
      if (this.disposed || this.reported || this.url !== url) return;
      // As a native view does, the failed load has run to its end.
      this.events.onProgress?.(100);
      this.events.onLoadError?.(url, FRAME_REFUSED_CODE, 'the page did not load in the frame');
    }, FRAME_REPORT_WAIT_MS);
  };

  private clearReportTimer(): void {
    clock.clearTimeout(this.reportTimer);
    this.reportTimer = null;
  }

  private readonly onMessage = (ev: MessageEvent): void => {
    if (this.disposed || ev.source !== this.frame.contentWindow) return;
    const d: unknown = ev.data;
    if (!isRecord(d) || d.channel !== IFRAME_BROWSER_CHANNEL) return;
    if (isRecord(d.page)) this.onPage(d.page, ev.origin);
    else if (typeof d.navigate === 'string') void this.onNavigate(d.navigate);
    else if (typeof d.handler === 'string' && typeof d.id === 'number') void this.onHandlerCall(ev, d.handler, d.args, d.id);
    else if (typeof d.id === 'number' && ev.origin === originOf(this.url)) this.onEvalAnswer(d);
  };

  private onPage(page: Record<string, unknown>, origin: string): void {
    const url = typeof page.url === 'string' ? page.url : '';
    // The report must come from the page it names.
    if (originOf(url) !== origin) return;
    this.reported = true;
    this.clearReportTimer();
    this.url = url;
    if (this.history.at(-1) !== url) this.history.push(url);
    const status = typeof page.status === 'number' ? page.status : 200;
    this.events.onTitleChanged?.(typeof page.title === 'string' ? page.title : null);
    if (status >= 400) this.events.onHttpError?.(url, status);
    this.events.onProgress?.(100);
    this.events.onLoadStop?.(url);
  }

  private async onNavigate(url: string): Promise<void> {
    const decision = this.events.decideNavigation ? await this.events.decideNavigation({ url, isMainFrame: true }) : 'allow';
    if (decision === 'allow' && !this.disposed) this.loadUrl(url);
  }

  private async onHandlerCall(ev: MessageEvent, name: string, args: unknown, id: number): Promise<void> {
    const handler = this.handlers.get(name);
    const source = ev.source as Window;
    let reply: Record<string, unknown>;
    if (!handler) reply = { error: `no handler ${name}` };
    else {
      try {
        reply = { result: await handler({ args: Array.isArray(args) ? args : [], origin: ev.origin, isMainFrame: true }) };
      } catch (e) {
        platformLog('warning', `[IframeBrowser] handler ${name} failed`, e);
        reply = { error: e instanceof Error ? e.message : 'failed' };
      }
    }
    if (this.disposed || ev.origin === 'null') return;
    source.postMessage({ channel: IFRAME_BROWSER_CHANNEL, reply: id, ...reply }, ev.origin);
  }

  private onEvalAnswer(d: Record<string, unknown>): void {
    const id = d.id as number;
    const pending = this.evals.get(id);
    if (!pending) return;
    this.evals.delete(id);
    clock.clearTimeout(pending.timer);
    if (typeof d.error === 'string') pending.reject(new Error(d.error));
    else pending.resolve(d.result);
  }
}
