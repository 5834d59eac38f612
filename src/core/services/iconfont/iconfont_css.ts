import { isCodePoint, type IconMap } from './iconfont_models';

/** The stylesheet's file stem: the key itself when it already has the host's "font_" prefix. */
export function stylesheetStem(key: string): string {
  return key.startsWith('font_') ? key : 'font_' + key;
}

export function stylesheetUrl(baseUrl: string, key: string): string {
  return baseUrl.replace(/\/+$/, '') + '/t/c/' + stylesheetStem(key) + '.css';
}

/** The first declared font family, unquoted; null when there is none. */
export function parseFontFamily(css: string): string | null {
  const match = /font-family:\s*(.+?);/.exec(css);
  if (!match) return null;
  const family = match[1].trim().replace(/["']/g, '');
  return family === '' ? null : family;
}

/** `.name:before { content: "\e601"; }` rules; a later rule for a name wins. */
export function parseIconMappings(css: string): IconMap {
  const icons: IconMap = new Map();
  // The name stops at white space and rule punctuation, so a "." inside an earlier
  // declaration (a font URL, a size) cannot reach forward and swallow the next rule's head.
  for (const match of css.matchAll(/\.([^:\s{};]+):before\s*\{\s*content:\s*"\\([0-9a-fA-F]+)"/g)) {
    const codePoint = Number.parseInt(match[2], 16);
    // A value beyond Unicode cannot be drawn; keeping it would only break the view.
    if (isCodePoint(codePoint)) icons.set(match[1], codePoint);
  }
  return icons;
}

/** The font file to fetch: TrueType first, then WOFF2, then WOFF; null when none is offered. */
export function parseFontUrl(css: string): string | null {
  let ttf: string | null = null;
  let woff2: string | null = null;
  let woff: string | null = null;
  for (const match of css.matchAll(/url\(([^)]*)\)/g)) {
    let url = match[1].replace(/["']/g, '').trim();
    if (!url.includes('.ttf') && !url.includes('.woff2') && !url.includes('.woff')) continue;
    const filePath = url.split('?')[0];
    if (url.startsWith('//')) url = 'https:' + url;
    if (filePath.endsWith('.ttf')) ttf = url;
    else if (filePath.endsWith('.woff2')) woff2 = url;
    else if (filePath.endsWith('.woff')) woff = url;
  }
  return ttf ?? woff2 ?? woff;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Fonts come over HTTPS; plain HTTP only from this machine, where the demo service runs. */
export function isFetchableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}
