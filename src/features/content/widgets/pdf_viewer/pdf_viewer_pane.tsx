import { lazy, Suspense } from 'react';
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
const loadImpl = () => import('./pdf_viewer_pane_impl');
const Impl = lazy(() => loadImpl().then((m) => ({ default: m.PdfViewerPaneImpl })));

/** Starts loading the viewer while the report itself still loads. */
export function preloadPdfViewer(): void {
  void loadImpl();
}

export function PdfViewerPane(props: PdfViewerPaneProps) {
  return (
    <Suspense fallback={<div className={styles.loading}>PDF 加载中…</div>}>
      <Impl {...props} />
    </Suspense>
  );
}
