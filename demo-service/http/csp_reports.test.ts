// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appPageCspHeader } from './csp_reports';
import { createDemoServer } from '../server';

describe('the app page policy in the demo', () => {
  it('sends the page its own policy with the header-only parts, for the origins it serves on', () => {
    const page = `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' http://127.0.0.1:9"></head>`;
    // The meta policy comes first, unchanged. Browsers ignore frame-ancestors and report-uri in a
    // meta element, so these two are appended for the header.
    expect(appPageCspHeader(page)).toBe("default-src 'self'; connect-src 'self' http://127.0.0.1:9; frame-ancestors 'none'; report-uri /api/__demo/csp-report");
    expect(appPageCspHeader('<head></head>')).toBeNull();
  });

  it('keeps the reports a browser sends and lists them', async () => {
    const server = await createDemoServer({});
    try {
      // Just effective-directive is sent, which the parser prefers over violated-directive. The
      // absent source file and line number become undefined and drop out of the JSON listing.
      const report = { 'csp-report': { 'document-uri': `${server.url}/`, 'effective-directive': 'connect-src', 'blocked-uri': 'https://x.test/a' } };
      const sent = await fetch(`${server.url}/api/__demo/csp-report`, { method: 'POST', headers: { 'content-type': 'application/csp-report' }, body: JSON.stringify(report) });
      expect(sent.status).toBe(204);
      // An unparsable body is swallowed and stores nothing, so the list below must still hold
      // exactly one report.
      await fetch(`${server.url}/api/__demo/csp-report`, { method: 'POST', body: 'not json' });
      const { reports } = (await (await fetch(`${server.url}/api/__demo/csp-reports`)).json()) as { reports: unknown[] };
      expect(reports).toEqual([{ documentUri: `${server.url}/`, violatedDirective: 'connect-src', blockedUri: 'https://x.test/a' }]);
    } finally {
      // Closing in finally releases the server even when an expectation above throws.
      await server.close();
    }
  });
});
