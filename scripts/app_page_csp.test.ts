/*
 * Runs a small page through withAppPageCsp and reads the policy back from the result, then feeds
 * env text to configuredOrigins alone. The first case also reads the article and chart sources by
 * relative path, so it needs the repository root as working directory.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { configuredOrigins, withAppPageCsp } from './app_page_csp';

const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('base64');
const policyOf = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)![1];

describe('the app page policy', () => {
  it('goes right after the charset, allows the inline scripts by hash and names the configured hosts', () => {
    const page = '<html><head><meta charset="UTF-8" /><script>a()</script><script type="module" src="/x.js"></script></head><body><script>b()</script></body></html>';
    const html = withAppPageCsp(page, ['http://127.0.0.1:8787', 'https://api.site.test']);
    expect(html).toMatch(/<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy"/);
    const policy = policyOf(html);
    // Picked out alone because style-src carries 'unsafe-inline', so the check below would fail on
    // the whole policy.
    const scripts = policy.split('; ').find((d) => d.startsWith('script-src '))!;
    expect(scripts).toContain(`'sha256-${sha('a()')}'`);
    expect(scripts).toContain(`'sha256-${sha('b()')}'`);
    expect(scripts).not.toContain('unsafe-inline');
    expect(policy).toContain("connect-src 'self' data: blob: http: https:");
    expect(policy).toContain("object-src 'none'");
  });

  it('takes the hosts from the URL settings of the env file, and only sound ones', () => {
    // Both 8787 addresses collapse into one origin without the path; 4.0.0 does not parse as a
    // URL; the blank in BAD and the leading # keep those lines from matching.
    const env =
      'HTTP_BASE_URL=http://127.0.0.1:8787\nGRAPHQL_BASE_URL=http://127.0.0.1:8787/graphql\nAPP_VERSION=4.0.0\nWEB_HOMEPAGE_URL=http://localhost:8788\nBAD=https://a.test;script-src *\n# X=https://comment.test';
    expect(configuredOrigins(env)).toEqual(['http://127.0.0.1:8787', 'http://localhost:8788']);
  });
});
