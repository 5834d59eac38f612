import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { clock } from '../../../platform/clock/clock';
import type { ArticleHtmlTheme } from '../../utils/article_html/article_html_theme';
import { newPageNonce } from '../../utils/article_html/article_page_csp';
import type { ArticleWebViewController } from './article_web_view_controller';
import { ArticleWebViewSession, type ArticleWebViewCallbacks } from './article_web_view_session';
import styles from './article_web_view.module.css';

const COVER_FADE_MS = 250;

export interface ArticleWebViewProps extends ArticleWebViewCallbacks {
  html: string;
  theme: ArticleHtmlTheme;
  fontScale: number;
  /** Links and images of the page resolve against it (the page's own base element carries it). */
  baseUrl: string;
  controller?: ArticleWebViewController;
  placeholder?: () => ReactNode;
  testId?: string;
}

/**
 * A built article page in a sandboxed frame: scripts only, no own origin, no
 * top navigation, popups or forms. Theme and scale reach it without a reload.
 */
export function ArticleWebView(props: ArticleWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A new or restored page goes into a new frame: a frame whose page is replaced
  // records a step in the browser's history, which the system back would walk.
  const [restores, restored] = useReducer((n: number) => n + 1, 0);
  const [page, setPage] = useState({ html: props.html, n: 0 });
  if (page.html !== props.html) setPage({ html: props.html, n: page.n + 1 });
  // Each frame's page gets a fresh secret by the frame's name; its messages carry it.
  const secret = useRef({ key: '', value: '' });
  const frameKey = `${page.n}:${restores}`;
  if (secret.current.key !== frameKey) secret.current = { key: frameKey, value: newPageNonce() };
  const [session] = useState(
    () =>
      new ArticleWebViewSession({
        host: window,
        frameWindow: () => frame.current?.contentWindow ?? null,
        secret: () => secret.current.value,
        callbacks: () => latest.current,
        style: () => ({ theme: latest.current.theme, fontScale: latest.current.fontScale }),
        onChange: redraw,
        // At once, not on React's next pass: until then the frame shows whatever it was sent to.
        restorePage: () => flushSync(restored),
      }),
  );
  const [coverMounted, setCoverMounted] = useState(true);
  const shown = useRef({ html: props.html, theme: props.theme, fontScale: props.fontScale });

  useEffect(() => () => session.dispose(), [session]);

  useEffect(() => {
    const c = props.controller;
    if (!c) return;
    c.attach(session);
    return () => c.detach(session);
  }, [props.controller, session]);

  // A new frame is laid out in the task that inserts it, before its page can
  // start in another process: started before the frame has a size, the page
  // waits on a later size update that can take hundreds of milliseconds.
  useLayoutEffect(() => {
    frame.current?.getBoundingClientRect();
  }, [page.n, restores]);

  useLayoutEffect(() => {
    const prev = shown.current;
    shown.current = { html: props.html, theme: props.theme, fontScale: props.fontScale };
    if (prev.html !== props.html) {
      setCoverMounted(true);
      session.onNewPage();
    } else if (!prev.theme.equals(props.theme) || prev.fontScale !== props.fontScale) {
      session.pushStyle();
    }
  }, [props.html, props.theme, props.fontScale, session]);

  const ready = session.ready;
  // The cover leaves the tree once its fade is over.
  useEffect(() => {
    if (!ready || !coverMounted) return;
    const t = clock.setTimeout(() => setCoverMounted(false), COVER_FADE_MS);
    return () => clock.clearTimeout(t);
  }, [ready, coverMounted]);
  const surface = props.theme.vars.get('--tvk-bg');
  return (
    <div className={styles.root} style={{ background: surface }} data-testid={props.testId ?? 'article-web-view'} data-ready={ready}>
      <iframe
        key={frameKey}
        ref={frame}
        name={secret.current.value}
        // Nobody sees the half-parsed page behind the cover: it loads out of the way (see the style).
        className={props.placeholder && !ready ? `${styles.frame} ${styles.frameCovered}` : styles.frame}
        title="article"
        sandbox="allow-scripts"
        srcDoc={props.html}
        data-testid="article-frame"
        onLoad={() => session.onFrameLoad()}
        onError={() => session.onFrameError('frame failed to load')}
      />
      {props.placeholder && coverMounted ? (
        <div className={`${styles.cover} ${ready ? styles.coverReady : ''}`} style={{ background: surface }} data-testid="article-cover">
          {props.placeholder()}
        </div>
      ) : null}
    </div>
  );
}
