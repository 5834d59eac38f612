/** The table the build fills in; absent when the code runs outside a Vite build. */
function builtInTable(): Record<string, string> {
  return typeof __BUILD_DEFINES__ === 'undefined' ? {} : __BUILD_DEFINES__;
}

let substitute: Record<string, string> | null = null;

/** The build-time define of that name when it is set and non-empty. */
export function buildDefine(name: string): string | undefined {
  const table = substitute ?? builtInTable();
  if (!Object.hasOwn(table, name)) return undefined;
  const value = table[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Tests stand in their own table; null restores the build's. */
export function setBuildDefinesForTesting(table: Record<string, string> | null): void {
  substitute = table;
}
