// The PDF viewer on pdf.js: pages stacked in one scrolling column, each drawn
// to a canvas when it comes near the view, highlights in a layer of its own
// above each page. Loaded only when a report shows its PDF.
import { GlobalWorkerOptions, PDFWorker, getDocument, type PDFDocumentLoadingTask, type PDFDocumentProxy, type PDFPageProxy, type RenderTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { logW } from '../../../../core/services/logger_service';
import type { PdfDocumentInfo } from '../../models/pdf_viewer_types';
import { PdfPaneController } from './pdf_pane_controller';
import type { PdfViewerPaneProps } from './pdf_viewer_pane';
import styles from './pdf_viewer_pane.module.css';

GlobalWorkerOptions.workerSrc = workerUrl;

// One worker for every report page, started with this module so it is ready
// (script fetched, parsed) by the time a document is asked for.
let sharedWorker: PDFWorker | null = null;
function pdfWorker(): PDFWorker {
  if (!sharedWorker || sharedWorker.destroyed) sharedWorker = new PDFWorker();
  return sharedWorker;
}
pdfWorker();

const openDocument = (url: string) => getDocument({ url, isEvalSupported: false, worker: pdfWorker() });

// A document asked for before its pane mounts: the report page knows the URL a
// whole render of the page earlier, and the handshake with the worker and the
// download need the main thread that render holds. One at most; the pane takes it over.
let early: { url: string; task: PDFDocumentLoadingTask } | null = null;

/** Starts loading the document a pane for this URL is about to show. */
export function openPdfEarly(url: string): void {
  if (early?.url === url) return;
  if (early) dropEarlyPdf(early.url);
  early = { url, task: openDocument(url) };
}

/** Frees the document opened early for this URL if no pane took it. */
export function dropEarlyPdf(url: string): void {
  if (early?.url !== url) return;
  void early.task.destroy();
  early = null;
}

function takeDocument(url: string): PDFDocumentLoadingTask {
  if (early?.url !== url) return openDocument(url);
  const task = early.task;
  early = null;
  return task;
}

// Pages already fetched, by document: drawing one of them starts in the same
// task as the action that shows it, not after the rest of that task.
const fetchedPages = new WeakMap<PDFDocumentProxy, Map<number, PDFPageProxy>>();

async function fetchPage(doc: PDFDocumentProxy, number: number): Promise<PDFPageProxy> {
  const page = await doc.getPage(number);
  let pages = fetchedPages.get(doc);
  if (!pages) fetchedPages.set(doc, (pages = new Map()));
  pages.set(number, page);
  return page;
}

const GAP = 8;
const MAX_ZOOM = 3;
const NEIGHBOUR_DELAY_MS = 250;
// A jump waits for its page to be drawn before it moves the view, but no longer than this.
const JUMP_WAIT_AT_MOST_MS = 200;
// A pane that cannot draw yet (no width) still reads the page sizes.
const SIZES_AT_LATEST_MS = 1500;

interface PageSize {
  width: number;
  height: number;
}

interface Drawn {
  page: PDFPageProxy;
  at: number;
}

/** One page: drawn when it comes into view, with its highlights above it. */
const PdfPage = observer(function PdfPage({ doc, number, size, cssWidth, controller }: { doc: PDFDocumentProxy; number: number; size: PageSize; cssWidth: number; controller: PdfPaneController }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  const cssHeight = (cssWidth * size.height) / size.width;

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || cssWidth <= 0) return;
    const draw = () => {
      controller.onPageDrawing(number);
      let live = true;
      let task: RenderTask | null = null;
      const render = (page: PDFPageProxy) => {
        if (!live) return;
        const ratio = window.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: (cssWidth / size.width) * ratio });
        el.width = Math.floor(viewport.width);
        el.height = Math.floor(viewport.height);
        task = page.render({ canvas: el, viewport });
        task.promise.then(
          () => {
            // A finished task is not cancelled later: cancelling ends its drawing a second time.
            task = null;
            if (!live) return;
            setDrawn({ page, at: performance.now() });
            controller.onPageDrawn(number);
          },
          (e: unknown) => {
            if ((e as { name?: string })?.name !== 'RenderingCancelledException') logW(`PDF 页面绘制失败: ${String(e)}`);
          },
        );
      };
      const fetched = fetchedPages.get(doc)?.get(number);
      if (fetched) render(fetched);
      else void fetchPage(doc, number).then(render);
      return () => {
        live = false;
        task?.cancel();
      };
    };
    // Started by the action that shows the page rather than by a render of it a
    // frame later, so a jump's target is asked of the worker at once.
    let stop: (() => void) | null = null;
    const dispose = reaction(
      () => controller.isPageVisible(number),
      (visible) => {
        stop?.();
        stop = visible ? draw() : null;
      },
      { fireImmediately: true },
    );
    return () => {
      dispose();
      stop?.();
    };
  }, [cssWidth, size.width, doc, number, controller]);

  const annotations = controller.annotations.filter((a) => a.pageNumber === number);
  const scale = cssWidth / size.width;
  // Highlights go through the page's own viewport, so zoom and rotation place them on their block.
  const viewport = annotations.length > 0 ? (drawn?.page.getViewport({ scale }) ?? null) : null;
  return (
    <div className={styles.page} style={{ width: cssWidth, height: cssHeight }} data-testid="pdf-page" data-page-number={number} data-drawn={drawn !== null} data-drawn-at={drawn?.at}>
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
});

export const PdfViewerPaneImpl = observer(function PdfViewerPaneImpl({ url, onController, onDocumentLoaded, onLoadFailed }: PdfViewerPaneProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [controller] = useState(() => new PdfPaneController());
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [sizes, setSizes] = useState<PageSize[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const updateVisible = useRef<() => void>(() => undefined);
  // A jump whose page is being drawn before the view moves to it.
  const waitingJump = useRef<{ page: number; finish: () => void; cancel: () => void } | null>(null);

  useEffect(() => {
    onController(controller);
  }, [controller, onController]);
  useEffect(() => () => waitingJump.current?.cancel(), []);

  useEffect(() => {
    const task = takeDocument(url);
    let live = true;
    void (async () => {
      try {
        const loaded = await task.promise;
        const first = await fetchPage(loaded, 1);
        const v = first.getViewport({ scale: 1 });
        if (!live) return;
        setDoc(loaded);
        const estimate = { width: v.width, height: v.height };
        setSizes(Array.from({ length: loaded.numPages }, () => estimate));
        // The other pages' sizes come after the first page has its turn in the worker.
        await Promise.race([controller.firstPageDrawn, new Promise((resolve) => setTimeout(resolve, SIZES_AT_LATEST_MS))]);
        const real: PageSize[] = [estimate];
        for (let i = 2; i <= loaded.numPages; i++) {
          const pv = (await fetchPage(loaded, i)).getViewport({ scale: 1 });
          if (!live) return;
          real.push({ width: pv.width, height: pv.height });
        }
        setSizes((old) => (old.every((o, i) => o.width === real[i].width && o.height === real[i].height) ? old : real));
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

  // The pages in view are drawn first; their neighbours once scrolling pauses.
  useEffect(() => {
    const el = scroller.current;
    if (!el || sizes.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const pagesIn = (from: number, to: number) => {
      const next = new Set<number>();
      tops.forEach((top, i) => {
        const bottom = i + 1 < tops.length ? tops[i + 1] : y;
        if (bottom > from && top < to) next.add(i + 1);
      });
      return next;
    };
    const show = (next: Set<number>) => {
      // The page a jump waits for stays shown however the view moves meanwhile.
      if (waitingJump.current) next.add(waitingJump.current.page);
      controller.showPages(next);
    };
    // The scroll event after a jump finds the position the jump has just shown.
    let shownFor = { top: -1, height: -1, priority: null as number | null };
    const update = () => {
      const h = el.clientHeight;
      const now = { top: el.scrollTop, height: h, priority: controller.priorityPage };
      if (now.top === shownFor.top && now.height === shownFor.height && now.priority === shownFor.priority) return;
      shownFor = now;
      const inView = pagesIn(el.scrollTop, el.scrollTop + h);
      // The page the reader asked for (the first, or a jump's) is drawn alone, then the rest.
      const first = controller.priorityPage;
      show(first !== null && (inView.has(first) || waitingJump.current?.page === first) ? new Set([first]) : inView);
      clearTimeout(timer);
      timer = setTimeout(() => show(new Set([...inView, ...pagesIn(el.scrollTop - h, el.scrollTop + h * 2)])), NEIGHBOUR_DELAY_MS);
    };
    update();
    updateVisible.current = update;
    controller.onPriorityDrawn = () => {
      waitingJump.current?.finish();
      update();
    };
    el.addEventListener('scroll', update, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', update);
    };
    // Re-run when the layout changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sizes, cssWidth]);

  // Jumps: applied by the controller itself while this layout stands, or here
  // when they were asked for before it existed.
  const jump = controller.pendingPage;
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || sizes.length === 0 || cssWidth <= 0) return;
    const apply = (pageNumber: number) => {
      // When the last jump was asked of the pane, for the benchmark to time the page's drawing from.
      el.dataset.jumpedAt = String(performance.now());
      const index = Math.min(Math.max(pageNumber, 1), sizes.length) - 1;
      waitingJump.current?.cancel();
      const scroll = () => {
        el.scrollTop = tops[index] - GAP;
        updateVisible.current();
      };
      if (!controller.setPriorityPage(index + 1)) {
        scroll();
        return;
      }
      // The page is drawn where it lies and the view moves once it is: the reader lands on the drawn
      // page rather than a blank one, and the scroll's own frame does not hold the drawing back.
      const cancel = () => {
        clearTimeout(timer);
        if (waitingJump.current === waiting) waitingJump.current = null;
      };
      const finish = () => {
        cancel();
        scroll();
      };
      const timer = setTimeout(finish, JUMP_WAIT_AT_MOST_MS);
      const waiting = { page: index + 1, finish, cancel };
      waitingJump.current = waiting;
      controller.showPages(new Set([index + 1]));
    };
    // A jump still waiting when the layout changes is applied again to the new one, unless a newer one came.
    const carried = waitingJump.current;
    if (jump !== null) {
      apply(jump.page);
      controller.jumpDone(jump);
    } else if (carried) {
      apply(carried.page);
    }
    controller.applyJump = apply;
    return () => {
      if (controller.applyJump === apply) controller.applyJump = null;
    };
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
      // A scroller takes focus, so keys scroll it too.
      tabIndex={0}
      role="region"
      aria-label="报告原文"
      data-testid="pdf-viewer"
      data-page-count={doc?.numPages ?? 0}
      onDoubleClick={() => setZoom((z) => (z >= MAX_ZOOM ? 1 : z * 2 > MAX_ZOOM ? MAX_ZOOM : z * 2))}
    >
      {doc === null ? <div className={styles.loading}>PDF 加载中…</div> : null}
      <div className={styles.column} style={{ height: y, width: cssWidth + GAP * 2 }}>
        {doc !== null
          ? sizes.map((s, i) => (
              <div key={i} className={styles.slot} style={{ top: tops[i], left: GAP }}>
                <PdfPage doc={doc} number={i + 1} size={s} cssWidth={cssWidth} controller={controller} />
              </div>
            ))
          : null}
      </div>
    </div>
  );
});
