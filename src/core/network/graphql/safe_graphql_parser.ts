import { isJsonObject } from '../base_response';

export type JsonObject = Record<string, unknown>;

const TYPED_LISTS: ReadonlyMap<string, string> = new Map([
  ['tags', 'Tag'],
  ['tag_relations', 'TagRelation'],
]);

function lacksTypename(object: JsonObject): boolean {
  return object['__typename'] === undefined || object['__typename'] === null;
}

/**
 * Cleans answers before the generated records read them: those need a type
 * name in every object, and the service leaves it out of tags, tag relations
 * and contents.
 */
export class SafeGraphQLParser {
  private constructor() {}

  /** A cleaned copy; the data handed in is left unchanged. */
  static cleanResponse(data: JsonObject): JsonObject {
    return SafeGraphQLParser._cleanData(data) as JsonObject;
  }

  // Every answer of every list passes through here, so it walks each object
  // once with plain loops: building objects from entry arrays cost several
  // times the JSON parse itself on a long list.
  private static _cleanData(value: unknown): unknown {
    if (!isJsonObject(value)) return value;
    const cleaned: JsonObject = {};
    for (const key in value) {
      if (!Object.hasOwn(value, key)) continue;
      const entry = SafeGraphQLParser._cleanEntry(key, value[key]);
      // Defined, so a "__proto__" key stays a plain key.
      if (key === '__proto__') Object.defineProperty(cleaned, key, { value: entry, enumerable: true, writable: true, configurable: true });
      else cleaned[key] = entry;
    }
    if (Object.hasOwn(cleaned, 'raw_id') && lacksTypename(cleaned)) cleaned['__typename'] = 'Content';
    return cleaned;
  }

  private static _cleanEntry(key: string, entry: unknown): unknown {
    if (!Array.isArray(entry)) return SafeGraphQLParser._cleanData(entry);
    const typename = TYPED_LISTS.get(key);
    const list: unknown[] = [];
    if (typename !== undefined) {
      // These elements are leaves for the records: only their own type name is added.
      for (const element of entry as unknown[]) {
        if (element === null || element === undefined) continue;
        list.push(isJsonObject(element) && lacksTypename(element) ? { ...element, __typename: typename } : element);
      }
      return list;
    }
    for (const element of entry as unknown[]) list.push(SafeGraphQLParser._cleanData(element));
    return list;
  }
}
