import { flushSync } from 'react-dom';
import { DomTextMeasurer } from './dom_text_measurer';
import { findTruncationPoint, stripMarkdown, TruncationSearch, type TextMeasurer } from './markdown_cut';

// A list builds its rows again each time they scroll back into view, and a
// long list shows thousands of texts: each text's cut is worked out once per
// width and kept, and every view of one base size lays its texts out in the
// same hidden node, rather than each adding one of its own to the page.
// Rows that come into view together are measured together: one layout for
// all of them decides which need cutting, rather than one layout each.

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

const measuredWidth = (width: number) => (width > 32 ? width - 32 : width);
const keyOf = (r: CutRequest) => `${r.width}|${r.maxLines}|${r.suffix ?? ''}|${r.content}`;

function finish(request: CutRequest, lines: number, measurer: TextMeasurer): Cut {
  const { content, maxLines, width, suffix } = request;
  if (lines <= maxLines) return { needs: false, text: content };
  const w = measuredWidth(width);
  return { needs: true, text: findTruncationPoint(content, suffix, (plain) => measurer.countLines(plain, w) <= maxLines) };
}

function keep(memo: Map<string, Cut>, key: string, cut: Cut): Cut {
  memo.set(key, cut);
  if (memo.size > CUT_MEMO_ENTRIES) memo.delete(memo.keys().next().value!);
  return cut;
}

/** The cut when it was worked out already. */
export function knownCut(request: CutRequest, measurer: TextMeasurer): Cut | undefined {
  const memo = memoOf(measurer);
  const key = keyOf(request);
  const held = memo.get(key);
  if (held) {
    // Insertion order is recency order.
    memo.delete(key);
    memo.set(key, held);
  }
  return held;
}

/** The cut of a text at a width, measured on its first request only. */
export function cutOf(request: CutRequest, measurer: TextMeasurer): Cut {
  const held = knownCut(request, measurer);
  if (held) return held;
  const lines = measurer.countLines(stripMarkdown(request.content), measuredWidth(request.width));
  return keep(memoOf(measurer), keyOf(request), finish(request, lines, measurer));
}

// Each layout of the searches lays out every probe of the halving's next
// three levels (seven texts) or the next eight tail candidates of each text:
// a layout forced in the task costs far more than a few more texts in it.
const LEVELS_PER_LAYOUT = 3;
const TAIL_PER_LAYOUT = 8;

/** The cuts of several long texts, their searches stepping together: one layout a step for all of them. */
function cutTogether<T extends { request: CutRequest }>(long: readonly T[], measurer: DomTextMeasurer): Map<T, string> {
  const cuts = new Map<T, string>();
  let asking = long.map((e) => ({ e, search: new TruncationSearch(e.request.content, e.request.suffix) }));
  for (;;) {
    for (const a of asking) if (a.search.result !== null) cuts.set(a.e, a.search.result);
    asking = asking.filter((a) => a.search.result === null);
    if (asking.length === 0) return cuts;
    const questions = asking.map((a) => a.search.questions(LEVELS_PER_LAYOUT, TAIL_PER_LAYOUT));
    const lines = measurer.countLinesEach(asking.flatMap((a, i) => questions[i].map((text) => ({ text, width: measuredWidth(a.e.request.width) }))));
    let at = 0;
    asking.forEach((a, i) => {
      const counts = lines.slice(at, (at += questions[i].length));
      a.search.answer(counts.map((n) => n <= a.e.request.maxLines));
    });
  }
}

interface Waiting {
  readonly request: CutRequest;
  readonly measurer: DomTextMeasurer;
  readonly onCut: () => void;
}

let waiting: Waiting[] = [];

function measureWaiting(): void {
  const batch = waiting;
  waiting = [];
  const told: (() => void)[] = [];
  for (const measurer of new Set(batch.map((w) => w.measurer))) {
    const memo = memoOf(measurer);
    const asked = new Map<string, { request: CutRequest; onCut: (() => void)[] }>();
    for (const w of batch) {
      if (w.measurer !== measurer) continue;
      // Worked out meanwhile for another view: this one draws it too.
      if (memo.has(keyOf(w.request))) {
        told.push(w.onCut);
        continue;
      }
      const key = keyOf(w.request);
      const entry = asked.get(key) ?? { request: w.request, onCut: [] };
      entry.onCut.push(w.onCut);
      asked.set(key, entry);
    }
    const entries = [...asked.values()];
    const lines = measurer.countLinesEach(entries.map((e) => ({ text: stripMarkdown(e.request.content), width: measuredWidth(e.request.width) })));
    // A text that fits shows as it was drawn while it waited: whole.
    entries.forEach((e, i) => {
      if (lines[i] <= e.request.maxLines) keep(memo, keyOf(e.request), { needs: false, text: e.request.content });
    });
    const long = entries.filter((_, i) => lines[i] > entries[i].request.maxLines);
    for (const [e, text] of cutTogether(long, measurer)) {
      keep(memo, keyOf(e.request), { needs: true, text });
      told.push(...e.onCut);
    }
  }
  // Drawn cut before the frame that would show them whole.
  if (told.length > 0) flushSync(() => told.forEach((onCut) => onCut()));
}

/**
 * Works a text's cut out together with the others asked for in this task,
 * once the views asking are in the page (a view draws its text whole while
 * it waits). `onCut` is told, before the next frame, when it must draw anew.
 * Returns the cancel for a view that goes first.
 */
export function requestCut(request: CutRequest, measurer: DomTextMeasurer, onCut: () => void): () => void {
  const entry: Waiting = { request, measurer, onCut };
  if (waiting.length === 0) queueMicrotask(measureWaiting);
  waiting.push(entry);
  return () => {
    waiting = waiting.filter((w) => w !== entry);
  };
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
