/**
 * A reference marker: an id of 8+ ASCII letters or digits in ASCII or
 * full-width brackets, blanks allowed inside, not followed by "(" so a
 * markdown link text of that shape is left alone.
 */
export const REFERENCE_MARKER_SOURCE = String.raw`(?:\[|【)\s*([a-zA-Z\d]{8,})\s*(?:\]|】)(?!\()`;

/** A fresh global matcher (global regexes carry state, so never share one). */
export function referenceMarkerRegExp(flags = 'g'): RegExp {
  return new RegExp(REFERENCE_MARKER_SOURCE, flags);
}
