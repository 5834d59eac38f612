/** The app's packaged files, by their path under the public folder ("assets/configs/…"). */
export interface AssetBundle {
  /** The file's UTF-8 text; fails when the file cannot be read. */
  loadString(path: string): Promise<string>;
}

/**
 * Fetches each file once per run and keeps its text: readers decode it again
 * at every call, but only the first touches the network. A failed read is
 * not kept, so the next call tries again.
 */
export class FetchAssetBundle implements AssetBundle {
  private readonly _texts = new Map<string, Promise<string>>();

  /** `base` gives the folder the paths are under; read at the first load, not at construction. */
  constructor(private readonly _base: () => string) {}

  loadString(path: string): Promise<string> {
    const key = path.replace(/^\/+/, '');
    let text = this._texts.get(key);
    if (text === undefined) {
      text = this._fetch(key);
      this._texts.set(key, text);
      text.catch(() => {
        if (this._texts.get(key) === text) this._texts.delete(key);
      });
    }
    return text;
  }

  private async _fetch(path: string): Promise<string> {
    const response = await fetch(new URL(path, this._base()));
    if (!response.ok) throw new Error(`Asset not found: ${path} (${response.status})`);
    return response.text();
  }
}

/** The bundle the app ships with: the files beside the page. */
export const rootBundle: AssetBundle = new FetchAssetBundle(() => new URL(import.meta.env.BASE_URL, document.baseURI).href);
