import { EnvironmentConfig } from './environment_config';

// An initialisation vector ("…_IV") belongs with its key.
const SECRET_PATTERN = /SECRET|KEY|TOKEN|PASSWORD|(?:^|_)IV(?:_|$)/i;

/** Keys whose values must never be persisted, shipped in a web bundle or shown. */
export function isSecretKey(key: string): boolean {
  return SECRET_PATTERN.test(key);
}

/**
 * The environment with every secret value emptied. The key itself stays, so a
 * device build's define for it is still looked up at the next start.
 */
export function withoutSecretValues(config: EnvironmentConfig): EnvironmentConfig {
  const keys = Object.keys(config.variables);
  if (!keys.some(isSecretKey)) return config;
  const variables = Object.fromEntries(Object.entries(config.variables).map(([key, value]) => [key, isSecretKey(key) ? '' : value]));
  return config.copyWith({ variables });
}
