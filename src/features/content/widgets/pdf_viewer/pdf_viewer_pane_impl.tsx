// The PDF viewer on pdf.js: pages stacked in one scrolling column, each drawn
// to a canvas when it comes near the view, highlights in a layer of its own
// above each page. Loaded only when a report shows its PDF.
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy, type PDFPageProxy, type RenderTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { logW } from '../../../../core/services/logger_service';
import type { PdfDocumentInfo, PdfHighlightAnnotation } from '../../models/pdf_viewer_types';
import { PdfPaneController } from './pdf_pane_controller';
import type { PdfViewerPaneProps } from './pdf_viewer_pane';
import styles from './pdf_viewer_pane.module.css';

GlobalWorkerOptions.workerSrc = workerUrl;

const GAP = 8;
const MAX_ZOOM = 3;

interface PageSize {
  width: number;
  height: number;
}

function PdfPage({
  doc,
  number,
  size,
  cssWidth,
  visible,
  annotations,
}: {
  doc: PDFDocumentProxy;
  number: number;
  size: PageSize;
  cssWidth: number;
  visible: boolean;
  annotations: readonly PdfHighlightAnnotation[];
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [page, setPage] = useState<PDFPageProxy | null>(null);
  const [drawn, setDrawn] = useState(0);
  const [drawnAt, setDrawnAt] = useState<number | null>(null);
  const cssHeight = (cssWidth * size.height) / size.width;

  useEffect(() => {
    if (!visible || page) return;
    let live = true;
    void doc.getPage(number).then((p) => live && setPage(p));
    return () => {
      live = false;
    };
  }, [visible, page, doc, number]);

  useEffect(() => {
    const el = canvas.current;
    if (!page || !el || !visible || cssWidth <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const viewport = page.getViewport({ scale: (cssWidth / size.width) * ratio });
    el.width = Math.floor(viewport.width);
    el.height = Math.floor(viewport.height);
    let task: RenderTask | null = page.render({ canvas: el, viewport });
    task.promise.then(
      () => {
        setDrawn((n) => n + 1);
        setDrawnAt(performance.now());
      },
      (e: unknown) => {
        if ((e as { name?: string })?.name !== 'RenderingCancelledException') logW(`PDF 页面绘制失败: ${String(e)}`);
      },
    );
    return () => {
      task?.cancel();
      task = null;
    };
  }, [page, visible, cssWidth, size.width]);

  const scale = cssWidth / size.width;
  // Highlights go through the page's own viewport, so zoom and rotation place them on their block.
  const viewport = page?.getViewport({ scale }) ?? null;
  return (
    <div
      className={styles.page}
      style={{ width: cssWidth, height: cssHeight }}
      data-testid="pdf-page"
      data-page-number={number}
      data-drawn={drawn > 0}
      data-drawn-at={drawnAt ?? undefined}
    >
      <canvas ref={canvas} className={styles.canvas} />
      <div className={styles.highlights}>
        {annotations.map((a) => {
          const pdfRect = [a.rect.left, size.height - a.rect.bottom, a.rect.right, size.height - a.rect.top];
          const [x1, y1, x2, y2] = viewport ? viewport.convertToViewportRectangle(pdfRect) : pdfRect.map((v, i) => (i % 2 === 1 ? (size.height - v) * scale : v * scale));
          return (
            <div
              key={a.id}
              className={styles.highlight}
              data-testid="pdf-highlight"
              title={a.text}
              style={{ left: Math.min(x1, x2), top: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1), background: a.color, opacity: a.opacity }}
            />
          );
        })}
      </div>
    </div>
  );
}

export const PdfViewerPaneImpl = observer(function PdfViewerPaneImpl({ url, onController, onDocumentLoaded, onLoadFailed }: PdfViewerPaneProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [controller] = useState(() => new PdfPaneController());
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [sizes, setSizes] = useState<PageSize[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const [visible, setVisible] = useState<ReadonlySet<number>>(new Set([1]));

  useEffect(() => onController(controller), [controller, onController]);

  useEffect(() => {
    const task = getDocument({ url, isEvalSupported: false });
    let live = true;
    void (async () => {
      try {
        const loaded = await task.promise;
        const first = await loaded.getPage(1);
        const v = first.getViewport({ scale: 1 });
        if (!live) return;
        setDoc(loaded);
        setSizes(Array.from({ length: loaded.numPages }, () => ({ width: v.width, height: v.height })));
        const all = await Promise.all(Array.from({ length: loaded.numPages }, (_, i) => (i === 0 ? first : loaded.getPage(i + 1))));
        if (!live) return;
        const real = all.map((p) => {
          const pv = p.getViewport({ scale: 1 });
          return { width: pv.width, height: pv.height };
        });
        setSizes(real);
        const info: PdfDocumentInfo = { pageCount: loaded.numPages, pageSize: (i) => real[i] };
        controller.setDocumentReady();
        onDocumentLoaded(info);
      } catch (e) {
        if (!live) return;
        const message = e instanceof Error ? e.message : String(e);
        setError(message);
        onLoadFailed(message);
      }
    })();
    return () => {
      live = false;
      void task.destroy();
    };
    // One document per URL; the callbacks are read when it loads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const cssWidth = Math.max(0, (width - GAP * 2) * zoom);
  const tops: number[] = [];
  let y = GAP;
  for (const s of sizes) {
    tops.push(y);
    y += (cssWidth * s.height) / s.width + GAP;
  }

  // The pages near the view get drawn; the others keep their place only.
  useEffect(() => {
    const el = scroller.current;
    if (!el || sizes.length === 0) return;
    const update = () => {
      const from = el.scrollTop - el.clientHeight;
      const to = el.scrollTop + el.clientHeight * 2;
      const next = new Set<number>();
      tops.forEach((top, i) => {
        const bottom = i + 1 < tops.length ? tops[i + 1] : y;
        if (bottom >= from && top <= to) next.add(i + 1);
      });
      setVisible((old) => (old.size === next.size && [...next].every((n) => old.has(n)) ? old : next));
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    return () => el.removeEventListener('scroll', update);
    // Re-run when the layout changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sizes, cssWidth]);

  // Jumps asked for before the layout existed, or since.
  const jump = controller.pendingPage;
  useLayoutEffect(() => {
    const el = scroller.current;
    if (jump === null || !el || sizes.length === 0 || cssWidth <= 0) return;
    const index = Math.min(Math.max(jump.page, 1), sizes.length) - 1;
    el.scrollTop = tops[index] - GAP;
    // When the last jump was applied, for the benchmark to time the page's drawing from.
    el.dataset.jumpedAt = String(performance.now());
    controller.jumpDone(jump);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [jump, sizes, cssWidth]);

  if (error !== null) {
    return (
      <div className={styles.error} data-testid="pdf-error">
        {error}
      </div>
    );
  }
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      data-testid="pdf-viewer"
      data-page-count={doc?.numPages ?? 0}
      onDoubleClick={() => setZoom((z) => (z >= MAX_ZOOM ? 1 : z * 2 > MAX_ZOOM ? MAX_ZOOM : z * 2))}
    >
      {doc === null ? <div className={styles.loading}>PDF 加载中…</div> : null}
      <div className={styles.column} style={{ height: y, width: cssWidth + GAP * 2 }}>
        {doc !== null
          ? sizes.map((s, i) => (
              <div key={i} className={styles.slot} style={{ top: tops[i], left: GAP }}>
                <PdfPage
                  doc={doc}
                  number={i + 1}
                  size={s}
                  cssWidth={cssWidth}
                  visible={visible.has(i + 1)}
                  annotations={controller.annotations.filter((a) => a.pageNumber === i + 1)}
                />
              </div>
            ))
          : null}
      </div>
    </div>
  );
});
