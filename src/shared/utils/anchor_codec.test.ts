/*
 * Fixes how marker ids are written and read: base 62 with digits first, then small letters, then
 * capitals, and a six-character tail behind the content id.
 */
import { describe, expect, it } from 'vitest';
import { parseAnchorId } from './anchor_id';
import { EncodeUtils } from './encode_utils';

describe('EncodeUtils', () => {
  // The width is a minimum: 3843 is 61 * 62 + 61 and keeps both digits at width 1. A negative
  // value is written as zero.
  it.each([
    [61, 2, '0Z'],
    [62, 1, '10'],
    [0, 3, '000'],
    [-5, 2, '00'],
    [3843, 1, 'ZZ'],
  ])('encodeBase62(%d, %d) is %s', (value, width, text) => {
    expect(EncodeUtils.encodeBase62(value, width)).toBe(text);
  });

  // One character outside the alphabet makes the whole text 0.
  it.each([
    ['', 0],
    ['Z', 61],
    ['10', 62],
    ['1-0', 0],
  ])('decodeBase62(%j) is %d', (text, value) => {
    expect(EncodeUtils.decodeBase62(text)).toBe(value);
  });

  it('encodes a document id that decodes back to the document', () => {
    expect(EncodeUtils.encodeDocumentIdV3(0, 5)).toBe('0205001');
    const id = EncodeUtils.encodeDocumentIdV3(123456, 9);
    expect(parseAnchorId(id)).toMatchObject({ contentId: 123456, kind: 9, page: 1, anchor: 1, rawId: id });
  });
});

describe('parseAnchorId', () => {
  // `ab10a00z` splits into `ab`, `1`, `0a` and `00z`; version 1 needs a decimal prefix, so the
  // content id is 0.
  it.each([
    ['0205001', { contentId: 0, kind: 5, page: 1, anchor: 1 }],
    ['123410a00Z', { contentId: 1234, kind: 10, page: 1, anchor: 61 }],
    ['ab10a00z', { contentId: 0, kind: 10, page: 1, anchor: 35 }],
    ['9912012', { contentId: 9, kind: 12, page: 12, anchor: 0 }],
    ['9x12abc', { contentId: 9, kind: 12, page: 1, anchor: 0 }],
    ['Qx1a012', { contentId: 0, kind: 0, page: 12, anchor: 0 }],
  ])('%s decodes', (id, fields) => {
    expect(parseAnchorId(id)).toMatchObject({ ...fields, rawId: id });
  });

  // Six characters fill the tail and leave none for the content id.
  it.each([[''], ['020500'], [null], [undefined]])('%j gives no anchor', (id) => {
    expect(parseAnchorId(id)).toBeNull();
  });

  it('writes its text form', () => {
    expect(String(parseAnchorId('0205001'))).toBe('AnchorInfo(contentId: 0, kind: 5, page: 1, anchor: 1, rawId: 0205001)');
  });
});
