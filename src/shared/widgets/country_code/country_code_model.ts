import { rootBundle, type AssetBundle } from '../../../platform/assets/asset_bundle';

export const COUNTRY_CODE_ASSET = 'assets/configs/countries_code.json';

/** One country or region of the calling-code picker. */
export class CountryCodeModel {
  constructor(
    /** A name searched without regard to case; not shown. */
    readonly country: string,
    /** The name shown. */
    readonly countryCn: string,
    /** The code's digits, without "+". */
    readonly countryAreaCode: string,
  ) {}

  /** Each key may be absent or null (read as ""); a value of another type is an error. */
  static fromJson(json: unknown): CountryCodeModel {
    const o = objectOf(json, 'CountryCodeModel');
    return new CountryCodeModel(textOf(o, 'country'), textOf(o, 'country_cn'), textOf(o, 'country_area_code'));
  }

  toJson(): Record<string, string> {
    return { country: this.country, country_cn: this.countryCn, country_area_code: this.countryAreaCode };
  }
}

/** The picker's whole list: the entries offered first, then every entry in display order. */
export class CountryCodeData {
  constructor(
    readonly hotRegions: readonly CountryCodeModel[],
    readonly regions: readonly CountryCodeModel[],
  ) {}

  /** Either list may be absent or null (read as empty); an entry that is not an object is an error. */
  static fromJson(json: unknown): CountryCodeData {
    const o = objectOf(json, 'CountryCodeData');
    return new CountryCodeData(entriesOf(o, 'hot_regions'), entriesOf(o, 'regions'));
  }
}

function objectOf(json: unknown, record: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError(`${record}: not an object`);
  return json as Record<string, unknown>;
}

function textOf(o: Record<string, unknown>, key: string): string {
  const value = o[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`CountryCodeModel: "${key}" is not a text`);
  return value;
}

function entriesOf(o: Record<string, unknown>, key: string): CountryCodeModel[] {
  const value = o[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`CountryCodeData: "${key}" is not a list`);
  return value.map((entry) => CountryCodeModel.fromJson(entry));
}

/**
 * The regions whose name (either) or code holds the query, in list order.
 * The query is lower-cased as typed: blanks and a "+" stay in it, so "+86"
 * finds only names that hold it, codes carrying no plus sign.
 */
export function filterCountryCodes(regions: readonly CountryCodeModel[], query: string): CountryCodeModel[] {
  if (query === '') return [...regions];
  const q = query.toLowerCase();
  return regions.filter((e) => e.countryCn.toLowerCase().includes(q) || e.country.toLowerCase().includes(q) || e.countryAreaCode.includes(q));
}

/** The list, decoded afresh at every opening from the text the bundle keeps; null when it cannot be read. */
export async function loadCountryCodeData(bundle: AssetBundle = rootBundle): Promise<CountryCodeData | null> {
  try {
    return CountryCodeData.fromJson(JSON.parse(await bundle.loadString(COUNTRY_CODE_ASSET)));
  } catch {
    // The caller keeps its code: the picker simply does not open.
    return null;
  }
}
