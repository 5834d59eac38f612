import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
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

  // Shown and drawn since: a jump to one of these has nothing to wait for.
  private readonly drawnPages = new Set<number>();

  onPageDrawing(pageNumber: number): void {
    this.drawnPages.delete(pageNumber);
  }

  onPageDrawn(pageNumber: number): void {
    this.drawnPages.add(pageNumber);
    this._firstDrawn();
    if (pageNumber === this.priorityPage) {
      this.priorityPage = null;
      this.onPriorityDrawn();
    }
  }

  /** Whether the page has to be drawn before the others in view; not when it is shown and drawn already. */
  setPriorityPage(pageNumber: number): boolean {
    this.priorityPage = this.visiblePages.has(pageNumber) && this.drawnPages.has(pageNumber) ? null : pageNumber;
    return this.priorityPage !== null;
  }

  /** The pages to draw now. A map, not a set: a set's `has` reports the whole set, so every page would re-check on each change. */
  private readonly visiblePages: ObservableMap<number, true> = observable.map([[1, true]]);

  constructor() {
    makeObservable(this, {
      annotations: observableRef,
      pendingPage: observableRef,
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
    for (const p of [...this.visiblePages.keys()]) {
      if (pages.has(p)) continue;
      this.visiblePages.delete(p);
      this.drawnPages.delete(p);
    }
    for (const p of pages) if (!this.visiblePages.has(p)) this.visiblePages.set(p, true);
  }

  // Not an action: the pages a jump shows start drawing as it shows them, not once a batch around the whole jump ends.
  jumpToPage(pageNumber: number): void {
    if (this.applyJump) {
      if (this.pendingPage !== null) runInAction(() => (this.pendingPage = null));
      this.applyJump(pageNumber);
    } else {
      runInAction(() => (this.pendingPage = { page: pageNumber }));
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
