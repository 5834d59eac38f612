import { clock } from '../clock/clock';

/** One direct entry of a folder, with what a file-status query reports. */
export interface DirectoryEntry {
  name: string;
  kind: 'file' | 'directory';
  size: number;
  lastModified: number;
}

/** The app's private folders ("tmp", "cache", "support"), addressed by slash paths. */
export interface FileStore {
  /** The folder's direct entries, or null when the folder does not exist. */
  list(path: string): Promise<DirectoryEntry[] | null>;
  remove(path: string): Promise<void>;
  writeFile(path: string, data: Blob | string): Promise<void>;
  readFile(path: string): Promise<Blob | null>;
  /** The file's size and change time, or null when there is no such file. */
  stat(path: string): Promise<{ size: number; lastModified: number } | null>;
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) throw new Error(`Path leaves the app's folders: ${path}`);
  return parts;
}

/** The Origin Private File System of the browser and the WebView (and of its workers). */
export class OpfsFileStore implements FileStore {
  // Folders found once and kept: each look-up walks from the root, a round
  // trip a level, and a list's pictures would pay it for every file. A kept
  // folder that another thread removed meanwhile is looked up afresh.
  private _root: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly _folders = new Map<string, FileSystemDirectoryHandle>();

  private async _dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    const key = parts.join('/');
    const held = this._folders.get(key);
    if (held) return held;
    this._root ??= navigator.storage.getDirectory();
    let dir = await this._root;
    for (const part of parts) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch {
        return null;
      }
    }
    this._folders.set(key, dir);
    return dir;
  }

  /** Forgets the kept folder at `parts` and those inside it. */
  private _forget(parts: string[]): void {
    const key = parts.join('/');
    for (const held of [...this._folders.keys()]) {
      if (held === key || held.startsWith(`${key}/`)) this._folders.delete(held);
    }
  }

  /** Runs `work` in the folder; once more on a fresh look-up when a kept one fails. */
  private async _inDir<T>(parts: string[], create: boolean, work: (dir: FileSystemDirectoryHandle | null) => Promise<T>): Promise<T> {
    const kept = this._folders.has(parts.join('/'));
    try {
      return await work(await this._dir(parts, create));
    } catch (error) {
      if (!kept) throw error;
      this._forget(parts);
      return work(await this._dir(parts, create));
    }
  }

  async list(path: string): Promise<DirectoryEntry[] | null> {
    return this._inDir(segments(path), false, async (dir) => {
      if (!dir) return null;
      const out: DirectoryEntry[] = [];
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind === 'file') {
          const file = await (handle as FileSystemFileHandle).getFile();
          out.push({ name: handle.name, kind: 'file', size: file.size, lastModified: file.lastModified });
        } else {
          out.push({ name: handle.name, kind: 'directory', size: 0, lastModified: 0 });
        }
      }
      return out;
    });
  }

  async remove(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return;
    const dir = await this._dir(parts, false);
    await dir?.removeEntry(name, { recursive: true }).catch(() => undefined);
    this._forget([...parts, name]);
  }

  async writeFile(path: string, data: Blob | string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error('No file name');
    await this._inDir(parts, true, async (dir) => {
      if (!dir) throw new Error(`Cannot create ${parts.join('/')}`);
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(data);
      await writable.close();
    });
  }

  async readFile(path: string): Promise<Blob | null> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return null;
    const dir = await this._dir(parts, false);
    try {
      return dir ? await (await dir.getFileHandle(name)).getFile() : null;
    } catch {
      return null;
    }
  }

  async stat(path: string): Promise<{ size: number; lastModified: number } | null> {
    const file = (await this.readFile(path)) as File | null;
    return file ? { size: file.size, lastModified: file.lastModified } : null;
  }
}

interface MemoryFile {
  data: Blob;
  lastModified: number;
}

/** Folders in memory, for unit tests and browsers without a private file system. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, MemoryFile>();

  async list(path: string): Promise<DirectoryEntry[] | null> {
    const prefix = segments(path).join('/') + '/';
    const direct = new Map<string, DirectoryEntry>();
    for (const [key, file] of this.files) {
      if (!key.startsWith(prefix)) continue;
      const rest = key.slice(prefix.length).split('/');
      if (rest.length === 1) {
        direct.set(rest[0], { name: rest[0], kind: 'file', size: file.data.size, lastModified: file.lastModified });
      } else if (!direct.has(rest[0])) {
        direct.set(rest[0], { name: rest[0], kind: 'directory', size: 0, lastModified: 0 });
      }
    }
    return direct.size === 0 ? null : [...direct.values()];
  }

  async remove(path: string): Promise<void> {
    const key = segments(path).join('/');
    for (const name of [...this.files.keys()]) {
      if (name === key || name.startsWith(key + '/')) this.files.delete(name);
    }
  }

  async writeFile(path: string, data: Blob | string, lastModified = clock.now()): Promise<void> {
    const blob = typeof data === 'string' ? new Blob([data]) : data;
    this.files.set(segments(path).join('/'), { data: blob, lastModified });
  }

  async readFile(path: string): Promise<Blob | null> {
    return this.files.get(segments(path).join('/'))?.data ?? null;
  }

  async stat(path: string): Promise<{ size: number; lastModified: number } | null> {
    const file = this.files.get(segments(path).join('/'));
    return file ? { size: file.data.size, lastModified: file.lastModified } : null;
  }
}

let store: FileStore | undefined;

export function fileStore(): FileStore {
  if (!store) {
    const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
    store = hasOpfs ? new OpfsFileStore() : new MemoryFileStore();
  }
  return store;
}

export function setFileStore(next: FileStore | undefined): void {
  store = next;
}

/** The app's temporary folder, as the platform names it. */
export const TEMPORARY_DIRECTORY = 'tmp';
export const CACHE_DIRECTORY = 'cache';
export const SUPPORT_DIRECTORY = 'support';
