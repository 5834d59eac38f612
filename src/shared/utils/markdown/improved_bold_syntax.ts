import MarkdownIt from 'markdown-it';
import type StateInline from 'markdown-it/lib/rules_inline/state_inline.mjs';
import { referenceMarkerRegExp } from './reference_pattern';

// markdown-it's own text rule, kept for the wrapper below.
const standardTextRule = new MarkdownIt().inline.ruler.getRules('')[0];
function standardText(state: StateInline, silent: boolean): boolean {
  return standardTextRule(state, silent) as boolean;
}

// Bold wherever it stands, also right against CJK punctuation, where the
// standard flanking rules refuse it.
const BOLD = /\*\*([^*]+?)\*\*(?!\*)/y;

export function ImprovedBoldSyntax(md: MarkdownIt): void {
  md.inline.ruler.before('emphasis', 'improved_bold', (state: StateInline, silent: boolean) => {
    if (state.src.charCodeAt(state.pos) !== 0x2a) return false;
    BOLD.lastIndex = state.pos;
    const m = BOLD.exec(state.src);
    if (!m || state.pos + m[0].length > state.posMax) return false;
    if (!silent) {
      if (m[1].includes('`')) {
        state.push('text', '', 0).content = m[0];
      } else {
        state.push('strong_open', 'strong', 1).markup = '**';
        state.push('text', '', 0).content = m[1].trim();
        state.push('strong_close', 'strong', -1).markup = '**';
      }
    }
    state.pos += m[0].length;
    return true;
  });
}

const MARKER = referenceMarkerRegExp('y');

/** Reference markers become `reference` tokens holding the id. */
export function ReferenceInlineSyntax(md: MarkdownIt): void {
  // The standard text rule runs through "【", which it does not know as markup;
  // wrap it so a run of plain text also stops there.
  // The next bracket from where it was last searched; searched again only once
  // passed, or when the parser steps back (link labels are parsed twice).
  const nextBracket = new WeakMap<StateInline, { from: number; at: number }>();
  md.inline.ruler.at('text', (state: StateInline, silent: boolean) => {
    const start = state.pos;
    let cached = nextBracket.get(state);
    if (!cached || start < cached.from || (cached.at !== -1 && cached.at < start)) {
      cached = { from: start, at: state.src.indexOf('【', start) };
      nextBracket.set(state, cached);
    }
    const stop = cached.at;
    if (stop === start) return false;
    const saved = state.posMax;
    if (stop > start && stop < saved) state.posMax = stop;
    const ok = standardText(state, silent);
    state.posMax = saved;
    return ok;
  });
  md.inline.ruler.before('text', 'reference', (state: StateInline, silent: boolean) => {
    const ch = state.src[state.pos];
    if (ch !== '[' && ch !== '【') return false;
    MARKER.lastIndex = state.pos;
    const m = MARKER.exec(state.src);
    if (!m || state.pos + m[0].length > state.posMax) return false;
    const id = m[1].trim();
    if (!id) return false;
    if (!silent) state.push('reference', '', 0).content = id;
    state.pos += m[0].length;
    return true;
  });
}
