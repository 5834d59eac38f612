import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { AuthService } from '../../../core/services/auth_service';
import { clock } from '../../../platform/clock/clock';
import { Get } from '../../../platform/locator/locator';
import { putPageController } from '../../../platform/navigation/page_controller';
import { useRoute } from '../../../platform/navigation/route_context';
import { Overlay } from '../../../platform/overlay/overlay';
import { LinkDestinations } from '../../../shared/ports/link_destinations';
import { ContentDetailFab } from '../../../shared/widgets/content_detail_fab/content_detail_fab';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { SkeletonDetail, insetsAll } from '../../../shared/widgets/loading/skeleton_detail';
import { useWindowSize } from '../../../shared/widgets/use_window_size';
import { ReportDetailController } from '../controllers/report_detail_controller';
import type { PdfViewerController } from '../models/pdf_viewer_types';
import { PdfViewerPane, openPdfEarly, preloadPdfViewer } from '../widgets/pdf_viewer/pdf_viewer_pane';
import { confirmCreditPurchase } from '../../../shared/widgets/credit_purchase_dialog';
import { PrefilledReportHeader } from './report_detail/report_header';
import { NarrowReportBody, ReportAppBar, WideReportBody } from './report_detail/report_layouts';
import { showReportToc } from './report_detail/report_toc';
import styles from './report_detail/report_detail.module.css';

const FADE_MS = 180;

function topHint(message: string): void {
  Overlay.showSnackbar({ title: '提示', message, duration: 2000, position: 'top' });
}

/** Shows a new body at once and lets the old one fade out. */
function BodySwitcher({ bodyKey, children }: { bodyKey: string; children: ReactElement }) {
  const [old, setOld] = useState<{ key: string; node: ReactElement } | null>(null);
  const last = useRef<{ key: string; node: ReactElement }>({ key: bodyKey, node: children });
  if (last.current.key !== bodyKey) {
    const previous = last.current;
    last.current = { key: bodyKey, node: children };
    setOld(previous);
  } else {
    last.current.node = children;
  }
  useEffect(() => {
    if (!old) return;
    const t = clock.setTimeout(() => setOld(null), FADE_MS);
    return () => clock.clearTimeout(t);
  }, [old]);
  return (
    <>
      {old ? (
        <div key={old.key} className={styles.bodyOut} aria-hidden="true">
          {old.node}
        </div>
      ) : null}
      <div key={bodyKey} className={styles.bodyIn} data-body={bodyKey}>
        {children}
      </div>
    </>
  );
}

/** The PDF's URL once a load has settled: null when the report has none to show, undefined while loading. */
function settledPdfUrl(c: ReportDetailController): string | null | undefined {
  return c.isLoading ? undefined : c.checkHasOriginalContent() ? c.getReportUrl() : null;
}

/** The report screen: summary, the PDF and the figures, one tab at a time or side by side. */
export const ReportDetailView = observer(function ReportDetailView() {
  const route = useRoute();
  const [c] = useState(() => putPageController(route, new ReportDetailController(route.arguments ?? null, { confirmPurchase: confirmCreditPurchase })));
  // The one PDF pane of the page lives in this node; the layouts move the node, never the pane.
  const [pdfHost] = useState(() => {
    const el = document.createElement('div');
    el.style.cssText = 'position:absolute;inset:0';
    return el;
  });
  const [pdfUrl, setPdfUrl] = useState<string | null>(null);
  const paneUrl = useRef<string | null>(null);
  useWindowSize();

  useEffect(preloadPdfViewer, []);
  useEffect(
    () => () => {
      Get.delete(ReportDetailController, { tag: route.pageTag });
    },
    [route],
  );

  // The document starts loading as soon as the report is in, before this page
  // renders it; a reload that keeps the pane keeps its document too.
  useEffect(() => {
    let drop = () => undefined as void;
    const dispose = reaction(
      () => settledPdfUrl(c),
      (url) => {
        if (url && url !== paneUrl.current) drop = openPdfEarly(url);
      },
    );
    return () => {
      dispose();
      drop();
    };
  }, [c]);

  // A reload keeps the pane (and its document) until it finds the PDF gone.
  const settledUrl = settledPdfUrl(c);
  useEffect(() => {
    if (settledUrl === undefined) return;
    paneUrl.current = settledUrl;
    setPdfUrl(settledUrl);
  }, [settledUrl]);

  const onController = useCallback(
    (viewer: PdfViewerController) => {
      c.pdf.pdfViewerController = viewer;
    },
    [c],
  );
  const back = () => void route.navigator?.maybePop();
  const hasPrefill = c.prefilledTitle !== null || c.prefilledMetaInfo !== null;

  let key: string;
  let body: ReactElement;
  if (c.isLoading) {
    key = hasPrefill ? 'loading_prefilled' : 'loading';
    body = (
      <>
        <ReportAppBar c={c} onBack={back} />
        {hasPrefill ? <PrefilledReportHeader c={c} /> : <SkeletonDetail showHeader padding={insetsAll(14)} />}
      </>
    );
  } else if (c.error !== null) {
    key = 'error';
    body = <ErrorRetryWidget message={c.error} onRetry={() => void c.loadDetail()} />;
  } else if (!c.content) {
    key = 'empty';
    body = <div className={styles.center}>内容不存在</div>;
  } else {
    const wide = c.isWideScreen() && c.checkHasOriginalContent() && c.paywallType === null;
    key = 'content';
    body = (
      <>
        <ReportAppBar c={c} onBack={back} />
        {wide ? <WideReportBody c={c} host={pdfHost} /> : <NarrowReportBody c={c} host={pdfHost} />}
      </>
    );
  }

  const locked = c.paywallType !== null;
  const showFab = !c.isLoading && c.error === null && c.content !== null;
  return (
    <div className={styles.page} data-testid="report-detail">
      <div className={styles.frame}>
        <BodySwitcher bodyKey={key}>{body}</BodySwitcher>
        {showFab ? (
          <div className={styles.fabSlot}>
            <ContentDetailFab
              isFavorited={c.isFavorite}
              onFavoriteToggle={() => c.toggleFavorite()}
              isFavoriteEnabled={AuthService.to.isLoggedIn}
              onFavoriteDisabled={() => topHint('登录后即可收藏')}
              onShare={() => void c.shareReport()}
              showToc
              onToc={() => showReportToc(c)}
              isTocEnabled={!locked}
              onTocDisabled={() => topHint('订阅后即可查看目录')}
              showAiChat
              onAiChat={() => void LinkDestinations.to.enterAiChat({ contentId: c.contentId, kind: c.kind, title: c.getDisplayTitle() })}
              isAiChatEnabled={!locked}
              onAiChatDisabled={() => topHint('订阅后即可使用 AI 对话')}
              showFavorite
              showFontSize
              isVisible
            />
          </div>
        ) : null}
      </div>
      {pdfUrl
        ? createPortal(
            <PdfViewerPane
              key={c.pdfViewerKey}
              url={pdfUrl}
              onController={onController}
              onDocumentLoaded={(doc) => c.onPdfDocumentLoaded(doc)}
              onLoadFailed={(message) => Overlay.showSnackbar({ title: '加载失败', message, position: 'bottom' })}
            />,
            pdfHost,
          )
        : null}
    </div>
  );
});
