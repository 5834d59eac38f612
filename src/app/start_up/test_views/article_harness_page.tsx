/*
 * Builds an article page from a demo body and runs it in a sandboxed frame, with a bridge that
 * browser tests can drive. One effect loads the body and builds the HTML; the other sets up
 * `window.__articleHarness`, which records what the frame posts and sends calls into it. The two
 * are separate so that a change of arguments rebuilds the document while the record and its
 * listener stay in place.
 */
import { useEffect, useRef, useState } from 'react';
import { AppTheme } from '../../../shared/themes/app_theme';
import { buildArticleHtmlDocument } from '../../../shared/utils/article_html/article_html_document';
import { ArticleHtmlTheme } from '../../../shared/utils/article_html/article_html_theme';
import { ArticleMath } from '../../../shared/utils/article_html/article_math';
import { useRouteArguments } from '../../../platform/navigation/route_context';
import { AppEnvironment } from '../../../core/config/app_environment';

interface Args {
  /**
   * The name of a demo body, used as the last part of the fetch path, not the HTML itself.
   */
  body: string;
  title?: string;
  meta?: string;
  comments?: boolean;
  dark?: boolean;
}

interface HarnessRecord {
  messages: Record<string, unknown>[];
  call(name: string, args?: unknown[]): Promise<unknown>;
}

declare global {
  interface Window {
    __articleHarness?: HarnessRecord;
  }
}

/**
 * Marks the traffic in both directions: outgoing calls carry it, and a message from the frame
 * without it is recorded as foreign.
 */
const CHANNEL = 'tarnvikArticle';

/** A built article page in a sandboxed frame; what it posts is recorded for the browser tests. */
export function ArticleHarnessPage() {
  const args = useRouteArguments<Args>() ?? { body: 'rich_markdown' };
  const frame = useRef<HTMLIFrameElement>(null);
  const [html, setHtml] = useState<string | null>(null);

  useEffect(() => {
    // Guards against a late load: if the arguments change or the page goes away first, the older
    // result is dropped instead of replacing the newer one.
    let alive = true;
    void (async () => {
      const origin = new URL(AppEnvironment.graphqlBaseUrl).origin;
      // The body and the math bundle load side by side, but both must be there before the document
      // is built, since `ArticleMath.bundle` is read below.
      const [res] = await Promise.all([fetch(`${origin}/api/demo/article-bodies/${args.body}`), ArticleMath.ensureLoaded()]);
      const { body } = (await res.json()) as { body: string };
      const theme = ArticleHtmlTheme.fromTheme(args.dark ? AppTheme.darkTheme : AppTheme.lightTheme);
      const doc = buildArticleHtmlDocument(args.meta ?? null, body, theme, args.title ?? '', 96, 1, {
        math: ArticleMath.bundle,
        showCommentEntry: args.comments ?? false,
      });
      if (alive) setHtml(doc.html);
    })();
    return () => {
      alive = false;
    };
  }, [args.body, args.title, args.meta, args.comments, args.dark]);

  // The listener is in place before the frame exists, as the frame is drawn only once `html` is
  // set, so its first messages are recorded too.
  useEffect(() => {
    const pending = new Map<number, (v: unknown) => void>();
    let nextId = 1;
    const record: HarnessRecord = {
      messages: [],
      // Each call gets its own id, and the frame's reply with that id settles the promise. Call it
      // once the frame is up: before that nothing is posted and the promise stays pending.
      call(name, callArgs = []) {
        const id = nextId++;
        return new Promise((resolve) => {
          pending.set(id, resolve);
          // A frame sandboxed without `allow-same-origin` has an opaque origin, which no specific
          // target origin can match, hence the wildcard.
          frame.current?.contentWindow?.postMessage({ channel: CHANNEL, call: name, args: callArgs, id }, '*');
        });
      },
    };
    const onMessage = (ev: MessageEvent) => {
      // The sender is told by its window, as the opaque origin names nobody. From other windows
      // only plain values such as strings are recorded; objects are passed over.
      if (ev.source !== frame.current?.contentWindow) {
        if (ev.data !== undefined && typeof ev.data !== 'object') record.messages.push({ action: 'foreign', data: String(ev.data) });
        return;
      }
      const d = ev.data as { channel?: string; message?: Record<string, unknown>; id?: number; result?: unknown };
      if (!d || d.channel !== CHANNEL) {
        record.messages.push({ action: 'foreign', data: JSON.stringify(d) });
        return;
      }
      // A message from the page is recorded, and otherwise a numeric id marks a reply. A reply
      // with an unknown id is ignored.
      if (d.message) record.messages.push(d.message);
      else if (typeof d.id === 'number') {
        pending.get(d.id)?.(d.result);
        pending.delete(d.id);
      }
    };
    window.addEventListener('message', onMessage);
    window.__articleHarness = record;
    return () => {
      window.removeEventListener('message', onMessage);
      // Removes only its own record, so a harness page mounted in the meantime keeps its one.
      if (window.__articleHarness === record) delete window.__articleHarness;
    };
  }, []);

  return (
    <div data-testid="test-view-article_harness" style={{ height: '100%', display: 'flex' }}>
      {html !== null ? <iframe ref={frame} title="article" sandbox="allow-scripts" srcDoc={html} data-testid="article-frame" style={{ border: 0, flex: 1, width: '100%', height: '100%' }} /> : null}
    </div>
  );
}
