import type { IncomingMessage, ServerResponse } from 'node:http';
import { PNG } from 'pngjs';
import type { DemoState } from '../state/demo_state';

/** Seeded pictures live under this prefix; each is drawn on first request. */
export const MEDIA_PREFIX = '/media/';
/** Answers 404. */
export const MEDIA_MISSING_PATH = '/media/test/missing.png';
/** Sends its first bytes at once and the rest after `?ms=` (3 s unless told). */
export const MEDIA_SLOW_PATH = '/media/test/slow.png';
/** Answers 200 with bytes no decoder reads. */
export const MEDIA_BROKEN_PATH = '/media/test/broken.png';
/** Announces more than 10 MiB, sends a few bytes and stops. */
export const MEDIA_OVERSIZED_PATH = '/media/test/oversized.png';
/** Never answers: no status, no bytes, until the client gives up. */
export const MEDIA_SILENT_PATH = '/media/test/silent.png';
const OVERSIZED_LENGTH = 10 * 1024 * 1024 + 1024;

const SLOW_DEFAULT_MS = 3000;
const SLOW_MAX_MS = 20_000;

/** Picture sizes by role, the folder under the prefix. */
const SIZES: Record<string, [number, number]> = {
  avatars: [128, 128],
  covers: [640, 360],
  images: [800, 600],
  tags: [240, 240],
  institutions: [160, 160],
  test: [480, 320],
  /** Post pictures: portrait, as phones take them. */
  posts: [720, 960],
  /** A landscape picture much wider than any screen's aspect. */
  wide: [1200, 400],
  /** A portrait chart, taller than a phone screen's aspect. */
  charts: [900, 1400],
};
const DEFAULT_SIZE: [number, number] = [400, 300];

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A calm two-tone artwork: the path picks the hue, the role the size. */
export function drawArtwork(path: string): Buffer {
  const role = path.slice(MEDIA_PREFIX.length).split('/')[0] ?? '';
  const [width, height] = SIZES[role] ?? DEFAULT_SIZE;
  const png = new PNG({ width, height });
  const h = hash(path);
  const base = [60 + (h & 0x7f), 60 + ((h >> 8) & 0x7f), 60 + ((h >> 16) & 0x7f)];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const band = ((x + y) / (width + height)) * 0.6 + 0.7;
      const circle = (x - width / 2) ** 2 + (y - height / 2) ** 2 < (Math.min(width, height) / 4) ** 2;
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.min(255, Math.round(base[c] * band + (circle ? 60 : 0)));
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const drawn = new Map<string, Buffer>();

function artwork(path: string): Buffer {
  let buffer = drawn.get(path);
  if (!buffer) {
    buffer = drawArtwork(path);
    drawn.set(path, buffer);
  }
  return buffer;
}

/** A company logo as SVG: a rounded square and a bar in the path's hue. */
export function drawSvgLogo(path: string): string {
  const hue = hash(path) % 360;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    `<rect width="64" height="64" rx="14" fill="hsl(${hue} 55% 45%)"/>` +
    '<rect x="16" y="28" width="32" height="8" rx="4" fill="#fff"/></svg>'
  );
}

function isSvgLogoPath(pathname: string): boolean {
  return /^\/media\/logos\/[a-z0-9_-]+\.svg$/i.test(pathname);
}

function isPicturePath(pathname: string): boolean {
  // One folder level or more, a plain file name, no way out of the prefix.
  return /^\/media\/(?:[a-z0-9_-]+\/)+[a-z0-9_.-]+\.png$/i.test(pathname) && !pathname.includes('..');
}

function headers(length: number): Record<string, string | number> {
  return { 'content-type': 'image/png', 'content-length': length, 'cache-control': 'no-cache' };
}

/** Answers the picture paths; false when the path is not one of them. */
export async function handleMediaRoutes(req: IncomingMessage, res: ServerResponse, url: URL, _state: DemoState): Promise<boolean> {
  const { pathname } = url;
  if (!pathname.startsWith(MEDIA_PREFIX)) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed');
    return true;
  }
  if (isSvgLogoPath(pathname)) {
    const body = Buffer.from(drawSvgLogo(pathname));
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'content-length': body.length, 'cache-control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }
  if (pathname === MEDIA_MISSING_PATH || !isPicturePath(pathname)) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' });
    res.end('Not found');
    return true;
  }
  if (pathname === MEDIA_BROKEN_PATH) {
    const body = Buffer.from('this is not a picture');
    res.writeHead(200, headers(body.length));
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }
  if (pathname === MEDIA_SILENT_PATH) {
    req.on('close', () => res.destroy());
    return true;
  }
  if (pathname === MEDIA_OVERSIZED_PATH) {
    res.writeHead(200, headers(OVERSIZED_LENGTH));
    if (req.method === 'HEAD') res.end();
    else res.write(artwork(pathname).subarray(0, 64), () => res.destroy());
    return true;
  }
  const body = artwork(pathname);
  if (pathname === MEDIA_SLOW_PATH && req.method === 'GET') {
    const param = url.searchParams.get('ms');
    const asked = param === null || param === '' ? NaN : Number(param);
    const ms = Number.isFinite(asked) && asked >= 0 ? Math.min(asked, SLOW_MAX_MS) : SLOW_DEFAULT_MS;
    res.writeHead(200, headers(body.length));
    res.write(body.subarray(0, 64));
    const timer = setTimeout(() => res.end(body.subarray(64)), ms);
    res.on('close', () => clearTimeout(timer));
    return true;
  }
  res.writeHead(200, headers(body.length));
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
