// Build-time defines are given to the build as environment variables with this
// prefix (APP_DEFINE_HTTP_BASE_URL=...), stripped of it in the table.
export const BUILD_DEFINE_PREFIX = 'APP_DEFINE_';

// A web build's bundle can be downloaded by anyone, so secret values are only
// ever taken into a device build.
// An initialisation vector ("…_IV") belongs with its key.
const SECRET_PATTERN = /SECRET|KEY|TOKEN|PASSWORD|(?:^|_)IV(?:_|$)/i;

export function isSecretKey(key: string): boolean {
  return SECRET_PATTERN.test(key);
}

export function collectBuildDefines(env: Record<string, string | undefined>): Record<string, string> {
  const deviceBuild = env.BUILD_TARGET === 'device';
  const table: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith(BUILD_DEFINE_PREFIX) || value === undefined || value === '') continue;
    const key = name.slice(BUILD_DEFINE_PREFIX.length);
    if (!key || (!deviceBuild && isSecretKey(key))) continue;
    table[key] = value;
  }
  return table;
}
