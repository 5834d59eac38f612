/** A message of the article page's script, checked for shape before the app acts on it. */
export type ArticleMessage =
  | { action: 'ready' }
  | { action: 'link'; href: string }
  | { action: 'image'; srcs: string[]; index: number }
  | { action: 'comments' }
  | { action: 'fab'; visible: boolean }
  | { action: 'appbar'; show: boolean }
  | { action: 'metrics' }
  | { action: 'debug'; what: string; message: Record<string, string | number | boolean> }
  /** The page's document is being left: whatever loads next is not the article. */
  | { action: 'left' };

export const ARTICLE_CHANNEL = 'tarnvikArticle';

function httpUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const u = new URL(value);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** Only the plain values of a message: an object in it need not even turn into text. */
function plainFields(m: Record<string, unknown>): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  for (const [k, v] of Object.entries(m)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v;
  }
  return out;
}

/**
 * Null for anything not in the expected shape: an unknown action, a link that
 * is not an absolute http(s) URL, an image list holding anything else, an
 * index that is not an integer.
 */
export function parseArticleMessage(raw: unknown): ArticleMessage | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const m = raw as Record<string, unknown>;
  switch (m.action) {
    case 'ready':
    case 'comments':
    case 'metrics':
      return { action: m.action };
    case 'link': {
      const href = httpUrl(m.href);
      return href === null ? null : { action: 'link', href };
    }
    case 'image': {
      if (!Array.isArray(m.srcs)) return null;
      const index = m.index === undefined ? 0 : m.index;
      if (typeof index !== 'number' || !Number.isInteger(index)) return null;
      const srcs: string[] = [];
      for (const s of m.srcs as unknown[]) {
        if (s === null || s === undefined || s === '') continue;
        const url = httpUrl(s);
        if (url === null) return null;
        srcs.push(url);
      }
      return { action: 'image', srcs, index };
    }
    case 'fab':
      return { action: 'fab', visible: m.visible === true };
    case 'appbar':
      return { action: 'appbar', show: m.show === true };
    case 'debug':
      return { action: 'debug', what: typeof m.what === 'string' ? m.what : '', message: plainFields(m) };
    case 'left':
      return { action: 'left' };
    default:
      return null;
  }
}
