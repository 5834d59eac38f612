import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** Below this, the encoding's framing eats most of the gain. */
const MIN_COMPRESSIBLE_BYTES = 1024;

/** Text and WebAssembly shrink; images, media and fonts are compressed already. */
export function isCompressible(contentType: string): boolean {
  return (
    contentType.startsWith('text/') ||
    contentType.startsWith('application/json') ||
    contentType.startsWith('application/manifest+json') ||
    contentType.startsWith('image/svg+xml') ||
    contentType.startsWith('application/wasm') ||
    contentType.startsWith('application/vnd.apple.mpegurl')
  );
}

/** Brotli when the client takes it, else gzip, else none; a q of 0 refuses. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const takes = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

interface Compressed {
  mtimeMs: number;
  size: number;
  body: Buffer;
}

/** Bytes in the given encoding, at the strongest setting (the answers are small or cached). */
export function compressBytes(raw: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br' ? brotli(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } }) : gzipAsync(raw, { level: 9 });
}

/**
 * Each file is compressed once per encoding and kept while it is unchanged on
 * disk; a rebuild (new size or time) compresses again.
 */
export class CompressedFileCache {
  private readonly _entries = new Map<string, Promise<Compressed>>();

  /** Null when compressing would not make it smaller. */
  async get(filePath: string, encoding: Encoding): Promise<Buffer | null> {
    const { mtimeMs, size } = await stat(filePath);
    if (size < MIN_COMPRESSIBLE_BYTES) return null;
    const key = `${encoding}:${filePath}`;
    let entry = this._entries.get(key);
    const held = entry ? await entry.catch(() => undefined) : undefined;
    if (!held || held.mtimeMs !== mtimeMs || held.size !== size) {
      entry = this._compress(filePath, encoding, mtimeMs, size);
      this._entries.set(key, entry);
      entry.catch(() => this._entries.delete(key));
    }
    const { body } = await entry!;
    return body.length < size ? body : null;
  }

  private async _compress(filePath: string, encoding: Encoding, mtimeMs: number, size: number): Promise<Compressed> {
    return { mtimeMs, size, body: await compressBytes(await readFile(filePath), encoding) };
  }
}

export type ByteRange = { start: number; end: number };

/**
 * One range of a "bytes=" header, inclusive at both ends; "unsatisfiable"
 * when it lies past the end, null when the header is absent, malformed or
 * asks for several ranges (then the whole file is sent).
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, from, to] = match;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}
