import { EnvironmentConfig } from './environment_config';
import { parseEnvText } from './env_file_parser';

export { parseEnvText } from './env_file_parser';

const ENV_FILES = ['.env.production', '.env'] as const;
const ENV_FILE_ENVIRONMENT = 'Production';

/** The env asset's text, or null when it is not there. */
async function readEnvAsset(assetName: string): Promise<string | null> {
  try {
    const response = await fetch(import.meta.env.BASE_URL + assetName);
    if (!response.ok) return null;
    // A single-page host answers unknown paths with its index page.
    if ((response.headers.get('content-type') ?? '').includes('text/html')) return null;
    const text = await response.text();
    return text.trimStart().startsWith('<') ? null : text;
  } catch {
    // Unreachable is the same as absent: the app runs on its built-in defaults.
    return null;
  }
}

/** Reads the env asset files packaged with the app. */
export class EnvLoader {
  /** The first env file that holds variables, as the default environment. */
  static async loadFromEnvFiles(): Promise<EnvironmentConfig[] | undefined> {
    for (const assetName of ENV_FILES) {
      const variables = await EnvLoader._tryLoadEnvFile(assetName);
      if (variables) return [new EnvironmentConfig(ENV_FILE_ENVIRONMENT, variables, true)];
    }
    return undefined;
  }

  static async _tryLoadEnvFile(assetName: string): Promise<Record<string, string> | undefined> {
    const text = await readEnvAsset(assetName);
    if (!text) return undefined;
    const variables = parseEnvText(text);
    if (variables.size === 0) return undefined;
    console.log('DevPanel: Loaded ' + assetName + ' with ' + variables.size + ' variables');
    return Object.fromEntries(variables);
  }

  /** Saved environments in their order; the env file's replaces a namesake in place or is appended. */
  static mergeEnvironments(envFileEnvironments: readonly EnvironmentConfig[] | undefined, savedEnvironments: readonly EnvironmentConfig[] | undefined): EnvironmentConfig[] {
    const byName = new Map<string, EnvironmentConfig>();
    for (const environment of savedEnvironments ?? []) byName.set(environment.name, environment);
    for (const environment of envFileEnvironments ?? []) byName.set(environment.name, environment);
    return [...byName.values()];
  }
}
