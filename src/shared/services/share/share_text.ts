// Text shaping for WeChat descriptions and poster bodies. Lengths and cuts
// count code points, so an emoji or other astral character is never split.

const ENTITIES: ReadonlyArray<[RegExp, string]> = [
  [/&nbsp;/g, ' '],
  [/&amp;/g, '&'],
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
  [/&quot;/g, '"'],
];

function replaceEntities(text: string): string {
  return ENTITIES.reduce((out, [pattern, value]) => out.replace(pattern, value), text);
}

/** The first `max` code points and "..." when the text is longer; else the text. */
export function cutCodePoints(text: string, max: number): string {
  const points = Array.from(text);
  return points.length > max ? `${points.slice(0, Math.max(0, max)).join('')}...` : text;
}

/**
 * Markdown and HTML flattened to plain text. Images and links go before the
 * reference markers, so a link whose text is one ASCII word keeps that word.
 */
export function cleanTextForShare(text: string | null | undefined, maxLength: number, { preserveNewlines = false }: { preserveNewlines?: boolean } = {}): string {
  if (!text) return '';
  let out = text.replace(/<source>[\s\S]*?<\/source>/g, '').replace(/<[^>]+>/g, '');
  out = replaceEntities(out)
    .replace(/^#{1,6}\s+/gm, '')
    .replace(/!\[.*?\]\(.+?\)/g, '')
    .replace(/\[([^\]]+)\]\([^)]+\)/g, '$1')
    .replace(/\[\w+\]/g, '')
    .replace(/\*\*|__|~~/g, '')
    .replace(/`([^`]+)`/g, '$1')
    .replace(/^>\s*/gm, '')
    .replace(/^[-*+]\s+/gm, '')
    .replace(/^\d+\.\s+/gm, '')
    .replace(/^[-*_]{3,}$/gm, '');
  if (preserveNewlines) {
    out = out.replace(/\n{3,}/g, '\n\n').replace(/[ \t]+/g, ' ');
  } else {
    out = out.replace(/\n+/g, ' ').replace(/\s+/g, ' ');
  }
  return cutCodePoints(out.trim(), maxLength);
}

/** An HTML summary as paragraphs of plain text, at most 256 code points and "...". */
export function cleanAndTruncate(text: string): string {
  let out = text
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|h[1-6]|li|blockquote|ul|ol)\s*>/gi, '\n\n')
    .replace(/<[^>]+>/g, '');
  out = replaceEntities(out)
    .replace(/[ \t]+/g, ' ')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return cutCodePoints(out, 256);
}

/** The text without a leading copy of the title and the blanks and punctuation after it. */
export function stripLeadingTitle(text: string, title: string): string {
  const wanted = title.trim();
  if (wanted === '') return text;
  const rest = text.trimStart();
  if (!rest.startsWith(wanted)) return text;
  return rest.slice(wanted.length).replace(/^[\s\p{P}]+/u, '');
}
