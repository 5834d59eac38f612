import type MarkdownIt from 'markdown-it';
import type StateInline from 'markdown-it/lib/rules_inline/state_inline.mjs';

// Longest delimiters first; the single-dollar form is one line of 1–80
// characters, no blank at either end and no digit after it (so "$5 to $6" is prose).
const MATH_SPAN = /\$\$([\s\S]+?)\$\$|\\\[([\s\S]+?)\\\]|\\\(([\s\S]+?)\\\)|\$(?!\s)([^$\n]{1,80}?)(?<!\s)\$(?![0-9])/y;

export const CJK = /[\u4e00-\u9fff\u3040-\u30ff\u3000-\u303f\uff00-\uffef]/;

/** The math span at `pos` of `src`, or null; a single-dollar span around CJK text is two prices. */
export function matchMathSpan(src: string, pos: number): string | null {
  MATH_SPAN.lastIndex = pos;
  const m = MATH_SPAN.exec(src);
  if (!m) return null;
  if (m[4] !== undefined && CJK.test(m[4])) return null;
  return m[0];
}

/**
 * Keeps TeX formulas verbatim (no emphasis, escapes or links inside them) for
 * the page's math script to typeset.
 */
export function MathSpanSyntax(md: MarkdownIt): void {
  md.inline.ruler.before('text', 'math_span', (state: StateInline, silent: boolean) => {
    const ch = state.src.charCodeAt(state.pos);
    if (ch !== 0x24 /* $ */ && ch !== 0x5c /* \ */) return false;
    const span = matchMathSpan(state.src, state.pos);
    if (span === null || state.pos + span.length > state.posMax) return false;
    if (!silent) state.push('math_span', '', 0).content = span;
    state.pos += span.length;
    return true;
  });
  md.renderer.rules.math_span = (tokens, idx) => md.utils.escapeHtml(tokens[idx].content);
}
