import type MarkdownIt from 'markdown-it';
import type Token from 'markdown-it/lib/token.mjs';
import { createMarkdownIt } from '../../utils/markdown/markdown_setup';
import { ImprovedBoldSyntax, ReferenceInlineSyntax } from '../../utils/markdown/improved_bold_syntax';

let plain: MarkdownIt | null = null;
let withReferences: MarkdownIt | null = null;

function parser(references: boolean): MarkdownIt {
  if (references) {
    withReferences ??= createMarkdownIt({ html: false }).use(ImprovedBoldSyntax).use(ReferenceInlineSyntax);
    return withReferences;
  }
  plain ??= createMarkdownIt({ html: false }).use(ImprovedBoldSyntax);
  return plain;
}

/** The markdown view's tokens: raw HTML off, improved bold, and reference markers when numbered. */
export function markdownTokens(source: string, references: boolean): Token[] {
  return parser(references).parse(source, {});
}

/** Most parses kept for the list rows; the least recently used goes first. */
export const KEPT_PARSES = 500;
const kept = new Map<string, Token[]>();

/**
 * The tokens of a list row's text, parsed once and kept: rows are built
 * again each time they scroll back into view. The tokens are only read.
 */
export function keptMarkdownTokens(source: string, references: boolean): Token[] {
  const key = `${references ? 'r' : 'p'}${source}`;
  let tokens = kept.get(key);
  if (tokens) kept.delete(key);
  else tokens = markdownTokens(source, references);
  kept.set(key, tokens);
  if (kept.size > KEPT_PARSES) kept.delete(kept.keys().next().value!);
  return tokens;
}
