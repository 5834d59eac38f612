/**
 * Turns an article's HTML into a flat list of headings, in document order, for a table of
 * contents. The HTML is parsed into a separate document, and each heading's nested text is
 * gathered recursively.
 */
export interface HtmlTocItem {
  readonly id: string;
  readonly title: string;
  readonly level: number;
  /** Position among all h1–h5 of the document, skipped ones included. */
  readonly index: number;
}

const LEVELS: Readonly<Record<string, number>> = { H1: 1, H2: 2, H3: 3, H4: 4, H5: 5 };

function textOf(node: Node): string {
  let text = '';
  for (const child of node.childNodes) {
    if (child.nodeType === 3) text += child.nodeValue ?? '';
    else if (child.nodeType === 1) text += textOf(child);
  }
  return text;
}

/** The headings of an article's HTML for its table of contents. */
export const HtmlTocParser = {
  parse(html: string | null | undefined): HtmlTocItem[] {
    if (!html) return [];
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const items: HtmlTocItem[] = [];
    doc.querySelectorAll('h1, h2, h3, h4, h5').forEach((el, i) => {
      const level = LEVELS[el.tagName.toUpperCase()];
      if (!level) return;
      const title = textOf(el).trim();
      // The position was already taken, so ids after a skipped heading still match the document's
      // count.
      if (!title) return;
      items.push({ id: `toc_${i}`, title, level, index: i });
    });
    return items;
  },

  getMinLevel(items: readonly HtmlTocItem[]): number {
    // `Math.min` of nothing is Infinity, hence the 1 for an empty list.
    return items.length === 0 ? 1 : Math.min(...items.map((i) => i.level));
  },
};
