/*
 * Makes icon fonts available at run time and resolves names such as "iconfont-app ic-check" to a
 * family and code point. Startup registers fonts from the file cache, falls back to the packaged
 * presets when that yields nothing or fails, and then starts a remote refresh that nobody waits
 * for. The three sources meet in one registry keyed by family, where later icon names overwrite
 * earlier ones. A font is handed to the platform before its icons enter that registry, so a
 * refused font adds no icons. Downloaded fonts are also saved to the cache for the next start.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AppEnvironment } from '../config/app_environment';
import { fileStore, SUPPORT_DIRECTORY, type FileStore } from '../../platform/files/file_store';
import { fontRegistry, type FontRegistry } from '../../platform/fonts/font_registry';
import { Get } from '../../platform/locator/locator';
import { packagedAssets, type AssetReader } from './iconfont/iconfont_assets';
import { ICONFONT_CACHE_FOLDER, IconfontCache } from './iconfont/iconfont_cache';
import { parseFontFamily, parseFontUrl, parseIconMappings, stylesheetStem, stylesheetUrl } from './iconfont/iconfont_css';
import { IconfontHttpClient } from './iconfont/iconfont_http_client';
import { IconfontConfig, IconfontWebConfigResponse, isValidIconfontKey, type IconfontWebConfig, type IconMap } from './iconfont/iconfont_models';
import { KvConfigService } from './kv_config_service';
import { logE, logI, logW } from './logger_service';

export { IconfontConfig, IconfontWebConfig } from './iconfont/iconfont_models';

/** Where an icon's glyph is: its font family and code point. */
export interface IconfontGlyph {
  family: string;
  codePoint: number;
}

/** The setting naming the icon-font host; the built-in value is the demo service's. */
export const ICONFONT_WEB_CONFIGS_KEY = 'iconfont-web-configs';
/**
 * A JSON list whose entries have the fields of IconfontConfig plus an assetPath naming the font
 * file.
 */
export const BUNDLED_ICONFONT_INDEX = 'assets/configs/iconfont_bundled.json';
/**
 * One day: 24 × 60 × 60 × 1000 ms.
 */
const REMOTE_LIST_MAX_AGE_MS = 86_400_000;

export interface IconfontServiceDependencies {
  kvConfig?: Pick<KvConfigService, 'getConfigWithCache'>;
  http?: IconfontHttpClient;
  files?: FileStore;
  fonts?: FontRegistry;
  assets?: AssetReader;
  /** The icon-font host's base URL, read when a stylesheet is fetched. */
  baseUrl?: () => string;
}

/**
 * Anything can be thrown in JavaScript, so values that are not Error objects are turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Families and their fonts in the order first seen; a later entry's icons and file win. */
function collectByFamily<T>(entries: { family: string; source: T; icons: IconMap }[]) {
  const families = new Map<string, { source: T; icons: IconMap }>();
  for (const entry of entries) {
    const collected = families.get(entry.family);
    if (collected) {
      // With font_a and then font_b for one family, font_b becomes the file to register, while
      // icons found only in font_a's entry stay. The family keeps its first position, since a Map
      // does not reorder existing keys.
      collected.source = entry.source;
      for (const [name, codePoint] of entry.icons) collected.icons.set(name, codePoint);
    } else {
      // The icons are copied because later entries are merged into this map; the caller's entry
      // stays unchanged.
      families.set(entry.family, { source: entry.source, icons: new Map(entry.icons) });
    }
  }
  return families;
}

/**
 * Icon fonts loaded at run time: the cached (or else the preset) fonts at
 * start, then the remote list refreshed in the background.
 */
export class IconfontService {
  /**
   * Covers the local fonts only; it turns false while the remote refresh may still be running.
   */
  isLoading = false;
  /**
   * Filled only by a failure that reaches initialize. The cache, preset and remote loaders log
   * their own failures and leave this empty.
   */
  errorMessage = '';

  private readonly _kvConfig: Pick<KvConfigService, 'getConfigWithCache'>;
  private readonly _http: IconfontHttpClient;
  private readonly _files: FileStore;
  private readonly _fonts: FontRegistry;
  private readonly _assets: AssetReader;
  private readonly _baseUrl: () => string;
  /**
   * Keyed by family and not observable: mobx reactions follow isLoading and errorMessage, not the
   * arrival of icons.
   */
  private readonly _registry = new Map<string, IconfontConfig>();
  /**
   * Set at the start of initialize; the loaders rely on that and use it without a check.
   */
  private _cache: IconfontCache | undefined;

  static get to(): IconfontService {
    return Get.find(IconfontService);
  }

  constructor(deps: IconfontServiceDependencies = {}) {
    // Defaults are looked up at construction, so KvConfigService has to be registered first unless
    // one is passed in.
    this._kvConfig = deps.kvConfig ?? Get.find(KvConfigService);
    this._http = deps.http ?? new IconfontHttpClient();
    this._files = deps.files ?? fileStore();
    this._fonts = deps.fonts ?? fontRegistry();
    this._assets = deps.assets ?? packagedAssets;
    this._baseUrl = deps.baseUrl ?? (() => AppEnvironment.iconfontBaseUrl);
    makeObservable(this, { isLoading: observable, errorMessage: observable });
  }

  /** Registers the cached or preset fonts, then starts the remote refresh; never fails. */
  async initialize(): Promise<IconfontService> {
    // One action for both fields, so observers never see loading start with the previous error
    // still showing.
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      // Folders of the file store come into being with their first file.
      this._cache = new IconfontCache(this._files, `${SUPPORT_DIRECTORY}/${ICONFONT_CACHE_FOLDER}`);
      // False means that no cached font was usable or that loading stopped part-way; in the second
      // case the presets join the fonts already registered.
      if (!(await this._loadFromCache())) await this._loadBundledFonts();
      // Deliberately not awaited, so startup does not depend on the network. The method catches
      // its own errors, so no rejection is left unhandled.
      void this._updateFromRemote();
    } catch (error) {
      logE('加载 Iconfont 配置失败', error);
      runInAction(() => (this.errorMessage = errorText(error)));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
    return this;
  }

  /** The glyph for "family iconName" (further words are ignored), or null. */
  getIconData(name: string): IconfontGlyph | null {
    if (name === '') return null;
    // "  fam icon more " gives "fam", "icon" and "more", of which the first two count. Only single
    // spaces separate, so "fam  icon" has an empty second part and finds nothing.
    const parts = name.trim().split(' ');
    if (parts.length < 2) return null;
    const [family, iconName] = parts;
    const codePoint = this._registry.get(family)?.icons.get(iconName);
    return codePoint === undefined ? null : { family, codePoint };
  }

  private async _register(family: string, bytes: ArrayBuffer): Promise<void> {
    await this._fonts.register(family, bytes);
  }

  /**
   * Adds icons to a family or creates it. An existing family keeps its first font key, even when
   * the icons come from another font.
   */
  private _mergeFont(family: string, fontKey: string, icons: IconMap): void {
    const existing = this._registry.get(family);
    if (existing) {
      for (const [name, codePoint] of icons) existing.icons.set(name, codePoint);
    } else {
      this._registry.set(family, new IconfontConfig(family, fontKey, new Map(icons)));
    }
  }

  private async _loadFromCache(): Promise<boolean> {
    const cache = this._cache!;
    try {
      const index = await cache.readIndex();
      if (!index) return false;
      const present = await cache.cachedFontKeys();
      // Entries whose font file is gone are dropped before grouping, so a missing file can neither
      // win a family nor contribute icons.
      const families = collectByFamily(index.filter((entry) => present.has(entry.fontKey)).map((entry) => ({ family: entry.family, source: entry.fontKey, icons: entry.icons })));
      let count = 0;
      for (const [family, { source: fontKey, icons }] of families) {
        // Registration comes first: if it throws, this family's icons are not merged, while
        // families handled earlier stay usable.
        await this._register(family, await cache.readFont(fontKey));
        this._mergeFont(family, fontKey, icons);
        count++;
      }
      // An index whose files have all vanished counts as no cache, which lets the presets load.
      if (count === 0) return false;
      logI('缓存字体加载完成，共 ' + count + ' 个字体');
      return true;
    } catch (error) {
      logW('加载缓存字体失败: ' + errorText(error));
      return false;
    }
  }

  private async _loadBundledFonts(): Promise<void> {
    try {
      const json: unknown = JSON.parse(await this._assets.text(BUNDLED_ICONFONT_INDEX));
      if (!Array.isArray(json)) throw new Error('Preset iconfont index is not a list');
      const families = collectByFamily(
        json.map((entry: unknown) => {
          const preset = IconfontConfig.fromJson(entry);
          // IconfontConfig does not carry the asset path, so it is read from the raw entry, which
          // fromJson has just confirmed to be an object.
          const assetPath = (entry as { assetPath?: unknown }).assetPath;
          if (typeof assetPath !== 'string') throw new Error('Preset iconfont has no assetPath: ' + preset.family);
          return { family: preset.family, source: { assetPath, fontKey: preset.fontKey }, icons: preset.icons };
        }),
      );
      // The whole list has been parsed by now, so one malformed entry prevents all presets from
      // registering rather than leaving half of them.
      for (const [family, { source, icons }] of families) {
        await this._register(family, await this._assets.bytes(source.assetPath));
        this._mergeFont(family, source.fontKey, icons);
      }
      // Counts the registry, so families left over from a cache load that stopped part-way are
      // included.
      logI('预置字体加载完成，共 ' + this._registry.size + ' 个字体');
    } catch (error) {
      logE('加载预置字体失败', error);
    }
  }

  private async _updateFromRemote(): Promise<void> {
    try {
      const response = await this._kvConfig.getConfigWithCache(ICONFONT_WEB_CONFIGS_KEY, IconfontWebConfigResponse.fromJson, REMOTE_LIST_MAX_AGE_MS);
      for (const config of response.configs) {
        // The key becomes part of a URL and a file name. A key such as "../../escape" is skipped
        // and the loop goes on.
        if (!isValidIconfontKey(config.key)) {
          logW('忽略无效的 Iconfont key: ' + JSON.stringify(config.key));
          continue;
        }
        // Fonts load one after another, so for a shared family the later configuration reliably
        // wins. Failures are caught inside, so one bad font does not end the loop.
        await this._loadFontFromCss(config);
      }
      logI('线上字体更新完成，共 ' + this._registry.size + ' 个字体');
    } catch (error) {
      logW('线上字体更新失败（已有字体仍可用）: ' + errorText(error));
    }
  }

  private async _loadFontFromCss(config: IconfontWebConfig): Promise<void> {
    try {
      const fileStem = stylesheetStem(config.key);
      const css = await this._http.getText(stylesheetUrl(this._baseUrl(), config.key));
      // An empty body arrives as null even with status 200, so the message can read "200".
      if (css.status !== 200 || css.body === null) throw new Error('下载 CSS 失败: ' + css.status);
      // A configured family wins over the one the stylesheet declares; with neither, key
      // "no_family" gives "iconfont-no_family".
      const family = config.family ?? parseFontFamily(css.body) ?? 'iconfont-' + config.key;
      const icons = this._parseIconMappings(css.body);
      const fontUrl = this._parseFontUrl(css.body);
      if (fontUrl === null) throw new Error('无法从 CSS 中提取字体 URL');
      const font = await this._http.getBytes(fontUrl);
      if (font.status !== 200 || font.body === null) throw new Error('下载字体文件失败: ' + font.status);
      // A font the platform refuses throws here and is therefore neither merged nor written to the
      // cache.
      await this._register(family, font.body);
      this._mergeFont(family, config.key, icons);
      await this._saveToCache(fileStem, family, icons, font.body);
    } catch (error) {
      logW('加载线上字体失败: ' + config.key + ', ' + errorText(error));
    }
  }

  private _parseIconMappings(css: string): IconMap {
    return parseIconMappings(css);
  }

  private _parseFontUrl(css: string): string | null {
    return parseFontUrl(css);
  }

  private async _saveToCache(fileStem: string, family: string, icons: IconMap, bytes: ArrayBuffer): Promise<void> {
    // The font is already registered by this point, so a failed write only means it is missing
    // from the cache at the next start.
    try {
      await this._cache!.save(fileStem, family, icons, bytes);
    } catch (error) {
      logW('保存字体缓存失败: ' + fileStem + ', ' + errorText(error));
    }
  }
}

/** The registered icon-font service. */
export function iconfontService(): IconfontService {
  return Get.find(IconfontService);
}
