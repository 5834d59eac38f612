// @vitest-environment node
import { readFile } from 'node:fs/promises';
import type { AssetBundle } from '../../../platform/assets/asset_bundle';
import { COUNTRY_CODE_ASSET, CountryCodeData, CountryCodeModel, filterCountryCodes, loadCountryCodeData } from './country_code_model';

describe('CountryCodeModel.fromJson', () => {
  // Expected fields stand in the order country, countryCn, countryAreaCode, so two swapped
  // constructor arguments would fail the first case.
  it.each([
    ['every key', { country: 'Hong Kong', country_cn: '中国香港', country_area_code: '852' }, ['Hong Kong', '中国香港', '852']],
    ['absent keys as empty texts', { country_cn: '中国' }, ['', '中国', '']],
    ['null keys as empty texts', { country: null, country_cn: null, country_area_code: null }, ['', '', '']],
  ])('reads %s', (_case, json, fields) => {
    const model = CountryCodeModel.fromJson(json);
    expect([model.country, model.countryCn, model.countryAreaCode]).toEqual(fields);
  });

  // A wrong type must throw, not be converted: the number 86 is not read as "86". Null and a list
  // both have typeof "object", so they exercise the separate checks in objectOf.
  it.each([
    ['a numeric code', { country: 'China', country_cn: '中国', country_area_code: 86 }],
    ['a name that is a list', { country: ['China'], country_cn: '中国', country_area_code: '86' }],
    ['null', null],
    ['a list', ['China', '中国', '86']],
  ])('fails on %s', (_case, json) => {
    expect(() => CountryCodeModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes the three keys back', () => {
    expect(new CountryCodeModel('China', '中国', '86').toJson()).toEqual({ country: 'China', country_cn: '中国', country_area_code: '86' });
  });
});

describe('CountryCodeData.fromJson', () => {
  // A complete entry; the 日本 entry below has only its name, which shows that a partial entry is
  // accepted inside a list too.
  const china = { country: 'China', country_cn: '中国', country_area_code: '86' };
  const names = (list: readonly CountryCodeModel[]) => list.map((e) => e.countryCn);

  it.each([
    ['both lists', { hot_regions: [china], regions: [china, { country_cn: '日本' }] }, [['中国'], ['中国', '日本']]],
    ['absent lists as empty', {}, [[], []]],
    ['null lists as empty', { hot_regions: null, regions: null }, [[], []]],
  ])('reads %s', (_case, json, [hot, all]) => {
    const data = CountryCodeData.fromJson(json);
    expect([names(data.hotRegions), names(data.regions)]).toEqual([hot, all]);
  });

  // One bad entry fails the whole read: the valid entry before '日本' is not kept on its own.
  it.each([
    ['a list at the top', [china]],
    ['an entry that is not an object', { regions: [china, '日本'] }],
    ['regions that are not a list', { regions: { '86': china } }],
    ['an entry with a non-text value', { hot_regions: [{ ...china, country_area_code: 86 }] }],
  ])('fails on %s', (_case, json) => {
    expect(() => CountryCodeData.fromJson(json)).toThrow(TypeError);
  });
});

describe('filterCountryCodes', () => {
  // Each entry serves a query below: the capitals of UNITED KINGDOM show that names are
  // lower-cased too, 中国香港 contains 中国, and the last one holds "+86" in its name while its code is
  // 999.
  const list = [
    new CountryCodeModel('China', '中国', '86'),
    new CountryCodeModel('UNITED KINGDOM', '英国', '44'),
    new CountryCodeModel('Hong Kong', '中国香港', '852'),
    new CountryCodeModel('Cocos Islands', '科科斯 (基林) 群岛', '61'),
    new CountryCodeModel('Plus+86 Land', '加号地', '999'),
  ];
  const codes = (query: string) => filterCountryCodes(list, query).map((e) => e.countryAreaCode);

  // "86" also keeps 999, through the name "Plus+86 Land". A single blank keeps the four entries
  // with a blank in a name and drops China; two blanks before 86 match nothing, since the query is
  // not trimmed.
  it.each([
    ['', ['86', '44', '852', '61', '999']],
    ['united', ['44']],
    ['HONG', ['852']],
    ['中国', ['86', '852']],
    ['86', ['86', '999']],
    ['+86', ['999']],
    [' ', ['44', '852', '61', '999']],
    ['  86', []],
    ['zz', []],
  ])('%j keeps %j, in list order', (query, expected) => {
    expect(codes(query)).toEqual(expected);
  });
});

describe('loadCountryCodeData', () => {
  // Answers with the same text whatever path is asked for; null makes the load reject.
  const bundleOf = (text: string | null): AssetBundle => ({
    loadString: async () => {
      if (text === null) throw new Error('Asset not found');
      return text;
    },
  });

  // The cases fail at successive stages: loading, JSON.parse, the object check and the text check.
  // The text 'null' is valid JSON, so it gets past the parser.
  it.each([
    ['a missing file', null],
    ['malformed JSON', '{"regions": ['],
    ['null', 'null'],
    ['an entry with a numeric code', '{"regions": [{"country_area_code": 86}]}'],
  ])('gives nothing for %s', async (_case, text) => {
    expect(await loadCountryCodeData(bundleOf(text))).toBeNull();
  });

  it('reads the committed list: hot regions first, every code digits, Hong Kong found by its code', async () => {
    // Resolved from this module's own address, four folders up to the project root, so the working
    // directory does not matter.
    const committed = await readFile(new URL(`../../../../public/${COUNTRY_CODE_ASSET}`, import.meta.url), 'utf8');
    const data = (await loadCountryCodeData(bundleOf(committed)))!;
    expect(data.hotRegions.map((e) => e.countryCn).slice(0, 4)).toEqual(['中国', '中国香港', '中国澳门', '中国台湾']);
    expect(data.regions.length).toBeGreaterThan(200);
    // Collecting the offending entries and expecting none makes a failure show which entries are
    // wrong, where a count would not.
    expect([...data.hotRegions, ...data.regions].filter((e) => !/^\d{1,4}$/.test(e.countryAreaCode) || e.countryCn === '' || e.country === '')).toEqual([]);
    // Codes match on any part, so this also fails if another region's code merely contains 852.
    expect(filterCountryCodes(data.regions, '852').map((e) => e.countryCn)).toEqual(['中国香港']);
  });
});
