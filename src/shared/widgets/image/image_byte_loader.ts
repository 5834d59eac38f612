import { md5 } from 'js-md5';
import { fileStore, TEMPORARY_DIRECTORY, type FileStore } from '../../../platform/files/file_store';
import { fetchBytes } from '../../../platform/files/bounded_fetch';
import { clock } from '../../../platform/clock/clock';
import { isPictureAddress, isWebAddress, logRefusedAddress } from '../../../platform/web_address';
import { IMAGE_CACHE_FOLDER } from '../../../core/utils/image_cache';
import { logD, logW } from '../../../core/services/logger_service';

export const IMAGE_MAX_AGE_MS = 604_800 * 1000;
export const IMAGE_FETCH_RETRIES = 3;
export const IMAGE_RETRY_DELAY_MS = 100;
/** Larger answers are refused; no picture of the service comes near it. */
export const IMAGE_MAX_BYTES = 30 * 1024 * 1024;
const CONNECT_TIMEOUT_MS = 15_000;
const RECEIVE_TIMEOUT_MS = 20_000;

export class ImageLoadException extends Error {
  constructor(
    readonly url: string,
    readonly reason?: unknown,
  ) {
    super(`图片加载失败: ${url}`);
    this.name = 'ImageLoadException';
  }
}

export type ProgressListener = (received: number, total: number) => void;

/** The disk file of a URL: the lower-case MD5 of its UTF-8 bytes. */
export function imageCacheFile(url: string): string {
  return `${TEMPORARY_DIRECTORY}/${IMAGE_CACHE_FOLDER}/${md5(url)}`;
}

let diskWarned = false;
function warnDisk(message: string, error?: unknown): void {
  // Once per run: a broken disk would otherwise warn for every picture.
  if (diskWarned) return;
  diskWarned = true;
  logW(message, error);
}

async function readFresh(store: FileStore, path: string): Promise<Blob | null> {
  const status = await store.stat(path);
  if (!status) return null;
  if (clock.now() - status.lastModified > IMAGE_MAX_AGE_MS) {
    await store.remove(path);
    return null;
  }
  const blob = await store.readFile(path);
  return blob && blob.size > 0 ? blob : null;
}

async function fetchOnce(url: string, onProgress?: ProgressListener): Promise<Uint8Array<ArrayBuffer>> {
  const answer = await fetchBytes(url, {
    maxBytes: IMAGE_MAX_BYTES,
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    onProgress,
  });
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
  if (answer.bytes.byteLength === 0) throw new Error('Empty body');
  return answer.bytes;
}

/** Whether a picture may be loaded from this address: https, plain http from the app's own origin, or a `data:image/…` picture. */
export function isLoadableImageUrl(url: string): boolean {
  if (isPictureAddress(url)) return true;
  logRefusedAddress('picture', url, isWebAddress(url) ? 'plain http from another origin' : undefined);
  return false;
}

export interface LoadImageOptions {
  store?: FileStore;
  onProgress?: ProgressListener;
  /** The URL as the page resolved it, where it is loaded away from the page (a worker has no base address). */
  address?: string;
}

/**
 * A picture's encoded bytes: the disk file while it is under 7 days old, else
 * the network (4 attempts, 100 ms apart), written to disk for next time.
 * Without a usable disk the bytes still come, from the network only. Any
 * address but a picture's fails at once, with no attempt at all.
 */
export async function loadImageBytes(url: string, { store = fileStore(), onProgress, address = url }: LoadImageOptions = {}): Promise<Blob> {
  if (!isLoadableImageUrl(address)) throw new ImageLoadException(url, 'not a picture address');
  const path = imageCacheFile(url);
  try {
    const cached = await readFresh(store, path);
    if (cached) return cached;
  } catch (error) {
    warnDisk('图片磁盘缓存不可用, 仅用内存缓存', error);
  }
  let lastError: unknown;
  for (let attempt = 0; attempt <= IMAGE_FETCH_RETRIES; attempt++) {
    try {
      const bytes = await fetchOnce(address, onProgress);
      const blob = new Blob([bytes]);
      try {
        await store.writeFile(path, blob);
      } catch (error) {
        warnDisk('图片写入磁盘缓存失败, 仅用内存缓存', error);
      }
      return blob;
    } catch (error) {
      lastError = error;
      logD(`图片下载失败 (${attempt + 1}/${IMAGE_FETCH_RETRIES + 1}): ${url} ${String(error)}`);
      if (attempt < IMAGE_FETCH_RETRIES) await clock.delay(IMAGE_RETRY_DELAY_MS);
    }
  }
  throw new ImageLoadException(url, lastError);
}

/** For tests: warn again on the next disk failure. */
export function resetDiskWarningForTests(): void {
  diskWarned = false;
}
