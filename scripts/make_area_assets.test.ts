// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { AREA_ASSET_FOLDER, areaAssetTexts } from './make_area_assets';

describe('the committed area files', () => {
  it('are what the script writes from the package, untouched by hand', () => {
    for (const [name, text] of Object.entries(areaAssetTexts())) {
      expect(readFileSync(join(AREA_ASSET_FOLDER, name), 'utf8'), name).toBe(text);
    }
  });

  it('hold six-digit ids, each province and city padded from its short code', () => {
    const texts = areaAssetTexts();
    const provinces = JSON.parse(texts['cn_province.json']) as { id: number; name: string }[];
    const cities = JSON.parse(texts['cn_city.json']) as Record<string, { id: number; name: string }[]>;
    expect(provinces.slice(0, 2)).toEqual([
      { id: 110000, name: '北京市' },
      { id: 120000, name: '天津市' },
    ]);
    expect(cities['110000']).toEqual([{ id: 110100, name: '市辖区' }]);
    expect(
      Object.values(cities)
        .flat()
        .every((c) => /^[1-9]\d{3}00$/.test(String(c.id))),
    ).toBe(true);
  });
});
