import { platformLog } from './platform_log';

// Addresses come from the service's records; only web addresses may reach a
// fetch or a media element. Anything else (javascript:, data:, blob:, file:,
// an app scheme) is refused before the browser sees it.

const WEB_PROTOCOLS = new Set(['http:', 'https:']);
/** A picture written into its own address: loaded from memory, never from a host. */
const PICTURE_DATA = /^\s*data:image\/[a-z0-9.+-]+[;,]/i;

function pageBase(): string | undefined {
  return typeof document === 'undefined' ? undefined : document.baseURI;
}

/** Whether `url`, resolved against the page as the browser would resolve it, is http(s). */
export function isWebAddress(url: string): boolean {
  try {
    return WEB_PROTOCOLS.has(new URL(url, pageBase()).protocol);
  } catch {
    return false;
  }
}

function pageOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

/**
 * A picture the app may fetch: over https, over plain http only from the app's
 * own origin (the page's policy shows no other), or one carried in a
 * `data:image/…` address.
 */
export function isPictureAddress(url: string): boolean {
  if (PICTURE_DATA.test(url)) return true;
  try {
    const address = new URL(url, pageBase());
    return address.protocol === 'https:' || (address.protocol === 'http:' && address.origin === pageOrigin());
  } catch {
    return false;
  }
}

const refused = new Set<string>();
const MAX_REMEMBERED = 500;

/** Logs a refused address once per kind and address; only its scheme, since the rest may carry tokens. */
export function logRefusedAddress(kind: string, url: string, why = 'not a web address'): void {
  const key = `${kind} ${url}`;
  if (refused.has(key)) return;
  if (refused.size >= MAX_REMEMBERED) refused.clear();
  refused.add(key);
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? 'relative';
  platformLog('warning', `${kind} address refused: ${why} (${scheme})`);
}
