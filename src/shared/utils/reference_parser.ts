/*
 * Finds bracketed reference markers in text, gives their anchors display numbers and removes them
 * for plain display. Extraction decodes each id, and numbering works on those matches. Removal
 * scans the text itself and first works out which stretches are code, because markers there must
 * stay.
 */
import { parseAnchorId, type AnchorInfo } from './anchor_id';
import { referenceMarkerRegExp } from './markdown/reference_pattern';

export interface ReferenceMatch {
  readonly id: string;
  readonly anchorInfo: AnchorInfo | null;
}

const FENCE_LINE = /^ {0,3}(`{3,}|~{3,})[^\n]*$/gm;
const INLINE_CODE = /`+[^`\n]*`+/g;
const ID_CHAR = /[a-zA-Z\d]/;

type Range = readonly [start: number, end: number];

/**
 * Returns half-open ranges of fenced blocks and inline code. Fence lines are paired first, since
 * backticks inside a fence must not count as inline code.
 */
function codeRanges(text: string): Range[] {
  const ranges: Range[] = [];
  const fences = [...text.matchAll(FENCE_LINE)] as RegExpExecArray[];
  for (let i = 0; i < fences.length; i++) {
    const open = fences[i];
    const fence = open[1];
    let close: RegExpExecArray | undefined;
    let j = i + 1;
    for (; j < fences.length; j++) {
      const candidate = fences[j][1];
      // A closer needs the same character and at least the opener's length, so ~~~ cannot end ~~~~
      // and backticks cannot end tildes.
      if (candidate[0] === fence[0] && candidate.length >= fence.length) {
        close = fences[j];
        break;
      }
    }
    // An unclosed fence makes the rest of the text code, so later fence lines need no pairing.
    if (!close) {
      ranges.push([open.index, text.length]);
      break;
    }
    ranges.push([open.index, close.index + close[0].length]);
    // Together with the loop's own step this skips the closer, which would otherwise open a new
    // block.
    i = j;
  }
  const inFence = (pos: number) => ranges.some(([s, e]) => s <= pos && pos < e);
  const inline: Range[] = [];
  for (const m of text.matchAll(INLINE_CODE)) {
    if (!inFence(m.index)) inline.push([m.index, m.index + m[0].length]);
  }
  return [...ranges, ...inline];
}

/** Reference markers of AI texts: finding, numbering and removing them. */
export const ReferenceParser = {
  extractReferences(text: string): ReferenceMatch[] {
    const out: ReferenceMatch[] = [];
    for (const m of text.matchAll(referenceMarkerRegExp())) {
      const id = m[1].trim();
      if (id) out.push({ id, anchorInfo: parseAnchorId(id) });
    }
    return out;
  },

  /** Block anchor → display number, in order of first appearance. */
  assignReferenceNumbers(matches: readonly ReferenceMatch[]): Map<number, number> {
    const numbers = new Map<number, number>();
    for (const m of matches) {
      // The size is read before the insert, so numbers start at 1 without gaps: anchors 5, 3, 5, 9
      // give 5→1, 3→2, 9→3.
      if (m.anchorInfo && !numbers.has(m.anchorInfo.anchor)) numbers.set(m.anchorInfo.anchor, numbers.size + 1);
    }
    return numbers;
  },

  /** Drops markers outside code, with the blank before each unless a word follows. */
  stripReferences(text: string): string {
    if (!text) return text;
    const markers = [...text.matchAll(referenceMarkerRegExp())];
    if (markers.length === 0) return text;
    const ranges = codeRanges(text);
    let out = '';
    let last = 0;
    let removed = false;
    for (const m of markers) {
      const start = m.index;
      if (ranges.some(([s, e]) => s <= start && start < e)) continue;
      const end = start + m[0].length;
      let copyEnd = start;
      const before = text[start - 1];
      // Text before last is already copied or dropped, so the blank must lie beyond it.
      if (start > last && (before === ' ' || before === '\t')) {
        const after = text[end];
        const atEnd = end === text.length;
        // Only ASCII letters and digits keep the blank: "A [abcdefgh]B" gives "A B", while before
        // "。" it goes.
        if (atEnd || after === undefined || !ID_CHAR.test(after)) copyEnd = start - 1;
      }
      out += text.slice(last, copyEnd);
      last = end;
      removed = true;
    }
    return removed ? out + text.slice(last) : text;
  },
};
