/** The chart template with the library run ahead of the template's own first script. */
export function joinChartTemplate(template: string, library: string): string {
  // A function replacement: the library's text holds "$" patterns that must stay as they are.
  return template.replace('<script>', () => `<script>${library.replace(/<\/(script)/gi, '<\\/$1')}</script>\n<script>`);
}

/** The joined page started in the light or the dark theme. */
export function chartPageHtml(joined: string, isDark: boolean): string {
  return joined.replace('initChart(false)', `initChart(${isDark ? 'true' : 'false'})`);
}
