/** A tapped push notification, as the push service works with it. */
export class PushMessageModel {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly url: string | null = null,
    readonly extra: Record<string, unknown> | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { title: this.title, content: this.content };
    if (this.url !== null) json['url'] = this.url;
    if (this.extra !== null) json['extra'] = this.extra;
    return json;
  }

  toString(): string {
    return `PushMessageModel(title: ${this.title}, content: ${this.content}, url: ${this.url})`;
  }
}

/** A plugin value as text, whatever its type; null when absent. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return describeValue(value);
  return String(value);
}

/** A message or value for a log line. */
export function describeValue(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
