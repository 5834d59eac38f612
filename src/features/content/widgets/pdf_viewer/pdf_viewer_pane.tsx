import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { PdfDocumentInfo, PdfViewerController } from '../../models/pdf_viewer_types';
import styles from './pdf_viewer_pane.module.css';

export interface PdfViewerPaneProps {
  url: string;
  /** Told once, with the controller of this pane. */
  onController: (controller: PdfViewerController) => void;
  onDocumentLoaded: (doc: PdfDocumentInfo) => void;
  onLoadFailed: (message: string) => void;
}

// pdf.js and its worker load only with a report page, never with the app.
let loaded: typeof import('./pdf_viewer_pane_impl') | null = null;
const loadImpl = () => import('./pdf_viewer_pane_impl').then((m) => (loaded = m));
const Impl = lazy(() => loadImpl().then((m) => ({ default: m.PdfViewerPaneImpl })));

/** Starts loading the viewer while the report itself still loads. */
export function preloadPdfViewer(): void {
  void loadImpl();
}

/**
 * Starts loading the document of the pane about to mount for this URL, when
 * the viewer is already there; returns what frees it should no pane take it.
 */
export function openPdfEarly(url: string): () => void {
  loaded?.openPdfEarly(url);
  return () => loaded?.dropEarlyPdf(url);
}

export function PdfViewerPane(props: PdfViewerPaneProps) {
  // A preloaded viewer mounts at once: going through Suspense would hold its
  // reveal back by React's fallback throttle (300 ms), and the document with it.
  // Chosen once per pane, so the pane is never remounted.
  const [Ready] = useState<ComponentType<PdfViewerPaneProps> | null>(() => loaded?.PdfViewerPaneImpl ?? null);
  if (Ready) return <Ready {...props} />;
  return (
    <Suspense fallback={<div className={styles.loading}>PDF 加载中…</div>}>
      <Impl {...props} />
    </Suspense>
  );
}
