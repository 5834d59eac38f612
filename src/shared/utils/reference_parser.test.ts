/*
 * Checks finding, numbering and removing reference markers in text. The numbering case feeds on
 * extracted matches, as a caller would, while the removal table works on raw text and concentrates
 * on blanks and code, where a marker must survive.
 */
import { describe, expect, it } from 'vitest';
import { ReferenceParser } from './reference_parser';

describe('ReferenceParser.extractReferences', () => {
  // Ids need eight characters, so abcdefg is refused; bracket kinds may be mixed, and a repeated
  // marker is reported twice.
  it.each([
    ['见【abcdefgh】。', ['abcdefgh']],
    ['[abcdefgh](x)', []],
    ['[ abcdefgh ]', ['abcdefgh']],
    ['[abcdefg]', []],
    ['[abcdefgh】 and 【0205001a]', ['abcdefgh', '0205001a']],
    ['[abcdefgh][abcdefgh]', ['abcdefgh', 'abcdefgh']],
  ])('%s', (text, ids) => {
    expect(ReferenceParser.extractReferences(text).map((m) => m.id)).toEqual(ids);
  });

  it('decodes ids where it can', () => {
    const [a] = ReferenceParser.extractReferences('见[10205001]');
    expect(a.anchorInfo).toMatchObject({ contentId: 62, kind: 5, page: 1, anchor: 1, rawId: '10205001' });
  });
});

describe('ReferenceParser.assignReferenceNumbers', () => {
  it('numbers anchors in order of first appearance and skips undecodable ids', () => {
    const ids = ['1020a005', '1020a003', '9920a005', '1020a009'];
    const matches = ReferenceParser.extractReferences(ids.map((i) => `[${i}]`).join(' '));
    // Placed first to show that a match without an anchor uses up no number: the next one still
    // gets 1.
    const noAnchor = { id: 'x', anchorInfo: null };
    const numbers = ReferenceParser.assignReferenceNumbers([noAnchor, ...matches]);
    // Spreading the map gives its pairs in insertion order, so this checks order as well as
    // numbers.
    expect([...numbers]).toEqual([
      [5, 1],
      [3, 2],
      [9, 3],
    ]);
  });
});

describe('ReferenceParser.stripReferences', () => {
  // A shorter fence does not close a longer one: after ~~~~ the line ~~~ is still code, so the
  // marker behind it stays.
  it.each([
    ['增长 [abcdefgh]。', '增长。'],
    ['A [abcdefgh] B', 'A B'],
    ['A [abcdefgh]B', 'A B'],
    ['end [abcdefgh]', 'end'],
    ['no markers here', 'no markers here'],
    ['', ''],
    ['code `[abcdefgh]` kept [abcdefgh]', 'code `[abcdefgh]` kept'],
    ['```\n[abcdefgh]\n```\nout [abcdefgh].', '```\n[abcdefgh]\n```\nout.'],
    ['~~~~\n[abcdefgh]\n~~~\nstill code [abcdefgh]', '~~~~\n[abcdefgh]\n~~~\nstill code [abcdefgh]'],
    ['```\nunclosed [abcdefgh]', '```\nunclosed [abcdefgh]'],
    ['x【abcdefgh】【12345678】y', 'xy'],
  ])('%j → %j', (text, stripped) => {
    expect(ReferenceParser.stripReferences(text)).toBe(stripped);
  });
});
