import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { usePageController } from '../../../platform/navigation/page_controller';
import { useBackHandler, useRoute } from '../../../platform/navigation/route_context';
import { IframeBrowser } from '../../../platform/web_view/iframe_browser';
import { WebViewController } from '../controllers/web_view_controller';
import { WebViewCookieService } from '../services/web_view_cookie_service';
import { WebViewActionSheet } from './web_view_action_sheet';
import { WebViewAppBar } from './web_view_app_bar';
import { WebViewErrorView } from './web_view_error_view';
import { WebViewLoadingOverlay } from './web_view_loading_overlay';
import styles from './web_view_view.module.css';

/** One web page inside the app, with its bars, skeleton, error view and back handling. */
export const WebViewView = observer(function WebViewView() {
  const route = useRoute();
  const c = usePageController(WebViewController);
  const host = useRef<HTMLDivElement>(null);
  // The browser is made only once its user agent is settled; until then the skeleton shows.
  const [fullUserAgent, setFullUserAgent] = useState<string | null>(null);

  const close = () => void route.navigator?.maybePop();
  const handleBack = async () => {
    if (!(await c.goBack())) close();
  };
  const showActionSheet = () =>
    void WebViewActionSheet.show({
      canGoBack: c.canGoBack,
      onBack: () => void handleBack(),
      onRefresh: () => void c.reloadPage(),
      share: { title: c.displayTitle, content: '', contentId: 0, kind: 0, url: c.currentUrl },
    });
  useBackHandler(true, () => void handleBack());

  useEffect(() => {
    let live = true;
    void IframeBrowser.defaultUserAgent().then((ua) => {
      if (live) setFullUserAgent(`${ua} ${c.userAgent}`);
    });
    return () => {
      live = false;
    };
  }, [c]);

  useEffect(() => {
    if (fullUserAgent === null || !c.canLoad || !host.current) return;
    c.actions = { onClose: close, onShare: showActionSheet };
    const browser = new IframeBrowser(
      host.current,
      {
        onLoadStart: (u) => c.onPageStarted(u),
        onProgress: (p) => c.onProgressChanged(p),
        onTitleChanged: (t) => c.onTitleChanged(t),
        onLoadStop: (u) => c.onPageFinished(u),
        onLoadError: (u, code, m) => c.onLoadError(u, code, m),
        onHttpError: (u, s) => c.onHttpError(u, s),
        decideNavigation: (r) => c.decideNavigation(r),
      },
      // The service's own pages carry the helper script that reports them.
      { userAgent: fullUserAgent, reportsItself: (u) => WebViewCookieService.isInternalUrl(u) },
    );
    c.attachBrowser(browser);
    return () => browser.dispose();
    // The page's actions read the controller when they run; the browser is made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fullUserAgent, c]);

  const progressHidden = !c.isLoading && c.progress >= 100;
  return (
    <div className={styles.page} data-testid="web-view-page">
      <WebViewAppBar title={c.displayTitle} host={c.outsideHost} canGoBack={c.canGoBack} onBack={() => void handleBack()} onClose={close} onMore={showActionSheet} />
      <div className={styles.progress} data-testid="web-view-progress" data-state={progressHidden ? 'hidden' : c.progress === 0 ? 'indeterminate' : 'determinate'}>
        {progressHidden ? null : c.progress === 0 ? <div className={styles.progressRunning} /> : <div className={styles.progressFill} style={{ width: `${c.progress}%` }} />}
      </div>
      <div className={styles.content}>
        {c.canLoad ? <div ref={host} className={styles.host} data-user-agent={fullUserAgent ?? undefined} /> : null}
        <WebViewLoadingOverlay visible={c.showSkeleton || (fullUserAgent === null && c.errorMessage === null)} />
        {c.errorMessage !== null ? <WebViewErrorView message={c.errorMessage} onRetry={() => void c.retry()} /> : null}
      </div>
    </div>
  );
});
