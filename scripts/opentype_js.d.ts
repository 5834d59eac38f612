// The few parts of opentype.js the icon-font script uses; the package ships no types,
// and only its ES module build (imported by path) has named exports under Node.
declare module 'opentype.js/dist/opentype.mjs' {
  export class Path {
    commands: { type: string; x?: number; y?: number }[];
    moveTo(x: number, y: number): void;
    lineTo(x: number, y: number): void;
    close(): void;
  }

  export class Glyph {
    constructor(options: { name: string; unicode?: number; advanceWidth: number; path: Path });
    name: string;
    unicode?: number;
    advanceWidth: number;
    path: Path;
  }

  export class Font {
    constructor(options: { familyName: string; styleName: string; unitsPerEm: number; ascender: number; descender: number; glyphs: Glyph[]; createdTimestamp?: number });
    /** Per platform (unicode, macintosh, windows), then name id, then language. */
    names: Record<string, Record<string, Record<string, string>>>;
    unitsPerEm: number;
    charToGlyph(char: string): Glyph;
    toArrayBuffer(): ArrayBuffer;
  }

  export function parse(buffer: ArrayBuffer): Font;
}
