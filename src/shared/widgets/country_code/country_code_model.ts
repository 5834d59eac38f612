/** One calling-code entry of the picker. */
export class CountryCodeModel {
  constructor(
    readonly country: string,
    readonly countryCn: string,
    /** The code's digits, without "+". */
    readonly countryAreaCode: string,
  ) {}

  /** Null for an entry that lacks a name or a code. */
  static fromJson(json: unknown): CountryCodeModel | null {
    if (typeof json !== 'object' || json === null) return null;
    const o = json as Record<string, unknown>;
    const code = o['country_area_code'];
    const codeText = typeof code === 'number' ? String(code) : typeof code === 'string' ? code : '';
    if (typeof o['country'] !== 'string' || typeof o['country_cn'] !== 'string' || codeText === '') return null;
    return new CountryCodeModel(o['country'], o['country_cn'], codeText);
  }

  toJson(): Record<string, string> {
    return { country: this.country, country_cn: this.countryCn, country_area_code: this.countryAreaCode };
  }
}

/** The entries whose name (either language) or code holds the query. */
export function filterCountryCodes(entries: readonly CountryCodeModel[], query: string): CountryCodeModel[] {
  const q = query.trim().toLowerCase().replace(/^\+/, '');
  if (q === '') return [...entries];
  return entries.filter((e) => e.country.toLowerCase().includes(q) || e.countryCn.includes(q) || e.countryAreaCode.includes(q));
}
