// The avatar upload as the service does it with its object storage: the
// reader asks for a ticket (an image extension, a key under the reader), then
// posts the file with the ticket's key and token, without any of the app's
// headers, to the storage's upload endpoint. Only a live ticket's upload of a
// picture within the size limit is kept, and answered with HTTP 200; kept
// files are served back. The WeChat picture host's pictures live here too.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';
import busboy from 'busboy';
import type { DemoState, DemoUser } from '../state/demo_state';
import { sendJson } from '../http/http_helpers';
import { failure, success } from '../http/rest_routes';

export const STORAGE_UPLOAD_PATH = '/api/storage/upload';
export const STORAGE_FILES_PREFIX = '/api/storage/files/';
export const WECHAT_PICTURES_PREFIX = '/sns/pictures/';
/** The largest picture kept: 5 MiB, as the app's own limit. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
export const TICKET_MS = 10 * 60 * 1000;
const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'webp', 'gif']);

interface Ticket {
  key: string;
  userId: number;
  expiresAt: number;
}

interface StoredFile {
  bytes: Buffer;
  type: string;
}

/** The headers of every upload that reached the storage, for the tests (the app's must be absent). */
export const storageUploads: { headers: Record<string, string | string[] | undefined> }[] = [];

interface StorageStore {
  /** Upload token → its ticket. */
  tickets: Map<string, Ticket>;
  files: Map<string, StoredFile>;
}

const stores = new WeakMap<DemoState, StorageStore>();

function storageStore(state: DemoState): StorageStore {
  let store = stores.get(state);
  if (!store) {
    store = { tickets: new Map(), files: new Map() };
    stores.set(state, store);
  }
  return store;
}

/** The picture type its first bytes name, or undefined for anything else. */
export function pictureTypeOf(bytes: Buffer): string | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return undefined;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square PNG of one colour, `size` pixels a side. */
export function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set([r, g, b], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

const WECHAT_PICTURE = solidPng(64, [7, 193, 96]);

/** Whether an avatar address is one the service itself keeps: its storage's or WeChat's picture host. */
export function isOwnPictureAddress(origin: string, value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.origin !== origin || url.search !== '' || url.hash !== '') return false;
  return url.pathname.startsWith(STORAGE_FILES_PREFIX) || url.pathname.startsWith(WECHAT_PICTURES_PREFIX);
}

export function wechatPictureUrl(origin: string, openId: string): string {
  return `${origin}${WECHAT_PICTURES_PREFIX}${encodeURIComponent(openId)}.png`;
}

/** GET "/v1/user/self/avatar/token": a ticket for one picture under the reader. */
export function uploadTicket(state: DemoState, reader: DemoUser, url: URL) {
  const name = url.searchParams.get('full_file_name') ?? '';
  const extension = (url.searchParams.get('file_extension') ?? '').toLowerCase();
  if (!IMAGE_EXTENSIONS.has(extension) || !name.toLowerCase().endsWith(`.${extension}`)) return failure(40010, '仅支持上传图片');
  const key = `avatars/${reader.id}/${randomUUID()}.${extension}`;
  const token = randomUUID();
  storageStore(state).tickets.set(token, { key, userId: reader.id, expiresAt: Date.now() + TICKET_MS });
  return success({ qiniu_url: `${url.origin}${STORAGE_FILES_PREFIX}${key}`, qiniu_token: token, qiniu_key: key });
}

interface Upload {
  fields: Record<string, string>;
  file?: Buffer;
  tooLarge: boolean;
}

function readUpload(req: IncomingMessage): Promise<Upload> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 4, fieldSize: 1024 } });
    } catch (error) {
      reject(error instanceof Error ? error : new Error('not a form'));
      return;
    }
    const upload: Upload = { fields: {}, tooLarge: false };
    parser.on('field', (name, value) => {
      upload.fields[name] = value;
    });
    parser.on('file', (name, stream) => {
      const parts: Buffer[] = [];
      stream.on('data', (part: Buffer) => parts.push(part));
      stream.on('limit', () => {
        upload.tooLarge = true;
      });
      stream.on('end', () => {
        if (name === 'file') upload.file = Buffer.concat(parts);
      });
    });
    parser.on('close', () => resolve(upload));
    parser.on('error', reject);
    req.pipe(parser);
  });
}

async function receiveUpload(req: IncomingMessage, res: ServerResponse, state: DemoState): Promise<void> {
  storageUploads.push({ headers: { ...req.headers } });
  let upload: Upload;
  try {
    upload = await readUpload(req);
  } catch {
    res.setHeader('connection', 'close');
    return sendJson(res, 400, { error: 'multipart form expected' });
  }
  if (upload.tooLarge) return sendJson(res, 413, { error: 'file too large' });
  const store = storageStore(state);
  const ticket = store.tickets.get(upload.fields['token'] ?? '');
  if (!ticket || ticket.expiresAt < Date.now() || ticket.key !== upload.fields['key']) return sendJson(res, 401, { error: 'invalid token' });
  const type = upload.file ? pictureTypeOf(upload.file) : undefined;
  if (!upload.file || !type) return sendJson(res, 400, { error: 'not a picture' });
  store.tickets.delete(upload.fields['token']!);
  store.files.set(ticket.key, { bytes: upload.file, type });
  sendJson(res, 200, { key: ticket.key, hash: randomUUID() });
}

function sendPicture(res: ServerResponse, file: StoredFile | undefined): void {
  if (!file) return sendJson(res, 404, { error: 'no such file' });
  res.writeHead(200, { 'content-type': file.type, 'content-length': file.bytes.length, 'cache-control': 'public, max-age=31536000, immutable' });
  res.end(file.bytes);
}

/** The storage's upload endpoint and files, and WeChat's pictures. */
export async function handleStorageRoutes(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState): Promise<boolean> {
  const { pathname } = url;
  if (pathname === STORAGE_UPLOAD_PATH) {
    if (req.method !== 'POST') {
      res.setHeader('allow', 'POST');
      sendJson(res, 405, { error: 'Method not allowed' });
      return true;
    }
    await receiveUpload(req, res, state);
    return true;
  }
  const own = pathname.startsWith(STORAGE_FILES_PREFIX);
  if (!own && !pathname.startsWith(WECHAT_PICTURES_PREFIX)) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    sendJson(res, 405, { error: 'Method not allowed' });
    return true;
  }
  if (own) sendPicture(res, storageStore(state).files.get(decodeURIComponent(pathname.slice(STORAGE_FILES_PREFIX.length))));
  else sendPicture(res, pathname.endsWith('.png') ? { bytes: WECHAT_PICTURE, type: 'image/png' } : undefined);
  return true;
}
