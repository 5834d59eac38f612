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
