/*
 * Checks the SVG markup rewrites against whole strings, so attribute order and spacing count too:
 * the new width and height come first on the root, and its remaining attributes follow unchanged
 * in order. One group covers tinting, the other prefixed ids and the aspect ratio.
 */
import { boxedSvgMarkup, svgAspectRatio, tintedSvgMarkup } from './inline_svg';

describe('SVG files drawn in the page', () => {
  // Only hex colours are swapped. `fill="none"` has to survive, or an outline would be painted
  // solid.
  it.each([
    [
      'a sized outline: the root fills its box, the shapes keep their sizes, black becomes the text colour',
      '<!-- mark --><svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect width="18" height="17" stroke="#000"/></svg>',
      '<svg width="100%" height="100%" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="18" height="17" stroke="currentColor"/></svg>',
    ],
    [
      'an unsized outline with the stroke on the root',
      '<svg viewBox="0 0 24 24" fill="none" stroke="#000000"><path d="M6 3h9"/></svg>',
      '<svg width="100%" height="100%" viewBox="0 0 24 24" fill="none" stroke="currentColor"><path d="M6 3h9"/></svg>',
    ],
    [
      'a filled icon in two colours: both in the text colour, as its mask shows it',
      '<svg viewBox="0 0 14 14"><rect width="11" fill="#3E7BFA"/><path d="M4 4h6" stroke="#fff" fill="none"/></svg>',
      '<svg width="100%" height="100%" viewBox="0 0 14 14"><rect width="11" fill="currentColor"/><path d="M4 4h6" stroke="currentColor" fill="none"/></svg>',
    ],
  ])('%s', (_name, svg, drawn) => {
    expect(tintedSvgMarkup(svg)).toBe(drawn);
  });
});

describe('SVG copies side by side', () => {
  // The id and the `url(#gold)` reference must change together, or the stroke would lose its
  // gradient.
  const logo = '<svg width="100" height="116" viewBox="0 0 100 116"><defs><linearGradient id="gold"/></defs><path stroke="url(#gold)"/><text fill="#B9855A">岚枢</text></svg>';

  it('ids and their references get the prefix, colours stay', () => {
    expect(boxedSvgMarkup(logo, 'w1-')).toBe(
      '<svg width="100%" height="100%" viewBox="0 0 100 116"><defs><linearGradient id="w1-gold"/></defs><path stroke="url(#w1-gold)"/><text fill="#B9855A">岚枢</text></svg>',
    );
  });

  // The ratio takes the third and fourth view box numbers, split at spaces or commas. A width
  // attribute alone gives none, nor does a zero side.
  it.each([
    [logo, '100 / 116'],
    ['<svg viewBox="0,0,24,24"/>', '24 / 24'],
    ['<svg width="10"/>', undefined],
    ['<svg viewBox="0 0 0 10"/>', undefined],
  ])('aspect ratio of %s', (svg, ratio) => {
    expect(svgAspectRatio(svg)).toBe(ratio);
  });
});
