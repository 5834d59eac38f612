// Writes the calling-code picker's list (run once, output committed):
//   npx tsx scripts/make_country_codes.ts
// Every country and region of the countries-list package (MIT) with its
// calling code, named in Chinese by the runtime's Intl.DisplayNames, in the
// Chinese collation order; a few names and codes are set by hand below.
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { countries } from 'countries-list';

interface CountryCodeEntry {
  country: string;
  country_cn: string;
  country_area_code: string;
}

const OUTPUT = new URL('../public/assets/configs/countries_code.json', import.meta.url);

/** Offered first, in this order. */
const HOT_REGIONS = ['CN', 'HK', 'MO', 'TW', 'US', 'CA', 'GB', 'JP', 'KR', 'SG'];

/** The names readers know these by, shorter than the display names. */
const CHINESE_NAMES: Record<string, string> = { HK: '中国香港', MO: '中国澳门', TW: '中国台湾', AE: '阿联酋' };

/** The package lists several codes for these; the first is not the region's own. */
const CALLING_CODES: Record<string, string> = { XK: '383' };

function entries(): Map<string, CountryCodeEntry> {
  const names = new Intl.DisplayNames(['zh-CN'], { type: 'region' });
  const out = new Map<string, CountryCodeEntry>();
  for (const [iso, country] of Object.entries(countries)) {
    const code = CALLING_CODES[iso] ?? (country.phone[0] === undefined ? '' : String(country.phone[0]));
    if (code === '') continue;
    const chinese = CHINESE_NAMES[iso] ?? names.of(iso) ?? iso;
    out.set(iso, { country: country.name, country_cn: chinese === iso ? country.name : chinese, country_area_code: code });
  }
  return out;
}

export function buildCountryCodes(): { hot_regions: CountryCodeEntry[]; regions: CountryCodeEntry[] } {
  const byIso = entries();
  const collator = new Intl.Collator('zh-CN');
  const hot = HOT_REGIONS.map((iso) => {
    const entry = byIso.get(iso);
    if (!entry) throw new Error(`No calling code for ${iso}`);
    return entry;
  });
  const regions = [...byIso.values()].sort((a, b) => collator.compare(a.country_cn, b.country_cn));
  return { hot_regions: hot, regions };
}

function format(list: CountryCodeEntry[]): string {
  return list.map((entry) => `    ${JSON.stringify(entry)}`).join(',\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const data = buildCountryCodes();
  writeFileSync(OUTPUT, `{\n  "hot_regions": [\n${format(data.hot_regions)}\n  ],\n  "regions": [\n${format(data.regions)}\n  ]\n}\n`);
  console.log(`wrote ${data.hot_regions.length} hot and ${data.regions.length} regions`);
}
