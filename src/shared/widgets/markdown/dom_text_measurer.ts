/*
 * Counts the lines a text takes at a given width by letting the browser lay it out in an
 * off-screen node. The node is built on first use and then reused; for several texts it serves as
 * the template of short-lived clones.
 */
import type { TextMeasurer } from './markdown_cut';

export interface MeasureStyle {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontFamily?: string;
}

function fill(n: HTMLElement, text: string, width: number): void {
  n.style.width = `${width}px`;
  // A trailing line feed still opens a line in pre-wrap text.
  n.textContent = text.endsWith('\n') ? `${text} ` : text || ' ';
}

/** Counts lines by laying the text out in a hidden node with a fixed line height. */
export class DomTextMeasurer implements TextMeasurer {
  private _node: HTMLDivElement | null = null;

  constructor(private readonly _style: MeasureStyle) {}

  private node(): HTMLDivElement {
    if (!this._node) {
      const n = document.createElement('div');
      n.setAttribute('aria-hidden', 'true');
      const s = n.style;
      // Hidden and out of the flow, the node still has a height to measure, which `display: none`
      // would not give.
      s.position = 'absolute';
      s.visibility = 'hidden';
      s.left = '-10000px';
      s.top = '0';
      s.whiteSpace = 'pre-wrap';
      s.overflowWrap = 'break-word';
      s.textAlign = 'left';
      s.direction = 'ltr';
      s.fontSize = `${this._style.fontSize}px`;
      s.lineHeight = `${this._style.fontSize * this._style.lineHeight}px`;
      if (this._style.fontFamily) s.fontFamily = this._style.fontFamily;
      this._node = n;
    }
    // Puts the node back if something removed it from the page, since a detached node measures 0.
    if (!this._node.isConnected) document.body.appendChild(this._node);
    return this._node;
  }

  countLines(text: string, width: number): number {
    const n = this.node();
    fill(n, text, width);
    return this._lines(n);
  }

  /** The line counts of several texts, laid out together: one layout for all. */
  countLinesEach(texts: readonly { text: string; width: number }[]): number[] {
    const template = this.node();
    const nodes = texts.map(({ text, width }) => {
      const n = template.cloneNode() as HTMLDivElement;
      fill(n, text, width);
      return n;
    });
    // All clones go in before the first height is read. Alternating inserts and reads would force
    // a layout per text.
    template.after(...nodes);
    const counts = nodes.map((n) => this._lines(n));
    for (const n of nodes) n.remove();
    return counts;
  }

  private _lines(n: HTMLElement): number {
    const line = this._style.fontSize * this._style.lineHeight;
    // At 14 px and line height 1.5 a line is 21 px, so a height of 63 gives 3. Rounding absorbs
    // fractional pixels.
    return Math.max(1, Math.round(n.getBoundingClientRect().height / line));
  }

  dispose(): void {
    this._node?.remove();
    this._node = null;
  }
}
