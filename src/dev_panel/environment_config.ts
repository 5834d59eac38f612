/** A setting's value: env files give text, build-time defines may give booleans or numbers. */
export type EnvValue = string | boolean | number;
export type EnvVariables = Readonly<Record<string, EnvValue | null>>;

export interface EnvironmentConfigJson {
  name: string;
  variables: Record<string, EnvValue | null>;
  isDefault: boolean;
}

/**
 * Lets null through as well, so a stored null survives the filtering in `fromJson`.
 */
function isEnvValue(value: unknown): value is EnvValue | null {
  return value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number';
}

/** One named environment: a set of deployment settings. */
export class EnvironmentConfig {
  readonly name: string;
  readonly variables: EnvVariables;
  readonly isDefault: boolean;

  constructor(name: string, variables: EnvVariables, isDefault = false) {
    this.name = name;
    // Built from entries so keys such as "__proto__" stay plain data.
    this.variables = Object.fromEntries(Object.entries(variables));
    this.isDefault = isDefault;
  }

  /**
   * Strict about the shape and the name, which throw, but lenient about the rest: missing or
   * malformed `variables` become an empty set.
   */
  static fromJson(json: unknown): EnvironmentConfig {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('environment is not an object');
    }
    const record = json as Record<string, unknown>;
    if (typeof record.name !== 'string') throw new Error('environment has no name');
    const raw = record.variables;
    // Entries are filtered one by one, so `{ A: '1', B: [2] }` keeps `A` and loses only `B`.
    const entries =
      typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? Object.entries(raw as Record<string, unknown>).filter((entry): entry is [string, EnvValue | null] => isEnvValue(entry[1])) : [];
    // Only a literal `true` counts; `'true'` or `1` gives false.
    return new EnvironmentConfig(record.name, Object.fromEntries(entries), record.isDefault === true);
  }

  toJson(): EnvironmentConfigJson {
    // The spread hands out a copy, so changing the result leaves this environment as it was.
    return { name: this.name, variables: { ...this.variables }, isDefault: this.isDefault };
  }

  /**
   * An empty object replaces all variables; only leaving `variables` out keeps the current ones.
   */
  copyWith(options: { variables?: EnvVariables } = {}): EnvironmentConfig {
    return new EnvironmentConfig(this.name, options.variables ?? this.variables, this.isDefault);
  }

  has(key: string): boolean {
    // Checks own keys only, so a name such as `toString` isn't found through the prototype.
    return Object.hasOwn(this.variables, key);
  }

  /**
   * Null means the key is present with a null value; undefined means it is absent.
   */
  get(key: string): EnvValue | null | undefined {
    return this.has(key) ? this.variables[key] : undefined;
  }
}
