/*
 * Combines environments from env files, saved preferences and build-time defines into one list,
 * picks the current one and serves typed or text reads from it. Construction immediately starts
 * loading the saved state; initialize then gathers all sources, waits for that load and replaces
 * its result. A define overrides both other sources, and its original text is kept beside the
 * converted value for text reads. The list is stored with secret values emptied, while the copy in
 * memory keeps them. Listeners hear of the construction-time load and of a start-up that found
 * environments.
 */
import { platformPreferences } from '../platform/storage/platform_preferences';
import { buildDefine } from './build_defines';
import { ChangeNotifier } from './change_notifier';
import { EnvironmentConfig, type EnvValue } from './environment_config';
import { EnvLoader } from './env_loader';
import { withoutSecretValues } from './secret_keys';

const ENVIRONMENTS_KEY = 'dev_panel_environments';
const CURRENT_ENV_KEY = 'dev_panel_current_env';

const INTEGER = /^[+-]?\d+$/;
/**
 * Accepts "5.", ".5" and "1e3", but not "4.0.0", "0x1F" or "Infinity", so version texts and the
 * like stay text.
 */
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Throws on malformed JSON and on JSON that is not a list. Both callers run it inside a try block
 * and go on without the saved list.
 */
function decodeEnvironments(json: string): EnvironmentConfig[] {
  const decoded: unknown = JSON.parse(json);
  if (!Array.isArray(decoded)) throw new Error('saved environments are not a list');
  // Secrets are never saved; anything found there is stale and ignored.
  return decoded.map((element) => withoutSecretValues(EnvironmentConfig.fromJson(element)));
}

/** The environments and the current one, read once at start-up. */
export class EnvironmentManager extends ChangeNotifier {
  private static _instance: EnvironmentManager | undefined;

  environments: EnvironmentConfig[] = [];
  currentEnvironment: EnvironmentConfig | undefined = undefined;
  initialized = false;

  /** Original texts of the defines taken, so text reads see exactly what the build was given. */
  private readonly _defineTexts = new Map<string, string>();
  /**
   * Settles when the load started by the constructor is over. It does not reject, because that
   * load catches its own errors, so initialize can await it without a guard.
   */
  private readonly _loading: Promise<void>;

  static get instance(): EnvironmentManager {
    // The first access constructs the manager and thereby starts reading preferences.
    EnvironmentManager._instance ??= new EnvironmentManager();
    return EnvironmentManager._instance;
  }

  /** A build-time define's text as a typed value: "1"/"0" are booleans, not integers. */
  static _parseValue(text: string): EnvValue {
    const lower = text.toLowerCase();
    // The boolean forms must be tested first, since "1" and "0" also match the integer pattern.
    if (lower === 'true' || text === '1' || lower === 'yes') return true;
    if (lower === 'false' || text === '0' || lower === 'no') return false;
    const trimmed = text.trim();
    if (INTEGER.test(trimmed)) return Number.parseInt(trimmed, 10);
    if (REAL.test(trimmed)) return Number.parseFloat(trimmed);
    // Text that is neither boolean nor number is returned as given, surrounding spaces included.
    return text;
  }

  /** The forms under which a build may carry a key's define, in lookup order. */
  static _defineKeyForms(key: string): string[] {
    return [key, key.toUpperCase(), key.toLowerCase(), key.replaceAll('_', '-'), key.replaceAll('-', '_')];
  }

  /** Tests start from a fresh manager. */
  static resetForTesting(): void {
    // Drops the reference only; the next access to instance builds a new manager, which loads
    // again.
    EnvironmentManager._instance = undefined;
  }

  private constructor() {
    super();
    this._loading = this._loadEnvironments();
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    // Set before the first await, so an overlapping call cannot start a second pass. Such a call
    // returns at once and does not wait for the first.
    this.initialized = true;

    let envFileEnvironments: EnvironmentConfig[] | undefined;
    try {
      // A failure here costs only the env files; the saved list is still read and used.
      envFileEnvironments = await EnvLoader.loadFromEnvFiles();
      if (envFileEnvironments) {
        console.log('Loaded ' + envFileEnvironments.length + ' environments from .env files');
      }
    } catch (error) {
      console.log('Failed to load .env files: ' + String(error));
      envFileEnvironments = undefined;
    }

    let savedEnvironments: EnvironmentConfig[] | undefined;
    try {
      const json = await platformPreferences().getString(ENVIRONMENTS_KEY);
      // null means that nothing was ever saved, which is no error and prints nothing.
      savedEnvironments = json === null ? undefined : decodeEnvironments(json);
    } catch (error) {
      console.log('Failed to load saved environments: ' + String(error));
      savedEnvironments = undefined;
    }

    const merged = this._applyBuildDefines(EnvLoader.mergeEnvironments(envFileEnvironments, savedEnvironments));
    let savedCurrent: string | null = null;
    try {
      savedCurrent = await platformPreferences().getString(CURRENT_ENV_KEY);
    } catch {
      // An unreadable choice is no choice: the default environment is taken.
    }

    // The construction-time load also assigns the list and the current environment. Waiting here
    // makes the merged result the last one written.
    await this._loading;
    // Nothing is saved and listeners are not notified on this path.
    if (merged.length === 0) {
      this.environments = [];
      this.currentEnvironment = undefined;
      console.log('No environments configured. Please provide environments or create .env files.');
      return;
    }
    this.environments = merged;
    // The saved name wins, then the environment marked as default, then the first. With Staging
    // and a default Production, a saved "Gone" gives Production.
    this.currentEnvironment = merged.find((environment) => environment.name === savedCurrent) ?? merged.find((environment) => environment.isDefault) ?? merged[0];
    // Not awaited, so start-up does not depend on the write; the method catches its own errors.
    void this._saveEnvironments();
    this.notifyListeners();
  }

  /** A build-time define beats the env file and the saved value, in every environment. */
  private _applyBuildDefines(environments: EnvironmentConfig[]): EnvironmentConfig[] {
    // The union over all environments: a define is considered when at least one of them holds its
    // key.
    const keys = new Set<string>();
    for (const environment of environments) {
      for (const key of Object.keys(environment.variables)) keys.add(key);
    }
    const defines = new Map<string, EnvValue>();
    for (const key of keys) {
      const text = EnvironmentManager._defineKeyForms(key)
        .map((form) => buildDefine(form))
        .find((value) => value !== undefined);
      if (text === undefined) continue;
      const value = EnvironmentManager._parseValue(text);
      // Also stored lower-cased, so a define for APP_VERSION can be read as app_version, both as a
      // value and as text.
      for (const name of [key, key.toLowerCase()]) {
        defines.set(name, value);
        this._defineTexts.set(name, text);
      }
    }
    if (defines.size === 0) return environments;
    console.log('Applied ' + defines.size + ' build-time define entries');
    // The defines are spread last so that they override. All of them go into each environment,
    // also where the key was absent before.
    return environments.map((environment) => environment.copyWith({ variables: { ...environment.variables, ...Object.fromEntries(defines) } }));
  }

  getVariable<T extends EnvValue = EnvValue>(key: string): T | undefined {
    const value = this.currentEnvironment?.get(key);
    // A stored null reads like an absent key, which is what lets the defaults below apply to both.
    return value === null || value === undefined ? undefined : (value as T);
  }

  /** The setting as text; a converted define reads as the text the build gave. */
  getString(key: string): string | undefined {
    const value = this.getVariable(key);
    if (value === undefined || typeof value === 'string') return value;
    // A define "YES" is held as true and reads back as "YES". A number or boolean from another
    // source has no kept text and is formatted, so 12 gives "12".
    return this._defineTexts.get(key) ?? String(value);
  }

  /** An empty text is a value: the default applies only to an absent key. */
  getStringOr(key: string, defaultValue: string): string {
    return this.getString(key) ?? defaultValue;
  }

  getIntOr(key: string, defaultValue: number): number {
    const value = this.getVariable(key);
    // A define such as "1e999" passes the real pattern and parses to Infinity, so the default
    // stands in for it. Finite reals lose their fraction: -2.7 gives -2.
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : defaultValue;
    if (typeof value === 'string' && INTEGER.test(value.trim())) return Number.parseInt(value.trim(), 10);
    return defaultValue;
  }

  private async _loadEnvironments(): Promise<void> {
    try {
      const prefs = platformPreferences();
      const json = await prefs.getString(ENVIRONMENTS_KEY);
      if (json !== null) {
        const loaded = decodeEnvironments(json);
        this.environments = [];
        this.environments.push(...loaded);
      }
      const currentName = await prefs.getString(CURRENT_ENV_KEY);
      // An unknown name falls back to the first entry here, without asking for a default. With no
      // saved name the current environment stays unset until initialize chooses one.
      if (currentName !== null && this.environments.length > 0) {
        this.currentEnvironment = this.environments.find((environment) => environment.name === currentName) ?? this.environments[0];
      }
      this.notifyListeners();
    } catch (error) {
      console.log('Failed to load environments: ' + String(error));
    }
  }

  async _saveEnvironments(): Promise<void> {
    try {
      const prefs = platformPreferences();
      // Works on emptied copies, so a secret taken from a define stays readable in the running app
      // but does not reach the store.
      const json = JSON.stringify(this.environments.map((environment) => withoutSecretValues(environment).toJson()));
      await prefs.setString(ENVIRONMENTS_KEY, json);
      if (this.currentEnvironment) await prefs.setString(CURRENT_ENV_KEY, this.currentEnvironment.name);
    } catch (error) {
      console.log('Failed to save environments: ' + String(error));
    }
  }
}
