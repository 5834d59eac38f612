/** How one face of a family differs from the others. */
export interface FontFaceOptions {
  /** A CSS weight, "400" when not given. */
  weight?: string;
}

/** Fonts registered while the app runs: text drawn in a registered family uses its bytes. */
export interface FontRegistry {
  /** Resolves once the font is loaded; rejects when the bytes are not a usable font. */
  register(family: string, bytes: ArrayBuffer, options?: FontFaceOptions): Promise<void>;
}

/**
 * The CSS Font Loading API, which the Android WebView has too: a face made
 * from the bytes is added to the document's font set.
 */
export class BrowserFontRegistry implements FontRegistry {
  constructor(private readonly _fonts: FontFaceSet = document.fonts) {}

  async register(family: string, bytes: ArrayBuffer, options: FontFaceOptions = {}): Promise<void> {
    // A copy, so the caller keeps bytes it can still write to its cache.
    const face = new FontFace(family, bytes.slice(0), options.weight ? { weight: options.weight } : undefined);
    // `load` rejects on bytes the browser's font sanitiser refuses, before the face is in use.
    await face.load();
    this._fonts.add(face);
  }
}

/** Keeps the last bytes per family (and per family and weight); for tests and environments without a font set. */
export class MemoryFontRegistry implements FontRegistry {
  readonly families = new Map<string, ArrayBuffer>();
  /** By "family/weight". */
  readonly faces = new Map<string, ArrayBuffer>();

  async register(family: string, bytes: ArrayBuffer, options: FontFaceOptions = {}): Promise<void> {
    this.families.set(family, bytes);
    this.faces.set(`${family}/${options.weight ?? '400'}`, bytes);
  }
}

let registry: FontRegistry | undefined;

export function fontRegistry(): FontRegistry {
  if (!registry) {
    const hasFontLoading = typeof document !== 'undefined' && typeof FontFace === 'function' && document.fonts !== undefined;
    registry = hasFontLoading ? new BrowserFontRegistry() : new MemoryFontRegistry();
  }
  return registry;
}

export function setFontRegistry(next: FontRegistry | undefined): void {
  registry = next;
}
