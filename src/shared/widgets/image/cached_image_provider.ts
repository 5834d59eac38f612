import { logW } from '../../../core/services/logger_service';
import type { DecodeSize } from './image_decode';
import type { ProgressListener } from './image_byte_loader';
import { decodePicture, loadPicture } from './image_worker_client';

export type { DecodeSize };

interface MemoryEntry {
  bytes: Promise<Blob>;
  progress: Set<ProgressListener>;
  /** Decoded pictures by size, and those already done (drawn at once on the next build). */
  decoding: Map<string, Promise<ImageBitmap>>;
  decoded: Map<string, ImageBitmap>;
}

/** Most URLs kept decoded in memory; the least recently used goes first. */
export const IMAGE_MEMORY_ENTRIES = 300;

// Insertion order is recency order: a use moves the entry to the end.
const memory = new Map<string, MemoryEntry>();

function touch(url: string): MemoryEntry | undefined {
  const entry = memory.get(url);
  if (entry) {
    memory.delete(url);
    memory.set(url, entry);
  }
  return entry;
}
let checkedDisk = false;

function sizeKey(size: DecodeSize): string {
  return `${size.width ?? ''}x${size.height ?? ''}`;
}

function checkDisk(): void {
  if (checkedDisk) return;
  checkedDisk = true;
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    logW('没有可用的磁盘缓存 (OPFS), 图片仅缓存在内存中');
  }
}

/**
 * The one image provider: its identity is the URL (at scale 1.0), so every
 * view of one URL shares one memory entry and one disk file.
 */
export class CachedImageProvider {
  readonly scale = 1.0;

  constructor(readonly url: string) {}

  equals(other: CachedImageProvider): boolean {
    return other.url === this.url && other.scale === this.scale;
  }

  private _entry(): MemoryEntry {
    let entry = touch(this.url);
    if (!entry) {
      checkDisk();
      const progress = new Set<ProgressListener>();
      const created: MemoryEntry = {
        progress,
        decoding: new Map(),
        decoded: new Map(),
        bytes: loadPicture(this.url, (r, t) => progress.forEach((l) => l(r, t))),
      };
      // A failed load leaves nothing behind: the next view tries again.
      created.bytes.catch(() => {
        if (memory.get(this.url) === created) memory.delete(this.url);
      });
      memory.set(this.url, created);
      while (memory.size > IMAGE_MEMORY_ENTRIES) memory.delete(memory.keys().next().value!);
      entry = created;
    }
    return entry;
  }

  /** The picture when it is decoded at this size already. */
  peek(size: DecodeSize): ImageBitmap | undefined {
    return touch(this.url)?.decoded.get(sizeKey(size));
  }

  /** Loads (memory, disk, network) and decodes; progress reports bytes as they arrive. */
  resolve(size: DecodeSize, onProgress?: ProgressListener): Promise<ImageBitmap> {
    const entry = this._entry();
    const key = sizeKey(size);
    let decoding = entry.decoding.get(key);
    if (!decoding) {
      decoding = entry.bytes.then((blob) => decodePicture(blob, size));
      decoding.then(
        (bitmap) => entry.decoded.set(key, bitmap),
        () => entry.decoding.delete(key),
      );
      entry.decoding.set(key, decoding);
    }
    if (onProgress) {
      entry.progress.add(onProgress);
      const off = () => entry.progress.delete(onProgress);
      decoding.then(off, off);
    }
    return decoding;
  }

  /**
   * Lets go of the picture decoded at this size, its pixels at once rather
   * than at a later collection; the next view of that size decodes it again.
   * One still being decoded is left alone: others may be waiting for it.
   */
  release(size: DecodeSize): void {
    const entry = memory.get(this.url);
    const key = sizeKey(size);
    const bitmap = entry?.decoded.get(key);
    if (!entry || !bitmap) return;
    entry.decoded.delete(key);
    entry.decoding.delete(key);
    bitmap.close();
  }

  /** Drops the memory entry; true when there was one. */
  evict(): boolean {
    return memory.delete(this.url);
  }
}

export function cachedNetworkImage(url: string): CachedImageProvider {
  return new CachedImageProvider(url);
}

/** Forgets every decoded picture kept in memory (the settings page's cache clearing, and tests). */
export function clearImageMemoryCache(): void {
  memory.clear();
}
