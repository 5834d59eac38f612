import type { Route } from '@playwright/test';

/** Answers with the service's own answer, its JSON changed by `change`; an answer that is no JSON passes as it came. */
export async function fulfillChangedJson(route: Route, change: (json: unknown) => unknown): Promise<void> {
  const response = await route.fetch();
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return route.fulfill({ response, body: text });
  }
  await route.fulfill({ response, json: change(json) });
}

/** Every string of a JSON value, wherever it sits, through `change`. */
export function mapStrings(value: unknown, change: (text: string) => string): unknown {
  if (typeof value === 'string') return change(value);
  if (Array.isArray(value)) return value.map((v) => mapStrings(v, change));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapStrings(v, change)]));
  return value;
}
