type Json = Record<string, unknown>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** One country or area with its dialling code, from the "country-config" configuration. */
export class CountryConfig {
  constructor(
    /** The dialling code, "86". */
    readonly value: string,
    readonly name: string,
    readonly id: number,
    /** The region code, "CN". */
    readonly code: string,
  ) {}

  /** Missing texts become empty, a missing id 0. */
  static fromJson(json: Json): CountryConfig {
    const id = json['id'];
    return new CountryConfig(text(json['value']), text(json['name']), Number.isInteger(id) ? (id as number) : 0, text(json['code']));
  }

  toJson(): Json {
    return { value: this.value, name: this.name, id: this.id, code: this.code };
  }

  toString(): string {
    return `CountryConfig(value: ${this.value}, name: ${this.name}, id: ${this.id}, code: ${this.code})`;
  }
}
