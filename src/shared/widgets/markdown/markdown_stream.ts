import type Token from 'markdown-it/lib/token.mjs';
import { referenceMarkerRegExp } from '../../utils/markdown/reference_pattern';
import { markdownTokens } from './markdown_view_parser';

/** One top-level block of a streamed text: its lines (blank lines after it included) and its tokens. */
export interface StreamBlock {
  readonly source: string;
  readonly tokens: readonly Token[];
  readonly hasMarkers: boolean;
}

interface StreamParse {
  /** Blocks that more text can no longer change; the same objects from one update to the next. */
  readonly closed: readonly StreamBlock[];
  /** The last block (or two), parsed again with every update. */
  readonly open: readonly StreamBlock[];
}

// A link definition may change links anywhere before it, so no block is closed while one exists.
const LINK_DEFINITION = /^ {0,3}\[[^\]\n]+\]:/m;

function block(source: string, tokens: readonly Token[]): StreamBlock {
  return { source, tokens, hasMarkers: referenceMarkerRegExp('').test(source) };
}

/** The top-level blocks of a parse: each one's tokens and the line it starts on. */
function topLevel(tokens: Token[]): { tokens: Token[]; line: number }[] {
  const out: { tokens: Token[]; line: number }[] = [];
  let start = 0;
  let depth = 0;
  tokens.forEach((t, i) => {
    if (depth === 0) start = i;
    depth += t.nesting;
    if (depth === 0) out.push({ tokens: tokens.slice(start, i + 1), line: tokens[start].map?.[0] ?? 0 });
  });
  return out;
}

const CONTAINER = /^(?:bullet_list|ordered_list|blockquote)_open$/;

/**
 * Until its first line is whole, the last block may still turn into one that
 * continues the block before it: "2" becoming "2." after a list, "#" becoming
 * "#x" right under a paragraph. Only a list or quote reaches across a blank line.
 */
function mayJoin(first: Token, source: string): boolean {
  return CONTAINER.test(first.type) || !/\n[ \t]*\n$/.test(source);
}

/** Offset of each line start of the text, up to and including `upTo`. */
function lineOffsets(text: string, upTo: number): number[] {
  const offsets = [0];
  let at = 0;
  while (offsets.length <= upTo) {
    const next = text.indexOf('\n', at);
    if (next < 0) break;
    at = next + 1;
    offsets.push(at);
  }
  return offsets;
}

/**
 * Parses a text that grows by appending. markdown-it ends a top-level block
 * only when the next one has begun, and appended lines cannot reach back into
 * it; so every block but the last is kept and only the rest is parsed again.
 * A text that is not the last one extended starts over.
 */
export class MarkdownStream {
  private closed: StreamBlock[] = [];
  private closedText = '';
  private open: StreamBlock | null = null;

  private last: { raw: string; parse: StreamParse } | null = null;

  update(raw: string): StreamParse {
    if (this.last?.raw !== raw) this.last = { raw, parse: this.parse(raw.includes('\r') ? raw.replace(/\r\n?/g, '\n') : raw) };
    return this.last.parse;
  }

  private parse(text: string): StreamParse {
    if (!text.startsWith(this.closedText) || LINK_DEFINITION.test(text)) {
      this.closed = [];
      this.closedText = '';
    }
    if (LINK_DEFINITION.test(text)) {
      this.open = null;
      return { closed: [], open: text ? [block(text, markdownTokens(text, false))] : [] };
    }

    const tail = text.slice(this.closedText.length);
    const blocks = topLevel(markdownTokens(tail, false));
    if (blocks.length === 0) return { closed: this.closed, open: [] };
    const lines = lineOffsets(tail, blocks[blocks.length - 1].line);
    const from = (i: number) => lines[blocks[i].line] ?? tail.length;
    let keep = blocks.length - 1;
    if (keep > 0 && tail.indexOf('\n', from(keep)) < 0 && mayJoin(blocks[keep - 1].tokens[0], tail.slice(from(keep - 1), from(keep)))) keep--;
    if (keep > 0) {
      // A fresh array, so a view drawn from the last one sees the change.
      this.closed = [...this.closed];
      for (let i = 0; i < keep; i++) {
        const source = tail.slice(from(i), from(i + 1));
        // The block that was open is the same block: keep what was drawn for it.
        const same = i === 0 && this.open?.source === source ? this.open : null;
        this.closed.push(same ?? block(source, blocks[i].tokens));
      }
      this.closedText += tail.slice(0, from(keep));
    }
    const open = blocks.slice(keep).map((b, j) => block(tail.slice(from(keep + j), keep + j + 1 < blocks.length ? from(keep + j + 1) : tail.length), b.tokens));
    this.open = open.length === 1 ? open[0] : null;
    return { closed: this.closed, open };
  }
}

/** A block's tokens with its markers as reference tokens; parsed again once per block. */
const numbered = new WeakMap<StreamBlock, Token[]>();

export function numberedTokens(b: StreamBlock): readonly Token[] {
  let tokens = numbered.get(b);
  if (!tokens) {
    tokens = markdownTokens(b.source, true);
    numbered.set(b, tokens);
  }
  return tokens;
}
