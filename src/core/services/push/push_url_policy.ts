/** The app's own URL scheme, as in "tarnvik://article/123". */
export const APP_URL_SCHEME = 'tarnvik';

const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', `${APP_URL_SCHEME}:`]);

/**
 * Whether a URL from a push may be opened. A push is outside input: only web
 * addresses and the app's own links, never "javascript:", "file:" or another
 * app's scheme.
 */
export function isOpenablePushUrl(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
