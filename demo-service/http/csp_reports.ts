// The app page's policy as the demo sends it, and the reports of what it
// blocked: the browser tests fail when the app does something its own policy
// forbids ("/api/__demo/csp-reports" lists them).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson } from './http_helpers';

export const CSP_REPORT_PATH = '/api/__demo/csp-report';
export const CSP_REPORTS_PATH = '/api/__demo/csp-reports';
const APP_PAGE_CSP_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/;
const MAX_REPORTS = 200;

/**
 * The header for the app page: the policy its <meta> carries (written by the
 * build for the served origins), plus what only a header can say: no page may
 * frame the app (a framed page of the app's origin could read its storage),
 * and where reports go.
 */
export function appPageCspHeader(html: string): string | null {
  const policy = APP_PAGE_CSP_META.exec(html)?.[1];
  if (!policy) return null;
  return `${policy.replace(/&quot;/g, '"')}; frame-ancestors 'none'; report-uri ${CSP_REPORT_PATH}`;
}

export interface CspReport {
  documentUri: string;
  violatedDirective: string;
  blockedUri: string;
  sourceFile?: string;
  lineNumber?: number;
}

export class CspReports {
  readonly reports: CspReport[] = [];

  add(report: CspReport): void {
    if (this.reports.length < MAX_REPORTS) this.reports.push(report);
  }
}

function reportOf(body: unknown): CspReport | null {
  const r = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['csp-report'] : undefined;
  if (typeof r !== 'object' || r === null) return null;
  const f = r as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    documentUri: text(f['document-uri']),
    violatedDirective: text(f['effective-directive']) || text(f['violated-directive']),
    blockedUri: text(f['blocked-uri']),
    sourceFile: typeof f['source-file'] === 'string' ? f['source-file'] : undefined,
    lineNumber: typeof f['line-number'] === 'number' ? f['line-number'] : undefined,
  };
}

export async function handleCspReportRoutes(req: IncomingMessage, res: ServerResponse, url: URL, reports: CspReports): Promise<boolean> {
  if (url.pathname === CSP_REPORT_PATH && req.method === 'POST') {
    try {
      const report = reportOf(JSON.parse(await readBody(req)));
      if (report) reports.add(report);
    } catch {
      /* a report that does not parse says nothing */
    }
    res.writeHead(204);
    res.end();
    return true;
  }
  if (url.pathname === CSP_REPORTS_PATH && req.method === 'GET') {
    sendJson(res, 200, { reports: reports.reports });
    return true;
  }
  return false;
}
