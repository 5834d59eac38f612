/**
 * A text of at most `max` characters unchanged; a longer one cut to `max`
 * characters followed by "...". Characters are code points, so a cut never
 * splits an emoji's surrogate pair.
 */
export function cutText(text: string, max: number): string {
  // A text has at least as many code units as code points.
  if (text.length <= max) return text;
  let units = 0;
  let count = 0;
  for (const ch of text) {
    if (count === max) return `${text.slice(0, units)}...`;
    units += ch.length;
    count++;
  }
  return text;
}
