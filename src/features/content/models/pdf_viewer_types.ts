// What the report controller needs of a PDF viewer, so the controller never
// loads the viewer's code and tests can stand in for it.

/** A rectangle in page points, origin at the top left. */
export interface PdfPageRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A highlight over one text line of one page (1-based). */
export interface PdfHighlightAnnotation {
  readonly id: number;
  readonly pageNumber: number;
  readonly rect: PdfPageRect;
  readonly text: string;
  /** CSS colour without alpha, and the opacity to draw it with. */
  readonly color: string;
  readonly opacity: number;
}

export interface PdfViewerController {
  jumpToPage(pageNumber: number): void;
  addAnnotation(annotation: PdfHighlightAnnotation): void;
  removeAnnotation(annotation: PdfHighlightAnnotation): void;
  readonly annotations: readonly PdfHighlightAnnotation[];
}

/** A loaded document: its page count and each page's size in points. */
export interface PdfDocumentInfo {
  readonly pageCount: number;
  pageSize(pageIndex: number): { width: number; height: number };
}
