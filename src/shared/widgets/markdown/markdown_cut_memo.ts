import { DomTextMeasurer } from './dom_text_measurer';
import { findTruncationPoint, stripMarkdown, type TextMeasurer } from './markdown_cut';

// A list builds its rows again each time they scroll back into view, and a
// long list shows thousands of texts: each text's cut is worked out once per
// width and kept, and every view of one base size lays its texts out in the
// same hidden node, rather than each adding one of its own to the page.

export interface CutRequest {
  readonly content: string;
  readonly maxLines: number;
  /** The box's width; the text is laid out 32 px narrower when it is over 32. */
  readonly width: number;
  /** The expand link that follows the cut, or none. */
  readonly suffix: string | null;
}

export interface Cut {
  /** The text takes more lines than allowed. */
  readonly needs: boolean;
  /** The cut text when it needs one, else the whole text. */
  readonly text: string;
}

/** Most cuts kept per measurer; the least recently used goes first. */
export const CUT_MEMO_ENTRIES = 2000;

const memos = new WeakMap<TextMeasurer, Map<string, Cut>>();

function memoOf(measurer: TextMeasurer): Map<string, Cut> {
  let memo = memos.get(measurer);
  if (!memo) {
    memo = new Map();
    memos.set(measurer, memo);
  }
  return memo;
}

function measure({ content, maxLines, width, suffix }: CutRequest, measurer: TextMeasurer): Cut {
  const w = width > 32 ? width - 32 : width;
  const needs = measurer.countLines(stripMarkdown(content), w) > maxLines;
  if (!needs) return { needs, text: content };
  return { needs, text: findTruncationPoint(content, suffix, (plain) => measurer.countLines(plain, w) <= maxLines) };
}

/** The cut of a text at a width, measured on its first request only. */
export function cutOf(request: CutRequest, measurer: TextMeasurer): Cut {
  const memo = memoOf(measurer);
  const key = `${request.width}|${request.maxLines}|${request.suffix ?? ''}|${request.content}`;
  const held = memo.get(key);
  if (held) {
    // Insertion order is recency order.
    memo.delete(key);
    memo.set(key, held);
    return held;
  }
  const cut = measure(request, measurer);
  memo.set(key, cut);
  if (memo.size > CUT_MEMO_ENTRIES) memo.delete(memo.keys().next().value!);
  return cut;
}

const shared = new Map<number, DomTextMeasurer>();
let watchingFonts = false;

/** Cuts measured before a web font arrived are laid out anew with it. */
function forgetOnFontLoad(): void {
  if (watchingFonts || typeof document === 'undefined' || !document.fonts) return;
  watchingFonts = true;
  document.fonts.addEventListener('loadingdone', () => {
    for (const measurer of shared.values()) memos.delete(measurer);
  });
}

/** The one layout measurer of a base font size (line height 1.5). */
export function sharedMeasurer(fontSize: number): DomTextMeasurer {
  let measurer = shared.get(fontSize);
  if (!measurer) {
    forgetOnFontLoad();
    measurer = new DomTextMeasurer({ fontSize, lineHeight: 1.5 });
    shared.set(fontSize, measurer);
  }
  return measurer;
}
