/**
 * Whatever the app page's own policy blocked during the run is a fault: the
 * policy must allow what the app does. The demo collected the reports.
 */
export default async function globalTeardown(): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${process.env.E2E_PORT}/api/__demo/csp-reports`);
  const { reports } = (await response.json()) as { reports: { documentUri: string; violatedDirective: string; blockedUri: string; sourceFile?: string }[] };
  if (reports.length === 0) return;
  const lines = reports.map((r) => `  ${r.violatedDirective} blocked ${r.blockedUri || '(inline)'} on ${r.documentUri}${r.sourceFile ? ` (${r.sourceFile})` : ''}`);
  throw new Error(`The app page's Content-Security-Policy was violated ${reports.length} time(s):\n${lines.join('\n')}`);
}
