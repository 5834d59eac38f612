import type { FileStore } from '../../../platform/files/file_store';
import { IconfontConfig, iconMapToJson, type IconMap } from './iconfont_models';

export const ICONFONT_CACHE_FOLDER = 'iconfont_cache';
export const ICONFONT_CACHE_INDEX = 'iconfont_config.json';

/**
 * Downloaded fonts on disk: "<stem>.ttf" holds the bytes as they came, and
 * the index lists each file's family and icons, one entry per font key.
 */
export class IconfontCache {
  constructor(
    private readonly _files: FileStore,
    /** The cache directory, under the application-support folder. */
    readonly directory: string,
  ) {}

  private _path(name: string): string {
    return `${this.directory}/${name}`;
  }

  /** The index entries in order, or null when there is no index. */
  async readIndex(): Promise<IconfontConfig[] | null> {
    const file = await this._files.readFile(this._path(ICONFONT_CACHE_INDEX));
    if (!file) return null;
    const json: unknown = JSON.parse(await file.text());
    if (!Array.isArray(json)) throw new Error('Iconfont cache index is not a list');
    return json.map((entry) => IconfontConfig.fromJson(entry));
  }

  /** The font keys whose files are in the cache directory. */
  async cachedFontKeys(): Promise<Set<string>> {
    const entries = (await this._files.list(this.directory)) ?? [];
    return new Set(entries.filter((e) => e.kind === 'file' && e.name.endsWith('.ttf')).map((e) => e.name.slice(0, -'.ttf'.length)));
  }

  async readFont(fontKey: string): Promise<ArrayBuffer> {
    const file = await this._files.readFile(this._path(fontKey + '.ttf'));
    if (!file) throw new Error('Cached font is missing: ' + fontKey);
    return file.arrayBuffer();
  }

  /** Replaces the font file and moves its index entry to the end. */
  async save(fileStem: string, family: string, icons: IconMap, bytes: ArrayBuffer): Promise<void> {
    await this._files.writeFile(this._path(fileStem + '.ttf'), new Blob([bytes]));
    // An unreadable index would refuse every later save; the new one starts over.
    const index = (await this.readIndex().catch(() => null)) ?? [];
    const entries = index.filter((entry) => entry.fontKey !== fileStem).map((entry) => entry.toJson());
    entries.push({ family, fontKey: fileStem, icons: iconMapToJson(icons) });
    await this._files.writeFile(this._path(ICONFONT_CACHE_INDEX), JSON.stringify(entries));
  }
}
