import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AppTheme } from '../../../../shared/themes/app_theme';
import { ThemeController } from '../../../../shared/themes/theme_controller';
import { clock } from '../../../../platform/clock/clock';
import { ArticleHtmlTheme } from '../../../../shared/utils/article_html/article_html_theme';
import { ErrorRetryWidget } from '../../../../shared/widgets/loading/error_retry_widget';
import { Spinner } from '../../../../shared/widgets/loading/spinner';
import { PaywallWidget } from '../../../../shared/widgets/paywall/paywall_widget';
import { ArticleBody, PaneArticleCache, PostBody, ReportBody } from './embedded_bodies';
import { EmbeddedPaneControllers, paneFaceOf, paywallOf, type EmbeddedDetailController, type FamilyControllers } from './embedded_controllers';
import styles from './embedded_content_detail.module.css';
import { embeddedFamilyOf, type EmbeddedFamily } from './embedded_family';

export interface EmbeddedContentDetailProps {
  contentId: number;
  kind: number;
  isPost: boolean;
  onClose: () => void;
  onExpand: () => void;
}

const FADE_MS = 200;

/** The split view's detail pane: one article, post or report under a close and an expand button. */
export const EmbeddedContentDetail = observer(function EmbeddedContentDetail(props: EmbeddedContentDetailProps) {
  const { contentId, kind, isPost } = props;
  const family = embeddedFamilyOf(kind, isPost);
  const [pane, setPane] = useState<EmbeddedPaneControllers | null>(null);
  const [controller, setController] = useState<{ family: EmbeddedFamily; c: EmbeddedDetailController } | null>(null);
  const [cache] = useState(() => new PaneArticleCache());

  // The pane's registrations live exactly as long as it is mounted.
  useEffect(() => {
    const p = new EmbeddedPaneControllers();
    setPane(p);
    return () => {
      setPane(null);
      setController(null);
      p.dispose();
    };
  }, []);

  useEffect(() => {
    if (!pane) return;
    setController({ family, c: pane.obtain(family, contentId, kind) });
  }, [pane, family, contentId, kind]);

  const dark = ThemeController.to.isDarkMode;
  const theme = ArticleHtmlTheme.fromTheme(dark ? AppTheme.darkTheme : AppTheme.lightTheme);

  const toolbar = (
    <div className={styles.toolbar}>
      <button type="button" className={styles.toolButton} title="关闭" aria-label="关闭" onClick={props.onClose} data-testid="embedded-close">
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
        </svg>
      </button>
      <button type="button" className={styles.toolButton} title="展开" aria-label="展开" onClick={props.onExpand} data-testid="embedded-expand">
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M21 11V3h-8l3.3 3.3-10 10L3 13v8h8l-3.3-3.3 10-10z" fill="currentColor" />
        </svg>
      </button>
    </div>
  );

  const c = controller && controller.family === family ? controller.c : null;
  return (
    <div className={styles.pane} data-testid="embedded-content-detail" data-family={family}>
      {toolbar}
      {c === null ? (
        <div className={styles.center}>
          <Spinner size={28} stroke={3} shape="quarter" plain />
        </div>
      ) : (
        <ContentLayout contentId={contentId} controller={c} body={() => bodyOf(family, c, theme, cache)} />
      )}
    </div>
  );
});

function bodyOf(family: EmbeddedFamily, c: EmbeddedDetailController, theme: ArticleHtmlTheme, cache: PaneArticleCache): ReactNode {
  switch (family) {
    case 'article':
      return <ArticleBody c={c as FamilyControllers['article']} theme={theme} cache={cache} />;
    case 'report':
      return <ReportBody c={c as FamilyControllers['report']} />;
    case 'post':
      return <PostBody c={c as FamilyControllers['post']} />;
  }
}

interface Face {
  readonly key: string;
  node: ReactNode;
}

/** The pane below its toolbar: loading, error, paywall, the body or "内容不存在", cross-fading. */
const ContentLayout = observer(function ContentLayout({ contentId, controller: c, body }: { contentId: number; controller: EmbeddedDetailController; body: () => ReactNode }) {
  const paywall = paywallOf(c);
  const which = paneFaceOf(c);
  const key = `${which}_${contentId}`;
  let node: ReactNode;
  switch (which) {
    case 'loading':
      node = (
        <div className={styles.center} data-testid="embedded-loading">
          <Spinner size={28} stroke={3} shape="quarter" plain />
        </div>
      );
      break;
    case 'error':
      node = <ErrorRetryWidget message={c.error ?? undefined} onRetry={() => void c.loadDetail()} />;
      break;
    case 'paywall':
      node = <PaywallWidget type={paywall!} />;
      break;
    case 'content':
      node = body();
      break;
    case 'empty':
      node = (
        <div className={styles.center} data-testid="embedded-empty">
          内容不存在
        </div>
      );
      break;
  }
  const face: Face = { key, node };
  return <CrossFade face={face} />;
});

function CrossFade({ face }: { face: Face }) {
  const [state, setState] = useState<{ shown: Face; leaving: Face | null }>({ shown: face, leaving: null });
  // The face that goes keeps the look it had when it was last drawn, while it fades.
  if (state.shown.key !== face.key) setState({ shown: face, leaving: state.shown });
  else state.shown.node = face.node;
  const leaving = state.leaving;
  useEffect(() => {
    if (!leaving) return;
    const t = clock.setTimeout(() => setState((s) => (s.leaving === leaving ? { shown: s.shown, leaving: null } : s)), FADE_MS);
    return () => clock.clearTimeout(t);
  }, [leaving]);
  return (
    <div className={styles.stage}>
      {leaving && leaving.key !== face.key ? (
        <div key={leaving.key} className={`${styles.face} ${styles.faceLeaving}`} aria-hidden="true">
          {leaving.node}
        </div>
      ) : null}
      <div key={face.key} className={styles.face} data-face={face.key.slice(0, face.key.indexOf('_'))}>
        {face.node}
      </div>
    </div>
  );
}
