/*
 * Serves a fixed set of PDFs under their URL paths, reading each from disk on its first request
 * and from memory afterwards. The path is looked up in a table, so the URL never becomes part of a
 * file name. The answer is 200 with the whole file, 206 with one slice, or 416 when the slice
 * starts past the end.
 */
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DemoState } from '../state/demo_state';

// The reports' PDFs, made once by scripts/make_report_pdfs.ts and committed.
const FILES: Readonly<Record<string, string>> = {
  '/media/files/report_1002.pdf': 'report_1002.pdf',
  '/media/files/report_1019.pdf': 'report_1019.pdf',
};
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '../assets');
const cache = new Map<string, Buffer>();

/** Answers the report files (whole, or one byte range); false for any other path. */
export async function handleReportFileRoutes(req: IncomingMessage, res: ServerResponse, url: URL, _state: DemoState): Promise<boolean> {
  const name = FILES[url.pathname];
  if (!name || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  let body = cache.get(name);
  if (!body) {
    body = await readFile(join(ASSETS, name));
    cache.set(name, body);
  }
  const headers = { 'content-type': 'application/pdf', 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
  // A suffix range such as bytes=-500, or a list of ranges, does not match and gets the whole
  // file.
  const range = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (range) {
    const start = Number(range[1]);
    // The end is inclusive and clamped: for 1000 bytes, 900-2000 becomes 900-999 with length 100,
    // while a start of 1000 gets 416.
    const end = Math.min(range[2] === '' ? body.length - 1 : Number(range[2]), body.length - 1);
    if (start > end) {
      res.writeHead(416, { 'content-range': `bytes */${body.length}` });
      res.end();
      return true;
    }
    res.writeHead(206, { ...headers, 'content-length': end - start + 1, 'content-range': `bytes ${start}-${end}/${body.length}` });
    res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
    return true;
  }
  res.writeHead(200, { ...headers, 'content-length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
