import { action, makeObservable, observableRef } from 'mobx';
import type { PdfHighlightAnnotation, PdfViewerController } from '../../models/pdf_viewer_types';

export interface PendingJump {
  readonly page: number;
}

/** The pane's side of the viewer controller: jumps wait for the layout, highlights are listed. */
export class PdfPaneController implements PdfViewerController {
  annotations: readonly PdfHighlightAnnotation[] = [];
  pendingPage: PendingJump | null = null;
  documentReady = false;

  constructor() {
    makeObservable(this, {
      annotations: observableRef,
      pendingPage: observableRef,
      jumpToPage: action,
      jumpDone: action,
      addAnnotation: action,
      removeAnnotation: action,
    });
  }

  jumpToPage(pageNumber: number): void {
    this.pendingPage = { page: pageNumber };
  }

  jumpDone(jump: PendingJump): void {
    if (this.pendingPage === jump) this.pendingPage = null;
  }

  setDocumentReady(): void {
    this.documentReady = true;
  }

  addAnnotation(annotation: PdfHighlightAnnotation): void {
    this.annotations = [...this.annotations, annotation];
  }

  removeAnnotation(annotation: PdfHighlightAnnotation): void {
    this.annotations = this.annotations.filter((a) => a !== annotation);
  }
}
