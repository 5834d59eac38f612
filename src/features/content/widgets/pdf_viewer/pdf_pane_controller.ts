import { action, makeObservable, observable, observableRef, type ObservableSet } from 'mobx';
import type { PdfHighlightAnnotation, PdfViewerController } from '../../models/pdf_viewer_types';

export interface PendingJump {
  readonly page: number;
}

/** The pane's side of the viewer controller: jumps wait for the layout, highlights are listed. */
export class PdfPaneController implements PdfViewerController {
  annotations: readonly PdfHighlightAnnotation[] = [];
  pendingPage: PendingJump | null = null;
  documentReady = false;
  private _firstDrawn!: () => void;
  /** Settles when any page has been drawn for the first time. */
  readonly firstPageDrawn = new Promise<void>((resolve) => (this._firstDrawn = resolve));
  /** Drawn before the other pages in view: the first page, then each jump's target. */
  priorityPage: number | null = 1;
  onPriorityDrawn: () => void = () => undefined;
  /** Set by the pane while its layout is there: a jump then scrolls at once, with no render of the pane first. */
  applyJump: ((pageNumber: number) => void) | null = null;

  onPageDrawn(pageNumber: number): void {
    this._firstDrawn();
    if (pageNumber === this.priorityPage) {
      this.priorityPage = null;
      this.onPriorityDrawn();
    }
  }

  setPriorityPage(pageNumber: number): void {
    this.priorityPage = pageNumber;
  }

  /** The pages to draw now; each page watches its own entry only. */
  readonly visiblePages: ObservableSet<number> = observable.set([1]);

  constructor() {
    makeObservable(this, {
      annotations: observableRef,
      pendingPage: observableRef,
      jumpToPage: action,
      jumpDone: action,
      addAnnotation: action,
      removeAnnotation: action,
      showPages: action,
    });
  }

  isPageVisible(pageNumber: number): boolean {
    return this.visiblePages.has(pageNumber);
  }

  showPages(pages: ReadonlySet<number>): void {
    for (const p of [...this.visiblePages]) if (!pages.has(p)) this.visiblePages.delete(p);
    for (const p of pages) if (!this.visiblePages.has(p)) this.visiblePages.add(p);
  }

  jumpToPage(pageNumber: number): void {
    if (this.applyJump) {
      this.pendingPage = null;
      this.applyJump(pageNumber);
    } else {
      this.pendingPage = { page: pageNumber };
    }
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
