// A stream segment that never ends, for the players' tests: it sends bytes as
// fast as the client takes them until the client lets go, and keeps a record
// of each download ("/api/__demo/endless-downloads" lists them), so a test can
// see that the app stopped it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http/http_helpers';

export const ENDLESS_SEGMENT = 'endless_d_000.m4s';
export const ENDLESS_DOWNLOADS_PATH = '/api/__demo/endless-downloads';
/** A client that never lets go is cut off here, so a broken app cannot keep the demo busy for good. */
const SAFETY_STOP_BYTES = 2 * 1024 * 1024 * 1024;
const MAX_RECORDS = 50;
const CHUNK = Buffer.alloc(1024 * 1024);

export interface EndlessDownload {
  bytes: number;
  /** Still sending: the client has not closed the connection. */
  open: boolean;
}

const downloads: EndlessDownload[] = [];

export function streamEndlessSegment(req: IncomingMessage, res: ServerResponse): void {
  const record: EndlessDownload = { bytes: 0, open: true };
  downloads.push(record);
  if (downloads.length > MAX_RECORDS) downloads.shift();
  res.writeHead(200, { 'content-type': 'video/iso.segment', 'cache-control': 'no-store' });
  const finish = () => {
    record.open = false;
  };
  res.on('close', finish);
  const pump = () => {
    while (record.open && record.bytes < SAFETY_STOP_BYTES) {
      record.bytes += CHUNK.length;
      if (!res.write(CHUNK)) return void res.once('drain', pump);
    }
    if (record.open) res.end();
  };
  req.on('close', () => {
    if (!res.writableFinished) finish();
  });
  pump();
}

export async function handleEndlessDownloadRoutes(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (url.pathname !== ENDLESS_DOWNLOADS_PATH || req.method !== 'GET') return false;
  sendJson(res, 200, { downloads });
  return true;
}
