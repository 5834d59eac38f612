// The checks the routes' readers share: a value is kept only when it has its type.

/** The arguments as a map of named values; none when they are not one. */
export function argumentRecord(arrived: unknown): Readonly<Record<string, unknown>> | null {
  return typeof arrived === 'object' && arrived !== null && !Array.isArray(arrived) ? (arrived as Record<string, unknown>) : null;
}

export function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
