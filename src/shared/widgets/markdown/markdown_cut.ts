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

/**
 * The longest prefix whose plain form fits in `maxLines` with room for the
 * tail, ended at a late punctuation mark when there is one, then "... ".
 */
export function findTruncationPoint(text: string, suffix: string | null, fits: (plain: string) => boolean): string {
  const steps = truncationSteps(text, suffix);
  let step = steps.next();
  while (!step.done) step = steps.next(fits(step.value));
  return step.value;
}

/**
 * The same search, one question at a time: it yields the plain text to lay
 * out next and takes whether it fits, so that many texts' searches can share
 * each layout.
 */
export function* truncationSteps(text: string, suffix: string | null): Generator<string, string, boolean> {
  const tail = suffix ? `... ${suffix}` : '...';
  const length = graphemeLength(text);
  let lo = 0;
  let hi = length;
  let best = '';
  while (lo <= hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (mid >= length) break;
    const candidate = safeSubstring(text, mid);
    if (!(yield stripMarkdown(candidate))) hi = mid - 1;
    else {
      best = candidate;
      lo = mid + 1;
    }
  }
  if (best) {
    for (let n = graphemeLength(best) - 1; n >= 1; n--) {
      const candidate = safeSubstring(best, n);
      if (yield stripMarkdown(candidate) + tail) {
        best = candidate;
        break;
      }
    }
    for (const mark of BREAK_MARKS) {
      const at = best.lastIndexOf(mark);
      if (at >= 0 && at > best.length * 0.8) {
        best = best.slice(0, at + mark.length);
        break;
      }
    }
    best = retreatPastImageMarkdown(text, best);
    if (!best && text) best = safeSubstring(text, 50);
  } else {
    if (!text) return '';
    best = safeSubstring(text, 100);
  }
  return `${best}... `;
}
