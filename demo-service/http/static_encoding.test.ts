// @vitest-environment node
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { chooseEncoding, parseRange } from './static_encoding';

/**
 * Filled once by beforeAll and shared by the tests below, so a file one test adds stays for the
 * later ones.
 */
let tmp: string;
let site: string;
let server: DemoServer;

/**
 * About 3.9 kB of repetitive ASCII: above the 1024-byte minimum for compression, and its string
 * length equals its byte length.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
/**
 * The bytes repeat only every 251 positions, so a slice taken at a slightly wrong offset differs:
 * byte 4900 is 131, byte 4901 is 132.
 */
const MEDIA = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));

beforeAll(async () => {
  tmp = await mkdtemp(path.join(tmpdir(), 'demo-static-'));
  site = path.join(tmp, 'site');
  await mkdir(path.join(site, 'assets'), { recursive: true });
  await writeFile(path.join(site, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2000)}`);
  await writeFile(path.join(site, 'assets', 'app.js'), SCRIPT);
  // Ten bytes, far below the 1024-byte minimum, so the cache returns null and the file goes out
  // uncompressed.
  await writeFile(path.join(site, 'assets', 'tiny.js'), 'export {};');
  await writeFile(path.join(site, 'clip.mp4'), MEDIA);
  // Port 0 lets the system pick a free port; `get` reads the real one from `server.port`.
  server = await createDemoServer({ port: 0, staticDir: site });
});

afterAll(async () => {
  // The server is closed before the folder it serves is removed.
  await server.close();
  await rm(tmp, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses node:http rather than fetch, because fetch would decompress the body and hide the bytes
 * that were really sent. A request without an accept-encoding argument carries no such header.
 */
function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: urlPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes whatever encoding the answer declares, so a test can compare text without knowing which
 * one was chosen. A body with a wrong label makes the zlib call throw.
 */
function decode(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

describe('compressed static files', () => {
  // In "br;q=0, gzip" Brotli gets weight 0 and is refused, while gzip without a q counts as 1. An
  // empty header yields no names at all, so the file is sent as it is.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets %s', async (accept, encoding) => {
    const answer = await get('/assets/app.js', { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too: a shared cache must know that the body depends on
    // this request header.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer)).toBe(SCRIPT);
    // For this script the limit is about 1304 bytes.
    if (encoding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 3);
  });

  it('compresses the page too, which is never cached without a check', async () => {
    const answer = await get('/', { accept: 'text/html', 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    // "/" is not under /assets/, so it gets neither the hashed nor the short lifetime.
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(decode(answer)).toContain('<title>app</title>');
  });

  it('sends a tiny file and media as they are', async () => {
    expect((await get('/assets/tiny.js', { 'accept-encoding': 'br' })).headers['content-encoding']).toBeUndefined();
    // video/mp4 is not a compressible type, so the encodings offered here are not even considered.
    const media = await get('/clip.mp4', { 'accept-encoding': 'br, gzip' });
    expect(media.headers['content-encoding']).toBeUndefined();
    expect(media.body.equals(MEDIA)).toBe(true);
  });

  it('compresses a rebuilt file again', async () => {
    const file = path.join(site, 'assets', 'changing.js');
    await writeFile(file, SCRIPT);
    // This first request fills the gzip entry that the second one must find out of date.
    expect(decode(await get('/assets/changing.js', { 'accept-encoding': 'gzip' }))).toBe(SCRIPT);
    const next = SCRIPT.replaceAll('row', 'line');
    await writeFile(file, next);
    // Moves the modification time clearly ahead, so the change shows even where file times are
    // coarse. The size differs as well, each "row" having become "line".
    await utimes(file, new Date(), new Date(Date.now() + 5000));
    expect(decode(await get('/assets/changing.js', { 'accept-encoding': 'gzip' }))).toBe(next);
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const full = await get('/assets/app.js', { 'accept-encoding': 'br' });
    const head = await get('/assets/app.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.body.length).toBe(0);
    // HEAD goes through the same compression as GET, so its length is that of the encoded body,
    // not of the file.
    expect(head.headers['content-length']).toBe(String(full.body.length));
  });
});

describe('range requests', () => {
  // With 5000 bytes the last offset is 4999. "-100" means the last 100 bytes, from 5000 - 100 =
  // 4900, and an end of 6000 is cut back to 4999.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=4900-', 4900, 4999],
    ['bytes=-100', 4900, 4999],
    ['bytes=4990-6000', 4990, 4999],
  ])('%s sends bytes %i to %i of the file', async (range, start, end) => {
    const answer = await get('/clip.mp4', { range, 'accept-encoding': 'br' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/5000`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The range includes its end but `subarray` excludes it, hence the + 1.
    expect(answer.body.equals(MEDIA.subarray(start, end + 1))).toBe(true);
  });

  it('a range past the end is unsatisfiable', async () => {
    const answer = await get('/clip.mp4', { range: 'bytes=5000-' });
    // Offset 5000 is the first one past the end, so this is the smallest start that fails.
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe('bytes */5000');
  });

  it('a whole answer says ranges are taken', async () => {
    expect((await get('/clip.mp4')).headers['accept-ranges']).toBe('bytes');
  });

  // Null means the range is ignored and the whole file sent, as for "5-2", which ends before it
  // starts. "-0" asks for no bytes and can't be met, while "-20000" is longer than the file and
  // starts at max(0, 5000 - 20000) = 0.
  it.each([
    [undefined, null],
    ['bytes=0-1,4-5', null],
    ['items=0-1', null],
    ['bytes=5-2', null],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=-20000', { start: 0, end: 4999 }],
  ])('parseRange(%j) is %j', (header, expected) => {
    expect(parseRange(header, 5000)).toEqual(expected);
  });

  it('chooseEncoding takes a wildcard and refuses q=0', () => {
    expect(chooseEncoding('*')).toBe('br');
    // A name's own entry wins over the wildcard: br has weight 0, and gzip, not listed, takes the
    // 1 of "*".
    expect(chooseEncoding('*, br;q=0')).toBe('gzip');
    expect(chooseEncoding('gzip;q=0')).toBeNull();
  });
});
