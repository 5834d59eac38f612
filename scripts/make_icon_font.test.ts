// @vitest-environment node
import { readFileSync } from 'node:fs';
import { parse } from 'opentype.js/dist/opentype.mjs';
import { describe, expect, it } from 'vitest';
import { DEMO_CATEGORY_ICON_FONT, DEMO_REMOTE_ICON_FONT, PRESET_ICON_FONT, type IconFontDefinition } from './icon_font_glyphs';
import { buildIconFont, DEMO_CATEGORY_FONT_FILE, DEMO_FONT_FILE, PRESET_FONT_ASSET, PRESET_INDEX_ASSET, presetIndex, toWoff } from './make_icon_font';

// A copy: a Buffer from readFileSync may be a view into a larger pool.
const arrayBuffer = (bytes: Uint8Array) => new Uint8Array(bytes).buffer;

function expectGlyphsOf(bytes: Uint8Array, definition: IconFontDefinition): void {
  const font = parse(arrayBuffer(bytes));
  expect(font.names.unicode.fontFamily.en).toBe(definition.family);
  for (const icon of definition.glyphs) {
    const glyph = font.charToGlyph(String.fromCodePoint(icon.codePoint));
    expect(glyph.name).toBe(icon.name);
    expect(glyph.path.commands.filter((c) => c.type === 'M')).toHaveLength(icon.contours.length);
  }
}

describe('the icon fonts made for this repo', () => {
  it.each([
    ['as OpenType', (bytes: Uint8Array) => bytes],
    ['wrapped as WOFF', toWoff],
  ])('read back %s with every icon at its code point', (_label, wrap) => {
    expectGlyphsOf(wrap(buildIconFont(DEMO_REMOTE_ICON_FONT)), DEMO_REMOTE_ICON_FONT);
  });

  // Regenerate with `npx tsx scripts/make_icon_font.ts` after changing the outlines.
  it('are checked in with the outlines and index of the definitions', () => {
    expectGlyphsOf(readFileSync(`public/${PRESET_FONT_ASSET}`), PRESET_ICON_FONT);
    expectGlyphsOf(readFileSync(DEMO_FONT_FILE), DEMO_REMOTE_ICON_FONT);
    expectGlyphsOf(readFileSync(DEMO_CATEGORY_FONT_FILE), DEMO_CATEGORY_ICON_FONT);
    expect(JSON.parse(readFileSync(`public/${PRESET_INDEX_ASSET}`, 'utf8'))).toEqual(presetIndex());
  });
});
