import { optionalBool, optionalText } from './version_config';

type Json = Record<string, unknown>;

export interface UpdateTargetFields {
  url?: string | null;
  version?: string | null;
  notes?: string | null;
  isForceUpdate?: boolean;
  assetId?: string | null;
}

/** The version the update server offers. */
export class UpdateTarget {
  /** The package's download address. */
  readonly url: string | null;
  readonly version: string | null;
  /** Release notes. */
  readonly notes: string | null;
  readonly isForceUpdate: boolean;
  /** Counts the package's downloads at the update server. */
  readonly assetId: string | null;

  constructor(fields: UpdateTargetFields = {}) {
    this.url = fields.url ?? null;
    this.version = fields.version ?? null;
    this.notes = fields.notes ?? null;
    this.isForceUpdate = fields.isForceUpdate ?? false;
    this.assetId = fields.assetId ?? null;
  }

  get hasUpdate(): boolean {
    return this.version !== null && this.version !== '';
  }

  static fromJson(json: Json): UpdateTarget {
    const name = 'UpdateTarget';
    // Sent by the server and not used here, but a wrong type still means an answer we do not understand.
    for (const key of ['pubDate', 'minVersion', 'forceUpdateTime']) optionalText(name, json, key);
    return new UpdateTarget({
      url: optionalText(name, json, 'url'),
      version: optionalText(name, json, 'version'),
      notes: optionalText(name, json, 'notes'),
      isForceUpdate: optionalBool(name, json, 'isForceUpdate') ?? false,
      assetId: optionalText(name, json, 'assetId'),
    });
  }

  toJson(): Json {
    return {
      url: this.url,
      version: this.version,
      notes: this.notes,
      isForceUpdate: this.isForceUpdate,
      assetId: this.assetId,
    };
  }
}
