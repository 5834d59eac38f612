// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALLOWED_HEADERS } from './http/cors';
import { createDemoServer, type DemoServer } from './server';
import { rawRequest } from './http/test_helpers';

const ENV_FILE = [
  'HTTP_BASE_URL=http://127.0.0.1:8787',
  'WEB_HOMEPAGE_URL=http://localhost:8788',
  'GRAPHQL_BASE_URL=http://127.0.0.1:8787/graphql',
  'GRAPHQL_NEXOR_BASE_URL=http://127.0.0.1:8787/nexor/graphql',
  '',
].join('\n');

let tmp: string;
/**
 * One server serves nearly all the tests, so whatever a test leaves in its state is visible to the
 * next one.
 */
let server: DemoServer;

// Lays out the folder before the server starts.
beforeAll(async () => {
  tmp = await mkdtemp(path.join(tmpdir(), 'demo-service-'));
  const site = path.join(tmp, 'site');
  await mkdir(path.join(site, 'assets'), { recursive: true });
  // Lies beside the site folder, not in it. Its text is what the path tests look for to notice
  // that a file outside was served.
  await writeFile(path.join(tmp, 'secret.txt'), 'outside the site');
  await writeFile(path.join(site, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(site, 'assets', 'app.js'), 'export {};');
  // Same content as app.js but with a build hash in its name; the caching tests expect different
  // headers for the two.
  await writeFile(path.join(site, 'assets', 'app-Bx3kQ9_z.js'), 'export {};');
  await mkdir(path.join(site, 'assets', 'icons'), { recursive: true });
  // A public copy whose name happens to look hashed: still not the build's own.
  await writeFile(path.join(site, 'assets', 'icons', 'audio-abcdefgh.svg'), '<svg/>');
  await writeFile(path.join(site, 'assets', 'app.css'), 'body{}');
  await writeFile(path.join(site, 'logo.svg'), '<svg/>');
  await writeFile(path.join(site, 'logo.png'), 'png');
  await writeFile(path.join(site, 'manifest.json'), '{}');
  await writeFile(path.join(site, 'assets', 'icons.woff2'), 'font');
  await writeFile(path.join(site, 'assets', 'sqlite.wasm'), 'wasm');
  await writeFile(path.join(site, '.env.production'), ENV_FILE);
  await writeFile(path.join(site, '.env'), ENV_FILE);
  await writeFile(path.join(site, '.nojekyll'), '');
  // The link's own path stays within the site and has no dots in it; only following it shows that
  // the target lies outside.
  await symlink(path.join(tmp, 'secret.txt'), path.join(site, 'leak.txt'));
  // Port 0 lets the system choose a free port, so tests take the address from `server` and never
  // assume one.
  server = await createDemoServer({ port: 0, staticDir: site });
});

afterAll(async () => {
  // Closed first, so the server is no longer running when its folder disappears.
  await server.close();
  await rm(tmp, { recursive: true, force: true });
});

/**
 * What a browser sends when it opens a page. The fallback to the app depends on it, so tests pass
 * it both to get the app and to show where even a page request must not get it.
 */
const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('REST', () => {
  it('answers the health path with the envelope', async () => {
    const res = await fetch(`${server.url}/v1/health`);
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toEqual({ status: 0, code: 0, data: { ok: true }, message: 'ok', req_id: expect.any(String) });
    // `expect.any(String)` also matches an empty string, so that case is ruled out separately.
    expect(body.req_id).not.toBe('');
  });

  it('answers an unknown REST path with a failure envelope, not the app', async () => {
    // Sent with the page Accept on purpose: a path outside the API would be answered with the app
    // and 200.
    const res = await fetch(`${server.url}/v1/nothing`, { headers: html });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ status: 1, code: 404 });
  });
});

describe('CORS', () => {
  // Local development servers on different ports, and the origins Capacitor gives an app's web
  // view on Android and iOS.
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'https://localhost', 'capacitor://localhost'])('answers the preflight of %s', async (origin) => {
    const res = await rawRequest(server.port, '/graphql', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-token, content-type' },
    });
    expect(res.status).toBe(204);
    // The origin is repeated exactly, not answered with a wildcard.
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['access-control-allow-headers']).toBe(ALLOWED_HEADERS);
    expect(res.headers['access-control-allow-methods']).toContain('POST');
  });

  // The second one begins like a loopback address but is a longer host name, so comparing only the
  // start would let it in. Browsers send 'null' for opaque origins such as sandboxed frames.
  it.each(['https://evil.example', 'http://127.0.0.1.evil.example', 'null'])('refuses the preflight of %s', async (origin) => {
    const res = await rawRequest(server.port, '/graphql', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('marks an actual loopback request as allowed', async () => {
    const res = await rawRequest(server.port, '/v1/health', { headers: { origin: 'http://localhost:5173' } });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // The answer depends on the Origin header; without Vary a cache could hand one origin's
    // response to another.
    expect(res.headers.vary).toBe('Origin');
  });
});

describe('static files', () => {
  it.each([
    ['/', 'text/html'],
    ['/assets/app.js', 'text/javascript'],
    ['/assets/app.css', 'text/css'],
    ['/logo.svg', 'image/svg+xml'],
    ['/logo.png', 'image/png'],
    ['/manifest.json', 'application/json'],
    ['/assets/icons.woff2', 'font/woff2'],
    ['/assets/sqlite.wasm', 'application/wasm'],
    ['/.nojekyll', 'text/plain'],
  ])('serves %s as %s', async (urlPath, type) => {
    const res = await rawRequest(server.port, urlPath);
    expect(res.status).toBe(200);
    // Checked with toContain, so a charset after the type is accepted.
    expect(res.headers['content-type']).toContain(type);
  });

  it('lets the hashed build output be cached for good, and the page not', async () => {
    const hashed = await rawRequest(server.port, '/assets/app-Bx3kQ9_z.js');
    // 31,536,000 seconds are 365 days. An immutable file is not asked about again, so it carries
    // no validator; a changed file gets a new name.
    expect([hashed.headers['cache-control'], hashed.headers['etag']]).toEqual(['public, max-age=31536000, immutable', undefined]);
    // The page has a fixed name and refers to the hashed files, so a browser must check it again
    // or it would keep loading an old build.
    expect((await rawRequest(server.port, '/', { headers: html })).headers['cache-control']).toBe('no-cache');
  });

  // The second name has the dash and eight characters of a hash but sits in a subfolder, so the
  // name alone must not decide. Both may be kept for 600 seconds, ten minutes, and are then
  // checked again.
  it.each(['/assets/app.js', '/assets/icons/audio-abcdefgh.svg'])('keeps %s, a name without a build hash, briefly and with a validator', async (urlPath) => {
    const first = await rawRequest(server.port, urlPath);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('public, max-age=600');
    const etag = first.headers['etag'] as string;
    expect(etag).toMatch(/^W\/".+"$/);
    const lastModified = first.headers['last-modified'] as string;
    expect(Number.isNaN(Date.parse(lastModified))).toBe(false);

    // Each validator is sent back on its own, because either must be enough for a 304. The tag in
    // the last request matches nothing, so the whole file has to come again.
    const byTag = await rawRequest(server.port, urlPath, { headers: { 'if-none-match': etag } });
    expect([byTag.status, byTag.body, byTag.headers['etag']]).toEqual([304, '', etag]);
    const byDate = await rawRequest(server.port, urlPath, { headers: { 'if-modified-since': lastModified } });
    expect(byDate.status).toBe(304);
    const changed = await rawRequest(server.port, urlPath, { headers: { 'if-none-match': 'W/"0-0"' } });
    expect([changed.status, changed.body.length > 0]).toEqual([200, true]);
  });

  // None of these exist on disk; they are routes the app resolves itself once its page has loaded.
  it.each(['/splash', '/content/report-detail', '/home/'])('falls back to the app for the page %s', async (urlPath) => {
    const res = await rawRequest(server.port, urlPath, { headers: html });
    expect(res.status).toBe(200);
    expect(res.body).toContain('<title>app</title>');
  });

  // Each row breaks one condition of the fallback. A missing script must not be answered with a
  // page, and the API and AI paths give 404 even when html is asked for.
  it.each([
    ['a missing asset', '/assets/missing.js', { accept: '*/*' }],
    ['a page without an html Accept', '/splash', { accept: 'application/json' }],
    ['an API path', '/api/missing', html],
    ['an AI path', '/ai/missing', html],
  ])('answers %s with 404', async (_name, urlPath, headers) => {
    const res = await rawRequest(server.port, urlPath, { headers });
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('<title>app</title>');
  });

  // %2f stands for a slash and %2e for a dot, so these paths climb out of the folder only once
  // decoded. The last one is the symbolic link. The two texts checked below would appear if the
  // secret file or a system password file were served.
  it.each(['/..%2f..%2fetc/passwd', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%2fsecret.txt', '/leak.txt'])('refuses %s, which leads outside the folder', async (urlPath) => {
    const res = await rawRequest(server.port, urlPath, { headers: html });
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('outside the site');
    expect(res.body).not.toContain('root:');
  });

  it('refuses a path with a NUL byte', async () => {
    // %00 decodes to the NUL byte. Such a path is malformed, hence 400 and not the 403 of the test
    // above.
    expect((await rawRequest(server.port, '/index.html%00.png')).status).toBe(400);
  });

  it.each(['/.env.production', '/.env'])('points %s at this server', async (urlPath) => {
    const res = await rawRequest(server.port, urlPath);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('text/plain');
    expect(res.headers['cache-control']).toBe('no-cache');
    // The whole text is compared, so every line but the addresses has to come through unchanged,
    // and the path after an address has to survive.
    expect(res.body).toBe(ENV_FILE.replaceAll('http://127.0.0.1:8787', server.url).replaceAll('http://localhost:8788', server.webUrl));
    expect(res.body).toContain(`GRAPHQL_NEXOR_BASE_URL=${server.url}/nexor/graphql`);
    // The real ports may have a different number of digits than the placeholders, so the length
    // must be that of the rewritten text, not of the file.
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(res.body));
  });

  it('serves the service web pages on an origin of their own', async () => {
    const web = new URL(server.webUrl);
    // A different port makes it a different origin, although both servers run on the same machine.
    expect([web.hostname, web.port === String(server.port)]).toEqual(['localhost', false]);
    const res = await fetch(`http://127.0.0.1:${web.port}/pricing?x=<b>`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>会员定价</title>');
    const app = await rawRequest(Number(web.port), '/.env.production');
    // The second origin must not hand out the app's folder, so the environment file has to be
    // missing from its answer.
    expect(app.body).not.toContain('HTTP_BASE_URL');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await rawRequest(server.port, '/assets/app.js', { method: 'HEAD' });
    // 'export {};' is ten bytes long: HEAD reports the length a GET would have and sends nothing.
    expect([head.status, head.body, head.headers['content-length']]).toEqual([200, '', '10']);
    expect((await rawRequest(server.port, '/assets/app.js', { method: 'DELETE' })).status).toBe(405);
  });
});

it('serves no files without a static folder', async () => {
  // Needs a server of its own, since the shared one has a folder. The `finally` closes it even
  // when an expectation fails, so the port is released.
  const bare = await createDemoServer({ port: 0 });
  try {
    expect((await rawRequest(bare.port, '/', { headers: html })).status).toBe(404);
    expect((await rawRequest(bare.port, '/v1/health')).status).toBe(200);
  } finally {
    await bare.close();
  }
});

describe('the GraphQL request log', () => {
  it("records each request's variables as they arrived, key order kept, by POST and GET", async () => {
    // Clears what earlier requests logged; the comparison below expects exactly the three sent
    // here.
    server.reset();
    // Declares a default for $b, which the log must not fill in: the second request logs only b
    // and the third logs undefined.
    const query = 'query Tags($b: Int = 2, $a: Int) { tags(first: $b) { id } __typename }';
    // Kept as text and spliced into the body so the key order on the wire is known. It differs
    // from the order in the query, and z is not declared there at all.
    const variables = '{"z":3,"a":1,"b":2}';
    await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"query":${JSON.stringify(query)},"variables":${variables},"operationName":"Tags"}`,
    });
    const search = new URLSearchParams({ query, variables: '{"b":1}' });
    await fetch(`${server.url}/graphql?${search}`);
    await fetch(`${server.url}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ query }) });
    const logged = server.testControls.graphqlRequests.map((r) => r.variables);
    expect(logged).toEqual([{ z: 3, a: 1, b: 2 }, { b: 1 }, undefined]);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(logged[0]!)).toEqual(['z', 'a', 'b']);
  });
});
