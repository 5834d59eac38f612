/**
 * Reads the remote switches from a JSON record and writes them back. Values pass through typed
 * readers that turn absent or null into null and throw on a wrong type; fromJson hands the results
 * to the constructor, the one place where defaults are filled in. Keys are in snake case on the
 * wire and camel case in the class.
 */
type Json = Record<string, unknown>;

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** Absent and null read as null; any other type than the expected one fails the whole answer. */
export function optionalField<T>(record: string, json: Json, key: string, expected: string, is: (v: unknown) => v is T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (is(value)) return value;
  // typeof calls an array "object", so arrays are named apart. The key is part of the message,
  // which lets a caller tell which field failed.
  throw new TypeError(`${record} "${key}": expected ${expected}, got ${Array.isArray(value) ? 'array' : typeof value}`);
}

export const optionalText = (record: string, json: Json, key: string): string | null => optionalField(record, json, key, 'text', isText);

export const optionalBool = (record: string, json: Json, key: string): boolean | null => optionalField(record, json, key, 'a boolean', isBool);

export interface VersionConfigFields {
  isIap?: boolean;
  showAccountDeletion?: boolean;
  reportShareMode?: string;
  commentEnable?: boolean;
}

/** The update server's remote switches; each keeps its default when the key is absent or null. */
export class VersionConfig {
  readonly isIap: boolean;
  readonly showAccountDeletion: boolean;
  /** "webpage" or "miniprogram". */
  readonly reportShareMode: string;
  readonly commentEnable: boolean;

  constructor(fields: VersionConfigFields = {}) {
    this.isIap = fields.isIap ?? false;
    this.showAccountDeletion = fields.showAccountDeletion ?? false;
    this.reportShareMode = fields.reportShareMode ?? 'webpage';
    // The one switch that is on by default; `??` still keeps an explicit false.
    this.commentEnable = fields.commentEnable ?? true;
  }

  static fromJson(json: Json): VersionConfig {
    const name = 'VersionConfig';
    // The readers give null for a missing key, while the fields accept only undefined, hence the
    // `?? undefined` on each.
    return new VersionConfig({
      isIap: optionalBool(name, json, 'is_iap') ?? undefined,
      showAccountDeletion: optionalBool(name, json, 'show_account_deletion') ?? undefined,
      reportShareMode: optionalText(name, json, 'report_share_mode') ?? undefined,
      commentEnable: optionalBool(name, json, 'comment_enable') ?? undefined,
    });
  }

  /**
   * Writes all four keys, so a default that was filled in becomes an explicit value.
   */
  toJson(): Json {
    return {
      is_iap: this.isIap,
      show_account_deletion: this.showAccountDeletion,
      report_share_mode: this.reportShareMode,
      comment_enable: this.commentEnable,
    };
  }
}
