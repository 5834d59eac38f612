import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { FrameChannel } from '../../../platform/web_view/frame_channel';
import { logD, logE } from '../../../core/services/logger_service';
import type { ArticleHtmlTheme } from '../../utils/article_html/article_html_theme';
import { ARTICLE_CHANNEL, parseArticleMessage, type ArticleMessage } from './article_message';

export const READY_FALLBACK_MS = 2500;

export interface ArticleWebViewCallbacks {
  onReady?: () => void;
  onLinkTap: (url: string) => void;
  onImageTap: (urls: string[], index: number) => void;
  onCommentsTap?: () => void;
  onFabVisibilityChanged?: (visible: boolean) => void;
  onAppBarVisibilityChanged?: (show: boolean) => void;
}

export interface ArticleWebViewSessionOptions {
  host: Window;
  frameWindow: () => Window | null;
  /** The secret of the page now in the frame (null when it has none): its messages carry it. */
  secret: () => string | null;
  callbacks: () => ArticleWebViewCallbacks;
  style: () => { theme: ArticleHtmlTheme; fontScale: number };
  /** The view redraws: `ready` changed. */
  onChange: () => void;
  /** Writes the page text into the frame again. */
  restorePage: () => void;
}

/** What the page's `tvkApply` takes: theme, its colours and the scale to two decimals. */
export function stylePayload(theme: ArticleHtmlTheme, fontScale: number): string {
  return JSON.stringify({
    theme: theme.isDark ? 'dark' : 'light',
    vars: Object.fromEntries(theme.vars),
    scale: Number(fontScale.toFixed(2)),
  });
}

/**
 * The state of one article frame, apart from its drawing: readiness, the
 * fallback that uncovers a silent page, the page's messages, and calls into it.
 */
export class ArticleWebViewSession {
  ready = false;
  loaded = false;
  private fallback: TimerHandle | null = null;
  private ownLoadExpected = true;
  private disposed = false;
  private readonly channel: FrameChannel<ArticleMessage>;

  constructor(private readonly options: ArticleWebViewSessionOptions) {
    this.channel = new FrameChannel(options.host, {
      channel: ARTICLE_CHANNEL,
      frameWindow: options.frameWindow,
      parse: parseArticleMessage,
      onMessage: (m) => this.onMessage(m),
      secret: options.secret,
    });
    this.armFallback();
  }

  call(name: string, args: unknown[] = []): Promise<unknown> {
    return this.channel.call(name, args);
  }

  /** The frame finished a load: ours, or a document it navigated to, which is put back. */
  onFrameLoad(): void {
    if (this.disposed) return;
    this.channel.dropPending();
    if (!this.ownLoadExpected) {
      this.putBack();
      return;
    }
    this.ownLoadExpected = false;
    this.loaded = true;
    this.pushStyle();
  }

  /** The frame main-frame load failed: uncover at once. */
  onFrameError(description: string): void {
    logE(`[ArticleWebView] load error: ${description}`);
    this.markReady();
  }

  /** A new page text goes into the same frame. */
  onNewPage(): void {
    this.ready = false;
    this.loaded = false;
    this.ownLoadExpected = true;
    this.channel.dropPending();
    this.armFallback();
    this.options.onChange();
  }

  pushStyle(): void {
    const { theme, fontScale } = this.options.style();
    this.call('tvkApply', [stylePayload(theme, fontScale)]).catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    clock.clearTimeout(this.fallback);
    this.channel.dispose();
  }

  private armFallback(): void {
    clock.clearTimeout(this.fallback);
    this.fallback = clock.setTimeout(() => {
      this.fallback = null;
      if (this.disposed || this.ready) return;
      this.ready = true;
      this.options.onChange();
      this.options.callbacks().onReady?.();
    }, READY_FALLBACK_MS);
  }

  private markReady(): void {
    clock.clearTimeout(this.fallback);
    this.fallback = null;
    if (this.ready || this.disposed) return;
    this.ready = true;
    this.options.onChange();
    this.options.callbacks().onReady?.();
  }

  /** The frame left the article for another document: the article goes back into a new frame. */
  private putBack(): void {
    this.ownLoadExpected = true;
    this.channel.dropPending();
    this.options.restorePage();
  }

  private onMessage(m: ArticleMessage): void {
    if (this.disposed) return;
    const cb = this.options.callbacks();
    switch (m.action) {
      case 'left':
        // At once: the next document may never finish loading, and until it
        // does it would stand in the article's place.
        this.putBack();
        return;
      case 'ready':
        this.markReady();
        this.pushStyle();
        return;
      case 'link':
        cb.onLinkTap(m.href);
        return;
      case 'image':
        if (m.srcs.length > 0) cb.onImageTap(m.srcs, Math.min(Math.max(m.index, 0), m.srcs.length - 1));
        return;
      case 'comments':
        cb.onCommentsTap?.();
        return;
      case 'fab':
        cb.onFabVisibilityChanged?.(m.visible);
        return;
      case 'appbar':
        cb.onAppBarVisibilityChanged?.(m.show);
        return;
      case 'debug':
        logD(`[ArticleWebView] ${m.what}`, m.message);
        return;
      case 'metrics':
        return;
    }
  }
}
