/** Lays text out and counts its lines; a hidden DOM node in the browser, a fake in tests. */
export interface TextMeasurer {
  countLines(text: string, width: number): number;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The first n user-perceived characters, so no emoji or surrogate pair is split. */
export function safeSubstring(text: string, n: number): string {
  if (!text || n <= 0) return '';
  return graphemes(text).slice(0, n).join('');
}

export function graphemeLength(text: string): number {
  return graphemes(text).length;
}

/** The text as it reads, for measuring: markup marks dropped, visible text kept. */
export function stripMarkdown(text: string): string {
  return text
    .replace(/\*\*([^*]+)\*\*/g, '$1')
    .replace(/\*([^*]+)\*/g, '$1')
    .replace(/__([^_]+)__/g, '$1')
    .replace(/_([^_]+)_/g, '$1')
    .replace(/\[([^\]]+)\]\([^)]+\)/g, '$1')
    .replace(/^#+\s+/gm, '')
    .replace(/`([^`]+)`/g, '$1')
    .replace(/^>\s+/gm, '')
    .replace(/^[*+-]\s+/gm, '')
    .replace(/^\d+\.\s+/gm, '');
}

const IMAGE_REF = /!\[[^\]]*\]\([^)]+\)/g;

/** Never end inside an image reference: a cut inside one moves before it. */
export function retreatPastImageMarkdown(text: string, cut: string): string {
  if (!cut) return cut;
  const end = cut.length;
  for (const m of text.matchAll(IMAGE_REF)) {
    if (m.index < end && m.index + m[0].length > end) return text.slice(0, m.index).replace(/\s+$/, '');
  }
  return cut;
}

const BREAK_MARKS = ['。', '，', '；', '！', '？', '.', ',', ';', '!', '?', ' ', '\n', '、', '：', ':'];

interface Probe {
  readonly at: number;
  /** The probe that follows when this one does not fit, or -1. */
  no: number;
  /** The probe that follows when it fits, or -1. */
  yes: number;
}

/**
 * The search of `findTruncationPoint` as a state, asked several questions at
 * once so that many texts' searches share each layout and need few of them:
 * every probe the next levels of the halving may make (whichever way each
 * goes), or the next few candidates of making room for the tail. The answers
 * lead it through exactly the probes the one-at-a-time search makes, so the
 * cut is the same.
 */
export class TruncationSearch {
  private readonly _chars: string[];
  private readonly _tail: string;
  private _lo = 0;
  private _hi: number;
  /** Characters of the longest prefix found to fit; 0 while none. */
  private _best = 0;
  private _phase: 'halving' | 'tail' = 'halving';
  /** The next prefix length tried with the tail. */
  private _next = 0;
  private _probes: Probe[] = [];
  private _tailTried: number[] = [];
  /** The cut, once the search is over. */
  result: string | null = null;

  constructor(
    private readonly _text: string,
    suffix: string | null,
  ) {
    this._chars = graphemes(_text);
    this._hi = this._chars.length;
    this._tail = suffix ? `... ${suffix}` : '...';
    this._settle();
  }

  private _prefix(n: number): string {
    return this._chars.slice(0, n).join('');
  }

  /** The plain forms to lay out next: up to `depth` levels of the halving, or up to `width` tail candidates. */
  questions(depth: number, width: number): string[] {
    if (this._phase === 'halving') {
      this._probes = [];
      this._grow(this._lo, this._hi, depth);
      return this._probes.map((p) => stripMarkdown(this._prefix(p.at)));
    }
    this._tailTried = [];
    for (let n = this._next; n >= 1 && this._tailTried.length < width; n--) this._tailTried.push(n);
    return this._tailTried.map((n) => stripMarkdown(this._prefix(n)) + this._tail);
  }

  /** Whether each of the last questions fits, in their order. */
  answer(fits: readonly boolean[]): void {
    if (this._phase === 'halving') {
      for (let i = 0; i !== -1;) {
        const probe = this._probes[i];
        if (fits[i]) {
          this._best = probe.at;
          this._lo = probe.at + 1;
          i = probe.yes;
        } else {
          this._hi = probe.at - 1;
          i = probe.no;
        }
      }
    } else {
      const found = this._tailTried.findIndex((_, i) => fits[i]);
      if (found >= 0) {
        this._best = this._tailTried[found];
        this._next = 0;
      } else {
        this._next -= this._tailTried.length;
      }
    }
    this._settle();
  }

  private _grow(lo: number, hi: number, depth: number): number {
    if (depth === 0 || lo > hi) return -1;
    const at = Math.floor((lo + hi) / 2);
    if (at >= this._chars.length) return -1;
    const index = this._probes.length;
    this._probes.push({ at, no: -1, yes: -1 });
    this._probes[index].no = this._grow(lo, at - 1, depth - 1);
    this._probes[index].yes = this._grow(at + 1, hi, depth - 1);
    return index;
  }

  /** Moves on from a finished halving to the tail, and from a finished tail to the cut. */
  private _settle(): void {
    if (this._phase === 'halving') {
      const halvingOver = this._lo > this._hi || Math.floor((this._lo + this._hi) / 2) >= this._chars.length;
      if (!halvingOver) return;
      this._phase = 'tail';
      this._next = this._best - 1;
    }
    if (this._best > 0 && this._next >= 1) return;
    this.result = this._finish();
  }

  private _finish(): string {
    const text = this._text;
    if (this._best === 0) return text ? `${safeSubstring(text, 100)}... ` : '';
    let best = this._prefix(this._best);
    for (const mark of BREAK_MARKS) {
      const at = best.lastIndexOf(mark);
      if (at >= 0 && at > best.length * 0.8) {
        best = best.slice(0, at + mark.length);
        break;
      }
    }
    best = retreatPastImageMarkdown(text, best);
    if (!best && text) best = safeSubstring(text, 50);
    return `${best}... `;
  }
}

/**
 * The longest prefix whose plain form fits in `maxLines` with room for the
 * tail, ended at a late punctuation mark when there is one, then "... ".
 */
export function findTruncationPoint(text: string, suffix: string | null, fits: (plain: string) => boolean): string {
  const search = new TruncationSearch(text, suffix);
  while (search.result === null) search.answer(search.questions(1, 1).map(fits));
  return search.result;
}
