import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { DEFAULT_DEMO_WEB_ORIGIN } from '../web/web_pages';
import { chooseEncoding, compressBytes, CompressedFileCache, isCompressible, parseRange } from './static_encoding';
import { appPageCspHeader } from './csp_reports';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
  '.pdf': 'application/pdf',
};

/** The origin the app's env asset is written for; replaced by the server's own. */
export const DEFAULT_DEMO_ORIGIN = 'http://127.0.0.1:8787';
const ENV_ASSETS = new Set(['/.env', '/.env.production']);

export function contentTypeFor(filePath: string): string {
  const name = path.basename(filePath);
  const ext = path.extname(name).toLowerCase();
  // Dotfiles such as .env.production are text, whatever follows the last dot.
  if (name.startsWith('.') && !CONTENT_TYPES[ext]) return 'text/plain; charset=utf-8';
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

function wantsHtml(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').includes('text/html');
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' });
  res.end(text);
}

async function fileAt(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

/** Long enough to spare repeated requests while the app runs, short enough that a new build shows soon. */
const SHORT_LIFETIME_S = 600;
/** Vite's output names: the build's own files, directly under assets/, end in "-" and an 8-character hash. */
const HASHED_NAME = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * Only content-hashed names may be kept for good; the copies of public/assets
 * (icons, fonts, animations, images) keep their names from build to build.
 */
function cachingFor(urlPath: string): 'immutable' | 'short' | 'none' {
  if (HASHED_NAME.test(urlPath)) return 'immutable';
  return urlPath.startsWith('/assets/') ? 'short' : 'none';
}

/** A conditional request whose copy matches the file as it is: the entity tag first, else the date. */
function stillFresh(req: IncomingMessage, etag: string, mtime: Date): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    const weak = (tag: string) => tag.trim().replace(/^W\//, '');
    return match.trim() === '*' || match.split(',').some((tag) => weak(tag) === weak(etag));
  }
  const since = req.headers['if-modified-since'];
  if (since === undefined) return false;
  const at = Date.parse(since);
  // The header holds whole seconds.
  return !Number.isNaN(at) && Math.floor(mtime.getTime() / 1000) * 1000 <= at;
}

/**
 * Serves the built app from one folder. Paths that do not name a file fall
 * back to index.html for page navigations, so the app's own routes load.
 */
export class StaticFiles {
  private readonly _root: string;
  private readonly _compressed = new CompressedFileCache();

  constructor(
    root: string,
    private readonly _origin: string,
    private readonly _webOrigin: string = DEFAULT_DEMO_WEB_ORIGIN,
  ) {
    this._root = path.resolve(root);
  }

  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      return sendText(res, 405, 'Method not allowed');
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return sendText(res, 400, 'Bad path');
    }
    if (decoded.includes('\0')) return sendText(res, 400, 'Bad path');

    const resolved = await this._resolveInside(decoded);
    if (resolved === 'outside') return sendText(res, 403, 'Forbidden');
    if (resolved && (await fileAt(resolved))) return this._sendFile(req, res, resolved, decoded);

    if (wantsHtml(req)) {
      const index = path.join(this._root, 'index.html');
      if (await fileAt(index)) return this._sendFile(req, res, index, '/index.html');
      return sendText(res, 404, 'The app is not built: run the production build first.');
    }
    return sendText(res, 404, 'Not found');
  }

  /** The file the path names, undefined when there is none, 'outside' when it escapes the root. */
  private async _resolveInside(decoded: string): Promise<string | undefined | 'outside'> {
    const candidate = path.resolve(this._root, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
    if (!this._contains(candidate)) return 'outside';
    let real: string;
    try {
      real = await realpath(candidate);
    } catch {
      return undefined;
    }
    // A link inside the folder must not lead out of it either.
    const realRoot = await realpath(this._root).catch(() => this._root);
    return real === realRoot || real.startsWith(realRoot + path.sep) ? real : 'outside';
  }

  /** The file's text with the demo's built-in origins replaced by the ones it serves on. */
  private async _withServedOrigins(filePath: string): Promise<string> {
    return (await readFile(filePath, 'utf8')).replaceAll(DEFAULT_DEMO_ORIGIN, this._origin).replaceAll(DEFAULT_DEMO_WEB_ORIGIN, this._webOrigin);
  }

  private _contains(candidate: string): boolean {
    return candidate === this._root || candidate.startsWith(this._root + path.sep);
  }

  private async _sendFile(req: IncomingMessage, res: ServerResponse, filePath: string, urlPath: string): Promise<void> {
    const headers: Record<string, string> = { 'content-type': contentTypeFor(filePath) };
    const caching = cachingFor(urlPath);
    headers['cache-control'] = caching === 'immutable' ? 'public, max-age=31536000, immutable' : caching === 'short' ? `public, max-age=${SHORT_LIFETIME_S}` : 'no-cache';
    if (caching === 'short') {
      // Same-named files change between builds: a validator lets a browser ask whether its copy is still good.
      const { size, mtime } = await stat(filePath);
      headers['etag'] = `W/"${size.toString(16)}-${Math.floor(mtime.getTime()).toString(16)}"`;
      headers['last-modified'] = mtime.toUTCString();
      if (stillFresh(req, headers['etag'], mtime)) {
        res.writeHead(304, { 'cache-control': headers['cache-control'], etag: headers['etag'], 'last-modified': headers['last-modified'] });
        res.end();
        return;
      }
    }

    if (ENV_ASSETS.has(urlPath)) {
      const body = Buffer.from(await this._withServedOrigins(filePath), 'utf8');
      res.writeHead(200, { ...headers, 'content-type': 'text/plain; charset=utf-8', 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    if (path.basename(filePath) === 'index.html') {
      // The page's policy names the hosts of the env asset, so it is served for the same origins.
      const text = await this._withServedOrigins(filePath);
      const policy = appPageCspHeader(text);
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      const body = encoding ? await compressBytes(Buffer.from(text, 'utf8'), encoding) : Buffer.from(text, 'utf8');
      res.writeHead(200, {
        ...headers,
        vary: 'Accept-Encoding',
        'content-length': body.length,
        ...(encoding ? { 'content-encoding': encoding } : {}),
        ...(policy ? { 'content-security-policy': policy } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }

    const { size } = await stat(filePath);
    const contentType = headers['content-type'];
    const compressible = isCompressible(contentType);
    if (compressible) headers['vary'] = 'Accept-Encoding';
    headers['accept-ranges'] = 'bytes';

    // Media and PDF readers ask for parts; a range is of the file as it is on disk.
    const range = parseRange(req.headers.range, size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` });
      res.end();
      return;
    }
    if (range) {
      const length = range.end - range.start + 1;
      res.writeHead(206, {
        ...headers,
        'content-range': `bytes ${range.start}-${range.end}/${size}`,
        'content-length': String(length),
      });
      if (req.method === 'HEAD') return void res.end();
      await pipeline(createReadStream(filePath, { start: range.start, end: range.end }), res).catch(() => res.destroy());
      return;
    }

    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
    const body = encoding ? await this._compressed.get(filePath, encoding) : null;
    if (encoding && body) {
      res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': String(body.length) });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }

    res.writeHead(200, { ...headers, 'content-length': String(size) });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // A reader who goes away mid-file only ends that response.
    await pipeline(createReadStream(filePath), res).catch(() => res.destroy());
  }
}
