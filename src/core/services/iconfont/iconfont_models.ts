/** Icon name to Unicode code point. */
export type IconMap = Map<string, number>;

/** Keys name files and stylesheet paths, so only plain names are used. */
export const ICONFONT_KEY_PATTERN = /^[A-Za-z0-9_-]+$/;

export function isValidIconfontKey(key: string): boolean {
  return ICONFONT_KEY_PATTERN.test(key);
}

/** A value that can be drawn as one character. */
export function isCodePoint(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0x10ffff;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describeJson(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

/** Reads {name: code point}; entries that are not code points are left out. */
export function iconMapFromJson(json: unknown): IconMap {
  const icons: IconMap = new Map();
  if (!isJsonObject(json)) return icons;
  for (const [name, codePoint] of Object.entries(json)) {
    if (isCodePoint(codePoint)) icons.set(name, codePoint);
  }
  return icons;
}

export function iconMapToJson(icons: IconMap): Record<string, number> {
  return Object.fromEntries(icons);
}

/** One registered family. */
export class IconfontConfig {
  constructor(
    readonly family: string,
    /** The remote configuration key, or the cached or preset font key. */
    readonly fontKey: string,
    readonly icons: IconMap,
  ) {}

  static fromJson(json: unknown): IconfontConfig {
    if (!isJsonObject(json) || typeof json.family !== 'string' || typeof json.fontKey !== 'string') {
      throw new Error('Invalid iconfont entry: ' + describeJson(json));
    }
    return new IconfontConfig(json.family, json.fontKey, iconMapFromJson(json.icons));
  }

  toJson(): { family: string; fontKey: string; icons: Record<string, number> } {
    return { family: this.family, fontKey: this.fontKey, icons: iconMapToJson(this.icons) };
  }
}

/** One remote font, by its configuration key. */
export class IconfontWebConfig {
  constructor(
    readonly key: string,
    readonly family?: string,
  ) {}

  /** From {"key", "family"?} or from a bare key. */
  static fromJson(json: unknown): IconfontWebConfig {
    if (typeof json === 'string') return new IconfontWebConfig(json);
    if (!isJsonObject(json) || typeof json.key !== 'string') {
      throw new Error('Invalid iconfont config format: ' + describeJson(json));
    }
    const family = json.family;
    if (family !== undefined && family !== null && typeof family !== 'string') {
      throw new Error('Invalid iconfont config format: ' + describeJson(json));
    }
    // An empty family names nothing; the stylesheet's own declaration applies.
    return new IconfontWebConfig(json.key, family || undefined);
  }
}

/** The remote list of icon fonts. */
export class IconfontWebConfigResponse {
  constructor(readonly configs: IconfontWebConfig[]) {}

  /** Accepts a bare array of keys or objects, or {"configs": such an array}. */
  static fromJson(this: void, json: unknown): IconfontWebConfigResponse {
    if (Array.isArray(json)) {
      return new IconfontWebConfigResponse(
        json.map((item) => {
          if (typeof item === 'string' || isJsonObject(item)) return IconfontWebConfig.fromJson(item);
          throw new Error('Invalid iconfont config format: ' + describeJson(item));
        }),
      );
    }
    if (isJsonObject(json)) {
      if (!('configs' in json)) throw new Error('Missing configs field');
      const configs = json.configs;
      if (!Array.isArray(configs)) throw new Error('Invalid iconfont config format');
      return new IconfontWebConfigResponse(configs.map((item) => IconfontWebConfig.fromJson(item)));
    }
    throw new Error('Invalid iconfont config format');
  }

  toJson(): { configs: string[] } {
    return { configs: this.configs.map((c) => c.key) };
  }
}
