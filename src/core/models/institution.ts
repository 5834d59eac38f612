/*
 * Turns one untyped JSON object into an immutable record and back. Reading checks the type of each
 * of the five known keys, so a wrong one throws before an instance exists; unknown keys are
 * ignored and do not survive a round trip.
 */
import { isJsonObject } from '../network/base_response';

type JsonMap = Record<string, unknown>;

function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

/** An institution of the "institution-list" configuration; its id is also a tag id. */
export class Institution {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly symbol: string | null = null,
    readonly idSymbol: string | null = null,
    readonly coverUrl: string | null = null,
  ) {}

  static fromJson(json: unknown): Institution {
    if (!isJsonObject(json)) throw new TypeError('An institution is not a JSON object');
    // `??` replaces only null and undefined, so a given 0 stays, while "512" or 1.5 throws on the
    // next line.
    const id = json['id'] ?? 0;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('"id" is not an integer');
    return new Institution(id, optionalText(json, 'name') ?? '', optionalText(json, 'symbol'), optionalText(json, 'id_symbol'), optionalText(json, 'cover_url'));
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, name: this.name };
    // An empty text is not null, so it is still written.
    if (this.symbol !== null) json['symbol'] = this.symbol;
    if (this.idSymbol !== null) json['id_symbol'] = this.idSymbol;
    if (this.coverUrl !== null) json['cover_url'] = this.coverUrl;
    return json;
  }

  toString(): string {
    return `Institution(id: ${this.id}, name: ${this.name})`;
  }
}
