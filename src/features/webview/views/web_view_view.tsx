import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { usePageController } from '../../../platform/navigation/page_controller';
import { useBackHandler, useRoute } from '../../../platform/navigation/route_context';
import { IframeBrowser } from '../../../platform/web_view/iframe_browser';
import { SkeletonDetail, insetsAll } from '../../../shared/widgets/loading/skeleton_detail';
import { WebViewController } from '../controllers/web_view_controller';
import styles from './web_view_view.module.css';

/** One web page inside the app, with its bars, skeleton, error view and back handling. */
export const WebViewView = observer(function WebViewView() {
  const route = useRoute();
  const c = usePageController(WebViewController);
  const host = useRef<HTMLDivElement>(null);
  const [userAgentReady, setUserAgentReady] = useState(false);

  const close = () => void route.navigator?.maybePop();
  const handleBack = async () => {
    if (!(await c.goBack())) close();
  };
  useBackHandler(true, () => void handleBack());

  useEffect(() => {
    // The frame has no user agent of its own; the answer only gates the first load.
    setUserAgentReady(true);
  }, []);

  useEffect(() => {
    if (!userAgentReady || !c.initialUrl || !host.current) return;
    c.actions = { onClose: close, onShare: () => undefined };
    const browser = new IframeBrowser(host.current, {
      onLoadStart: (u) => c.onPageStarted(u),
      onProgress: (p) => c.onProgressChanged(p),
      onTitleChanged: (t) => c.onTitleChanged(t),
      onLoadStop: (u) => c.onPageFinished(u),
      onLoadError: (u, code, m) => c.onLoadError(u, code, m),
      onHttpError: (u, s) => c.onHttpError(u, s),
      decideNavigation: (r) => c.decideNavigation(r),
    });
    c.attachBrowser(browser);
    return () => browser.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userAgentReady, c]);

  const progressHidden = !c.isLoading && c.progress >= 100;
  return (
    <div className={styles.page} data-testid="web-view-page">
      <div className={styles.bar}>
        <button type="button" className={styles.icon} aria-label="返回" onClick={() => void handleBack()}>
          ←
        </button>
        {c.canGoBack ? (
          <button type="button" className={styles.icon} aria-label="关闭" onClick={close}>
            ×
          </button>
        ) : null}
        <div className={styles.title} data-testid="web-view-title">
          {c.displayTitle}
        </div>
        <button type="button" className={styles.icon} aria-label="更多">
          ⋯
        </button>
      </div>
      <div className={styles.progress}>
        {progressHidden ? null : <div className={styles.progressFill} style={{ width: `${Math.max(c.progress, 5)}%` }} />}
      </div>
      <div className={styles.content}>
        {c.initialUrl ? <div ref={host} className={styles.host} /> : null}
        <div className={`${styles.overlay} ${c.showSkeleton && userAgentReady ? '' : styles.hidden}`} data-testid="web-view-skeleton">
          <SkeletonDetail showHeader padding={insetsAll(0)} />
        </div>
        {c.errorMessage !== null ? (
          <div className={styles.error} data-testid="web-view-error">
            <div className={styles.errorTitle}>页面加载失败</div>
            <div>{c.errorMessage}</div>
            <button type="button" className={styles.retry} onClick={() => void c.retry()}>
              重新加载
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
});
