import { flushSync } from 'react-dom';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { lastCutWidth, whenCutWidthKnown } from './cut_width';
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

/** Long texts' searches for their cuts, stepping together: one layout a step for all of them; each cut is kept as it is found. */
class Searches {
  private _asking: { request: CutRequest; search: TruncationSearch }[] = [];

  constructor(
    private readonly _measurer: DomTextMeasurer,
    private readonly _levels: number,
    private readonly _tail: number,
  ) {}

  get done(): boolean {
    return this._asking.length === 0;
  }

  add(long: readonly CutRequest[]): void {
    this._asking.push(...long.map((request) => ({ request, search: new TruncationSearch(request.content, request.suffix) })));
    this._keepFound();
  }

  /** One layout for the next questions of every search under way. */
  step(): void {
    const asking = this._asking;
    const questions = asking.map((a) => a.search.questions(this._levels, this._tail));
    const lines = this._measurer.countLinesEach(asking.flatMap((a, i) => questions[i].map((text) => ({ text, width: measuredWidth(a.request.width) }))));
    let at = 0;
    asking.forEach((a, i) => {
      const counts = lines.slice(at, (at += questions[i].length));
      a.search.answer(counts.map((n) => n <= a.request.maxLines));
    });
    this._keepFound();
  }

  private _keepFound(): void {
    const memo = memoOf(this._measurer);
    for (const a of this._asking) if (a.search.result !== null) keep(memo, keyOf(a.request), { needs: true, text: a.search.result });
    this._asking = this._asking.filter((a) => a.search.result === null);
  }
}

/** One layout decides which texts need cutting; the ones that fit are kept whole, the others returned. */
function decide(requests: readonly CutRequest[], measurer: DomTextMeasurer): CutRequest[] {
  const memo = memoOf(measurer);
  const lines = measurer.countLinesEach(requests.map((r) => ({ text: stripMarkdown(r.content), width: measuredWidth(r.width) })));
  return requests.filter((request, i) => {
    if (lines[i] > request.maxLines) return true;
    keep(memo, keyOf(request), { needs: false, text: request.content });
    return false;
  });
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
      const key = keyOf(w.request);
      // Worked out meanwhile for another view: this one draws it too.
      if (memo.has(key)) {
        told.push(w.onCut);
        continue;
      }
      const entry = asked.get(key) ?? { request: w.request, onCut: [] };
      entry.onCut.push(w.onCut);
      asked.set(key, entry);
    }
    if (asked.size === 0) continue;
    // A text that fits shows as it was drawn while it waited: whole.
    const long = decide(
      [...asked.values()].map((e) => e.request),
      measurer,
    );
    const searches = new Searches(measurer, LEVELS_PER_LAYOUT, TAIL_PER_LAYOUT);
    searches.add(long);
    while (!searches.done) searches.step();
    const cut = new Set(long);
    for (const e of asked.values()) if (cut.has(e.request)) told.push(...e.onCut);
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

/** How a list's rows draw their texts: the line limit, the expand link's text and the base font size. */
export interface CutShape {
  readonly maxLines: number;
  readonly suffix: string | null;
  readonly fontSize: number;
}

// Idle slices stay short, so that a scroll's next frame never waits behind
// one: a slice stops after any layout once its time is spent, and each
// layout holds few texts. In idle time the page is laid out already, so a
// layout costs little beyond its texts: the searches ask fewer questions at
// a time than those of rows waiting to be drawn.
const AHEAD_SLICE_MS = 8;
const AHEAD_PER_LAYOUT = 2;
const AHEAD_LEVELS = 2;
const AHEAD_TAIL = 4;
/** Without a way to learn of idle time: a slice this long after the last. */
const AHEAD_PAUSE_MS = 50;

function whenIdle(slice: (budgetMs: number) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((deadline) => slice(Math.min(AHEAD_SLICE_MS, deadline.timeRemaining())));
    return () => cancelIdleCallback(id);
  }
  const handle: TimerHandle = clock.setTimeout(() => slice(AHEAD_SLICE_MS), AHEAD_PAUSE_MS);
  return () => clock.clearTimeout(handle);
}

/** The lists' texts being worked out ahead; each starts over when a font arrives. */
const ahead = new Set<{ restart: () => void }>();

/**
 * Works the cuts of a list's texts out in idle time, in list order, at the
 * width its cut views last had: a row then draws its text cut from its first
 * frame and lays nothing out as it scrolls into view. Returns the cancel.
 */
export function cutAhead(all: readonly string[], shape: CutShape): () => void {
  const { maxLines, suffix, fontSize } = shape;
  // Kept far below the memo's size, so that texts worked out ahead never push out the ones on screen.
  const texts = all.length > CUT_MEMO_ENTRIES / 2 ? all.slice(0, CUT_MEMO_ENTRIES / 2) : all;
  const measurer = sharedMeasurer(fontSize);
  let next = 0;
  let searches = new Searches(measurer, AHEAD_LEVELS, AHEAD_TAIL);
  let cancel = () => {};
  const slice = (budgetMs: number) => {
    const width = lastCutWidth();
    const memo = memoOf(measurer);
    const start = clock.now();
    while (clock.now() - start < budgetMs) {
      if (!searches.done) {
        searches.step();
        continue;
      }
      if (next >= texts.length) break;
      const batch: CutRequest[] = [];
      while (next < texts.length && batch.length < AHEAD_PER_LAYOUT) {
        const request = { content: texts[next++], maxLines, width, suffix };
        if (!memo.has(keyOf(request))) batch.push(request);
      }
      if (batch.length > 0) searches.add(decide(batch, measurer));
    }
    cancel = next < texts.length || !searches.done ? whenIdle(slice) : () => {};
  };
  const job = {
    restart: () => {
      cancel();
      next = 0;
      searches = new Searches(measurer, AHEAD_LEVELS, AHEAD_TAIL);
      let waitingForWidth = true;
      const stopWaiting = whenCutWidthKnown(() => {
        waitingForWidth = false;
        cancel = whenIdle(slice);
      });
      if (waitingForWidth) cancel = stopWaiting;
    },
  };
  if (texts.length === 0) return () => {};
  ahead.add(job);
  job.restart();
  return () => {
    cancel();
    ahead.delete(job);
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
    for (const job of ahead) job.restart();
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
