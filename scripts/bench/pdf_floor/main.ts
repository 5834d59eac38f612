/// <reference types="vite/client" />
// The floor of the PDF benchmark: pdf.js alone, its worker by URL, drawing one
// page into a canvas as wide as the phone's column, and then page 30.
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;
const CSS_WIDTH = 374;

async function draw(doc: PDFDocumentProxy, number: number): Promise<void> {
  const page = await doc.getPage(number);
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: (CSS_WIDTH / base.width) * (window.devicePixelRatio || 1) });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  document.getElementById('root')!.replaceChildren(canvas);
  await page.render({ canvas, viewport }).promise;
}

let doc: PDFDocumentProxy | null = null;

(window as unknown as { __pdfFloor: unknown }).__pdfFloor = {
  /** Milliseconds from asking for the document to its first page drawn. */
  async first(url: string): Promise<number> {
    const t0 = performance.now();
    doc = await getDocument({ url, isEvalSupported: false }).promise;
    await draw(doc, 1);
    return performance.now() - t0;
  },
  async page(number: number): Promise<number> {
    const t0 = performance.now();
    await draw(doc!, number);
    return performance.now() - t0;
  },
};
document.title = 'ready';
