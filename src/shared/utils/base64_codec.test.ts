/*
 * Holds the codec to fixed texts and their bytes, to texts that must throw, and to a round trip
 * through the encoder.
 */
import { Base64DecodeError, decodeBase64, decodeDataUri, encodeBase64 } from './base64_codec';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('decodeBase64', () => {
  it.each([
    ['', bytes()],
    ['TQ==', bytes(77)],
    ['TQ', bytes(77)],
    ['TWE=', bytes(77, 97)],
    ['TWFu', bytes(77, 97, 110)],
    ['-_8', bytes(0xfb, 0xff)],
    ['+/8=', bytes(0xfb, 0xff)],
  ])('%j decodes', (text, expected) => {
    expect(decodeBase64(text)).toEqual(expected);
  });

  it.each([
    ['a space', 'TW Fu'],
    ['a line break', 'TWFu\nTWFu'],
    ['a foreign character', 'TWF*'],
    ['padding in the middle', 'TQ==TWFu'],
    ['three padding marks', 'T==='],
    ['padding on a full group', 'TWFu===='],
    ['one character too many', 'TWFuT'],
    ['stray bits in the last character', 'TR=='],
    ['plain words', 'not base64!'],
  ])('refuses %s', (_name, text) => {
    // In "TR==", R is 17, binary 010001; after the one whole byte its low four bits, 0001, are
    // left over and not zero.
    expect(() => decodeBase64(text)).toThrow(Base64DecodeError);
  });

  it('reads what encodeBase64 writes, for every remainder', () => {
    for (const length of [0, 1, 2, 3, 4, 5, 64]) {
      // The lengths cover all three remainders by 3, and the mask wraps values past 255: index 7
      // gives 270, stored as 14.
      const data = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
      expect(decodeBase64(encodeBase64(data))).toEqual(data);
      // Node's encoder is the outside check; a mistake shared by both directions would survive the
      // round trip.
      expect(encodeBase64(data)).toBe(Buffer.from(data).toString('base64'));
    }
  });
});

describe('decodeDataUri', () => {
  it('decodes only what follows the last comma', () => {
    expect(decodeDataUri('data:image/png;base64,TWFu')).toEqual(bytes(77, 97, 110));
    expect(decodeDataUri('a,b,TQ==')).toEqual(bytes(77));
    expect(decodeDataUri('TWFu')).toEqual(bytes(77, 97, 110));
  });
});
