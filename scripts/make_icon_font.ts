/**
 * Writes the icon fonts made for this repo from the outlines in
 * icon_font_glyphs.ts: the preset font with its index in public/, and the
 * demo service's remote font (as WOFF, the way icon-font hosts serve them).
 *
 *   npx tsx scripts/make_icon_font.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Font, Glyph, Path } from 'opentype.js/dist/opentype.mjs';
import { ADVANCE_WIDTH, ASCENDER, DEMO_CATEGORY_ICON_FONT, DEMO_REMOTE_ICON_FONT, DESCENDER, PRESET_ICON_FONT, UNITS_PER_EM, iconMap, type IconFontDefinition } from './icon_font_glyphs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const PRESET_FONT_ASSET = 'assets/fonts/iconfont_app.otf';
export const PRESET_INDEX_ASSET = 'assets/configs/iconfont_bundled.json';
export const DEMO_FONT_FILE = 'demo-service/assets/iconfont_demo.woff';
export const DEMO_CATEGORY_FONT_FILE = 'demo-service/assets/iconfont_category.woff';
// Unix seconds; fixed so a regeneration only changes the fonts' modification time.
const FONT_CREATED = 1_735_689_600;

/** An OpenType (CFF) font holding one glyph per icon, plus the required .notdef. */
export function buildIconFont(definition: IconFontDefinition): Uint8Array {
  const notdef = new Glyph({ name: '.notdef', advanceWidth: ADVANCE_WIDTH, path: new Path() });
  const glyphs = definition.glyphs.map((icon) => {
    const outline = new Path();
    for (const contour of icon.contours) {
      contour.forEach(([x, y], i) => (i === 0 ? outline.moveTo(x, y) : outline.lineTo(x, y)));
      outline.close();
    }
    return new Glyph({ name: icon.name, unicode: icon.codePoint, advanceWidth: ADVANCE_WIDTH, path: outline });
  });
  const font = new Font({
    familyName: definition.family,
    styleName: 'Regular',
    unitsPerEm: UNITS_PER_EM,
    ascender: ASCENDER,
    descender: DESCENDER,
    glyphs: [notdef, ...glyphs],
    createdTimestamp: FONT_CREATED,
  });
  return new Uint8Array(font.toArrayBuffer());
}

const pad4 = (n: number) => (n + 3) & ~3;

/** Wraps an sfnt font in a WOFF 1.0 container, each table deflated when that makes it smaller. */
export function toWoff(sfnt: Uint8Array): Uint8Array {
  const input = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  const numTables = input.getUint16(4);
  const tables = Array.from({ length: numTables }, (_, i) => {
    const record = 12 + 16 * i;
    const offset = input.getUint32(record + 8);
    const length = input.getUint32(record + 12);
    const data = sfnt.subarray(offset, offset + length);
    const deflated = deflateSync(data);
    return {
      tag: input.getUint32(record),
      checksum: input.getUint32(record + 4),
      origLength: length,
      stored: deflated.length < length ? new Uint8Array(deflated) : data,
    };
  });
  tables.sort((a, b) => a.tag - b.tag);

  const headerSize = 44 + 20 * numTables;
  const total = tables.reduce((size, t) => size + pad4(t.stored.length), headerSize);
  const totalSfntSize = tables.reduce((size, t) => size + pad4(t.origLength), 12 + 16 * numTables);
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x774f4646); // "wOFF"
  view.setUint32(4, input.getUint32(0)); // the wrapped font's flavour
  view.setUint32(8, total);
  view.setUint16(12, numTables);
  view.setUint32(16, totalSfntSize);
  view.setUint16(20, 1); // font version 1.0
  let offset = headerSize;
  tables.forEach((table, i) => {
    const entry = 44 + 20 * i;
    view.setUint32(entry, table.tag);
    view.setUint32(entry + 4, offset);
    view.setUint32(entry + 8, table.stored.length);
    view.setUint32(entry + 12, table.origLength);
    view.setUint32(entry + 16, table.checksum);
    out.set(table.stored, offset);
    offset += pad4(table.stored.length);
  });
  return out;
}

/** The preset index: one object per font, as the app reads it at start. */
export function presetIndex(): unknown[] {
  return [
    {
      family: PRESET_ICON_FONT.family,
      fontKey: PRESET_ICON_FONT.fontKey,
      assetPath: PRESET_FONT_ASSET,
      icons: iconMap(PRESET_ICON_FONT),
    },
  ];
}

function write(relative: string, data: Uint8Array | string): void {
  const target = path.join(ROOT, relative);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, data);
  console.log('wrote ' + relative);
}

function main(): void {
  write(path.join('public', PRESET_FONT_ASSET), buildIconFont(PRESET_ICON_FONT));
  write(path.join('public', PRESET_INDEX_ASSET), JSON.stringify(presetIndex(), null, 2) + '\n');
  write(DEMO_FONT_FILE, toWoff(buildIconFont(DEMO_REMOTE_ICON_FONT)));
  write(DEMO_CATEGORY_FONT_FILE, toWoff(buildIconFont(DEMO_CATEGORY_ICON_FONT)));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
