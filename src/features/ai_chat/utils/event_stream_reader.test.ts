/*
 * Table-driven checks of how `EventStreamReader` frames text into blocks. Cases go through `read`,
 * which pushes the pieces in order, calls `end` once and returns the blocks beside the last id and
 * retry value. The first table feeds each body whole and by character, the second names its exact
 * pieces, and the third looks at ids and retries by character only. One test drives the reader
 * directly, to see which call gives out a block.
 */
import { EventStreamReader } from './event_stream_reader';

interface Read {
  blocks: string[][];
  lastEventId: string;
  retry: number | null;
}

function read(pieces: string[]): Read {
  const reader = new EventStreamReader();
  const blocks = pieces.flatMap((p) => reader.push(p));
  // Must follow the last push: `end` turns an unfinished line and an open block into final blocks,
  // and a last "id" or "retry" line without a line end is recorded only here.
  blocks.push(...reader.end());
  return { blocks: blocks.map((b) => [...b.data]), lastEventId: reader.lastEventId, retry: reader.retry };
}

/**
 * Spreads by code point, and CR and LF still arrive apart, so each CR LF pair goes through the
 * reader's carried-over CR state.
 */
const charByChar = (text: string) => [...text];

describe('EventStreamReader', () => {
  // Each body is read whole and one character at a time: the framing must not
  // depend on where the pieces are cut.
  it.each<[string, string, string[][]]>([
    ['LF line ends', 'data: a\n\ndata: b\n\n', [['a'], ['b']]],
    ['CR line ends', 'data: a\r\rdata: b\r\r', [['a'], ['b']]],
    ['CR LF line ends', 'data: a\r\n\r\ndata: b\r\n\r\n', [['a'], ['b']]],
    ['mixed line ends', 'data: a\r\ndata: b\rdata: c\n\r\n', [['a', 'b', 'c']]],
    ['a leading BOM', '\uFEFFdata: a\n\n', [['a']]],
    ['only one BOM is dropped', '\uFEFF\uFEFFdata: a\n\ndata: b\n\n', [['b']]],
    ['comments', ': keep-alive\n\n:\ndata: a\n: between\n\n', [['a']]],
    ['data with and without a space, and without a colon', 'data:a\ndata: b\ndata:  c\ndata\n\n', [['a', 'b', ' c', '']]],
    ['an empty data value still makes a block', 'data:\n\n', [['']]],
    ['unknown fields and "event" are ignored', 'event: x\nfoo: bar\nDATA: no\ndata : no\ndata: a\n\n', [['a']]],
    ['blank lines without data dispatch nothing', '\n\n\r\n\rid: 1\nretry: 5\n\n\n', []],
    ['a block still open at the end', 'data: a\n\ndata: b', [['a'], ['b']]],
    ['an open block whose last line has ended', 'data: a\n', [['a']]],
    ['a tail of white space only', 'data: a\n\n  \n\t', [['a']]],
  ])('%s', (_name, body, expected) => {
    expect(read([body]).blocks).toEqual(expected);
    expect(read(charByChar(body)).blocks).toEqual(expected);
  });

  // In the first row the LFs that open the second and third pieces finish the CR before them. The
  // CR in `\n\r` is then the blank line that closes the block, and the last LF belongs to it: one
  // block of a and b, not two.
  it.each<[string, string[], string[][]]>([
    ['a CR LF pair cut between pieces is one line end', ['data: a\r', '\ndata: b\r', '\n\r', '\n'], [['a', 'b']]],
    ['a CR that ends a piece still ends its line at once', ['data: a\r', '\r'], [['a']]],
    ['a lone CR before a piece that starts a new line', ['data: a\r', 'data: b\r\r'], [['a', 'b']]],
    ['empty pieces change nothing', ['', 'data: a\r', '', '\n\n'], [['a']]],
    ['a BOM in its own piece', ['\uFEFF', 'data: a\n\n'], [['a']]],
  ])('%s', (_name, pieces, expected) => {
    expect(read(pieces).blocks).toEqual(expected);
  });

  it('closes a block as soon as its blank line arrives', () => {
    const reader = new EventStreamReader();
    expect(reader.push('data: a\n')).toEqual([]);
    // The leading LF is an empty line, so block a closes within this push; `data: b` stays an
    // unfinished line until `end`.
    expect(reader.push('\ndata: b')).toEqual([{ data: ['a'] }]);
    expect(reader.end()).toEqual([{ data: ['b'] }]);
  });

  it.each<[string, string, string, number | null]>([
    ['"id" is kept', 'id: 7\n\n', '7', null],
    ['an "id" holding NUL is ignored', 'id: 7\nid: 8\0\n\n', '7', null],
    ['an empty "id" clears it', 'id: 7\nid\n\n', '', null],
    ['"retry" of digits is kept', 'retry: 3000\n\n', '', 3000],
    ['"retry" with letters is ignored', 'retry: 3000\nretry: 3s\nretry:\n\n', '', 3000],
  ])('%s', (_name, body, lastEventId, retry) => {
    expect(read(charByChar(body))).toMatchObject({ lastEventId, retry });
  });
});
