/** The chart template with the library run ahead of the template's own first script. */
export function joinChartTemplate(template: string, library: string): string {
  // A function replacement: the library's text holds "$" patterns that must stay as they are.
  return template.replace('<script>', () => `<script>${library.replace(/<\/(script)/gi, '<\\/$1')}</script>\n<script>`);
}

/** The joined page started in the light or the dark theme. */
export function chartPageHtml(joined: string, isDark: boolean): string {
  return joined.replace('initChart(false)', `initChart(${isDark ? 'true' : 'false'})`);
}

/** Where the template's own policy takes the page's nonce. */
export const SCRIPT_NONCE_SLOT = '{{script-nonce}}';

/**
 * The page with one nonce on each of its scripts and in its own policy, which
 * admits those scripts and nothing else: no handler written into the page runs.
 */
export function withScriptNonce(page: string, nonce: string): string {
  const tag = `<script nonce="${nonce}">`;
  const first = page.indexOf('<script>');
  if (first < 0) return page;
  // The library's text cannot close its element (see joinChartTemplate), so the first
  // "</script" ends it; every "<script>" after that is one of the template's own.
  const end = page.indexOf('</script', first);
  const head = page.slice(0, first).split(SCRIPT_NONCE_SLOT).join(nonce);
  if (end < 0) return head + tag + page.slice(first + '<script>'.length);
  return head + tag + page.slice(first + '<script>'.length, end) + page.slice(end).split('<script>').join(tag);
}
