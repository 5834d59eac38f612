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

  private static _cleanData(value: unknown): unknown {
    if (!isJsonObject(value)) return value;
    // Built from entries, so a "__proto__" key stays a plain key.
    const cleaned: JsonObject = Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, SafeGraphQLParser._cleanEntry(key, entry)]));
    if (Object.hasOwn(cleaned, 'raw_id') && lacksTypename(cleaned)) cleaned['__typename'] = 'Content';
    return cleaned;
  }

  private static _cleanEntry(key: string, entry: unknown): unknown {
    const typename = TYPED_LISTS.get(key);
    if (typename !== undefined && Array.isArray(entry)) {
      // These elements are leaves for the records: only their own type name is added.
      return entry
        .filter((element) => element !== null && element !== undefined)
        .map((element: unknown) => (isJsonObject(element) && lacksTypename(element) ? { ...element, __typename: typename } : element));
    }
    if (Array.isArray(entry)) return entry.map((element: unknown) => SafeGraphQLParser._cleanData(element));
    return SafeGraphQLParser._cleanData(entry);
  }
}
