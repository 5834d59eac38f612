/**
 * An SVG file's markup for drawing in the page: an SVG drawn from a file (an
 * image or a mask) builds a document of its own, a main-thread task each while
 * a screen fills. Ids get the prefix given, so copies side by side do not share them.
 */
export function ownSvgMarkup(svg: string, idPrefix = ''): string {
  const plain = svg.replace(/<!--[\s\S]*?-->/g, '');
  if (idPrefix === '') return plain;
  return plain.replace(/\bid="([^"]+)"/g, `id="${idPrefix}$1"`).replace(/url\(#([^)]+)\)/g, `url(#${idPrefix}$1)`);
}

/** The same, filling its box. */
export function boxedSvgMarkup(svg: string, idPrefix = ''): string {
  return ownSvgMarkup(svg, idPrefix).replace(/<svg\b[^>]*>/, (tag) => tag.replace(/\s(width|height)="[^"]*"/g, '').replace('<svg', '<svg width="100%" height="100%"'));
}

/**
 * The same, every colour it paints in the text colour: what the asset icon's
 * mask shows (the mask keeps only where the icon paints).
 */
export function tintedSvgMarkup(svg: string): string {
  return boxedSvgMarkup(svg).replace(/\b(stroke|fill)="#[0-9a-fA-F]{3,8}"/g, '$1="currentColor"');
}

/** The width-to-height ratio of the file's view box, for CSS `aspect-ratio`; none without one. */
export function svgAspectRatio(svg: string): string | undefined {
  const box = /<svg\b[^>]*\bviewBox="([^"]+)"/
    .exec(svg)?.[1]
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (!box || box.length !== 4 || !(box[2] > 0) || !(box[3] > 0)) return undefined;
  return `${box[2]} / ${box[3]}`;
}
