/** Asks whether a page's address can be reached; resolves true when it cannot. */
export type PageProbe = (url: string) => Promise<boolean>;

/**
 * A frame tells nothing of a failed load: the browser draws its own error page
 * inside it. A request for the same address does: in `no-cors` mode every
 * answer, an error status too, comes back (opaque), and only a failure to
 * connect (an unknown host, a refused port, no network) rejects. It carries no
 * cookies, so nothing of the reader's goes to an outside page.
 */
export const pageUnreachable: PageProbe = async (url) => {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  try {
    await fetch(parsed.href, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' });
    return false;
  } catch {
    return true;
  }
};
