import { fileStore, TEMPORARY_DIRECTORY, type FileStore } from '../../platform/files/file_store';
import { logI, logW } from '../services/logger_service';
import { clock } from '../../platform/clock/clock';

/** The image cache's folder inside the temporary directory. */
export const IMAGE_CACHE_FOLDER = 'cacheimage';
const PURGE_DELAY_MS = 10_000;
const MAX_AGE_SECONDS = 604800;

function cachePath(): string {
  return `${TEMPORARY_DIRECTORY}/${IMAGE_CACHE_FOLDER}`;
}

/** Deletes cached images older than `maxAgeSeconds`; yields how many went. */
export async function purgeImageCache(maxAgeSeconds = MAX_AGE_SECONDS, store: FileStore = fileStore()): Promise<number> {
  const entries = (await store.list(cachePath())) ?? [];
  const cutoff = clock.now() - maxAgeSeconds * 1000;
  let removed = 0;
  for (const entry of entries) {
    if (entry.kind === 'file' && entry.lastModified < cutoff) {
      await store.remove(`${cachePath()}/${entry.name}`);
      removed++;
    }
  }
  return removed;
}

/** Deletes the whole disk cache folder with everything in it. */
export async function clearImageCache(store: FileStore = fileStore()): Promise<void> {
  await store.remove(cachePath());
}

/** Ten seconds after start, drops disk-cached images older than 7 days. */
export function scheduleImageCacheCleanup(store?: FileStore): void {
  setTimeout(() => {
    purgeImageCache(MAX_AGE_SECONDS, store ?? fileStore()).then(
      () => logI('图片磁盘缓存清理完成 (>7天)'),
      (e: unknown) => logW(`图片磁盘缓存清理失败: ${String(e)}`, e),
    );
  }, PURGE_DELAY_MS);
}

/**
 * The byte sum of the folder's direct entries as the file status reports them
 * (not recursive); 0 when the folder does not exist.
 */
export async function _calcDirSizeSync(path: string, store: FileStore = fileStore()): Promise<number> {
  const entries = await store.list(path);
  if (!entries) return 0;
  let total = 0;
  for (const entry of entries) total += entry.size;
  return total;
}

/** The disk image cache's size in bytes. */
export function getImageCacheSizeBytes(store?: FileStore): Promise<number> {
  return _calcDirSizeSync(cachePath(), store);
}
