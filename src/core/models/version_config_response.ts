/*
 * Turns the update server's answer body into switches plus an optional update target, and back.
 * Each nested object is checked before its own model reads it, and an error from any level passes
 * straight to the caller, so no half-read answer is returned.
 */
import { isJsonObject } from '../network/base_response';
import { UpdateTarget } from './update_target';
import { VersionConfig } from './version_config';

type Json = Record<string, unknown>;

function optionalObject(json: Json, key: string): Json | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (isJsonObject(value)) return value;
  throw new TypeError(`VersionConfigResponse "${key}": expected an object, got ${Array.isArray(value) ? 'array' : typeof value}`);
}

/** The update server's answer: the remote switches and, maybe, an offered update. */
export class VersionConfigResponse {
  constructor(
    readonly config: VersionConfig = new VersionConfig(),
    readonly updateTarget: UpdateTarget | null = null,
  ) {}

  get hasNewVersion(): boolean {
    return this.updateTarget?.hasUpdate ?? false;
  }

  /** Reads the whole answer body; fails when any field has a type other than the one agreed. */
  static fromJson(body: Json): VersionConfigResponse {
    const data = optionalObject(body, 'data');
    // Without data the answer still yields a usable object: default switches and no update. The
    // "success" key is not consulted.
    if (data === null) return new VersionConfigResponse();
    const target = optionalObject(data, 'updateTarget');
    const config = optionalObject(data, 'config');
    // An empty target object means no update, which matches toJson: it writes {} for a null
    // target, and reading that gives null again.
    return new VersionConfigResponse(
      config === null ? new VersionConfig() : VersionConfig.fromJson(config),
      target === null || Object.keys(target).length === 0 ? null : UpdateTarget.fromJson(target),
    );
  }

  toJson(): Json {
    return {
      success: true,
      data: { config: this.config.toJson(), updateTarget: this.updateTarget?.toJson() ?? {} },
    };
  }
}
