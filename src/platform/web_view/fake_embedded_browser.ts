import type { EmbeddedBrowser, EmbeddedBrowserEvents, HandlerCall, JavaScriptHandler } from './embedded_browser';

/**
 * A scriptable browser for tests: it records what the app asked of it, and the
 * test plays the page's side (navigations, loads, errors, handler calls).
 */
export class FakeEmbeddedBrowser implements EmbeddedBrowser {
  readonly evaluated: string[] = [];
  readonly loads: string[] = [];
  reloads = 0;
  history: string[] = [];
  /** Answers of `evaluate` by exact script, else by prefix; anything else answers null. */
  scriptAnswers = new Map<string, unknown>();
  /** Makes `evaluate` fail when set. */
  evaluateError: Error | null = null;
  userAgent = 'FakeBrowser/1.0';
  disposed = false;
  private readonly handlers = new Map<string, JavaScriptHandler>();

  constructor(readonly events: EmbeddedBrowserEvents = {}) {}

  loadUrl(url: string): void {
    this.loads.push(url);
  }

  reload(): void {
    this.reloads++;
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history.length > 1);
  }

  goBack(): Promise<void> {
    if (this.history.length > 1) this.history.pop();
    return Promise.resolve();
  }

  currentUrl(): string {
    return this.history.at(-1) ?? '';
  }

  evaluate(script: string): Promise<unknown> {
    this.evaluated.push(script);
    if (this.evaluateError) return Promise.reject(this.evaluateError);
    if (this.scriptAnswers.has(script)) return Promise.resolve(this.scriptAnswers.get(script));
    for (const [key, value] of this.scriptAnswers) if (script.startsWith(key)) return Promise.resolve(value);
    return Promise.resolve(null);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  hasHandler(name: string): boolean {
    return this.handlers.has(name);
  }

  defaultUserAgent(): Promise<string> {
    return Promise.resolve(this.userAgent);
  }

  dispose(): void {
    this.disposed = true;
  }

  // ---- the page's side ----

  /** The page asks to follow a URL; answers whether the browser followed it. */
  async navigate(url: string, isMainFrame = true): Promise<boolean> {
    const decision = this.events.decideNavigation ? await this.events.decideNavigation({ url, isMainFrame }) : 'allow';
    if (decision === 'cancel') return false;
    if (isMainFrame) this.finishLoad(url);
    return true;
  }

  /** A main-frame load runs to its end. */
  finishLoad(url: string, title: string | null = null): void {
    this.events.onLoadStart?.(url);
    if (this.currentUrl() !== url) this.history.push(url);
    this.events.onProgress?.(100);
    this.events.onTitleChanged?.(title);
    this.events.onLoadStop?.(url);
  }

  /** The page calls a named handler; rejects like the platform does for an unknown one. */
  async callHandler(name: string, call: Partial<HandlerCall> & { args: unknown[] }): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`no handler ${name}`);
    return handler({ origin: '', isMainFrame: true, ...call });
  }
}
