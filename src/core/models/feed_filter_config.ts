import { isJsonObject } from '../network/base_response';

type JsonMap = Record<string, unknown>;

// Absent and null take the default; any other type is a broken configuration and fails the read.
function textOr(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

function integerOr(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

function listOr(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

function asMap(json: unknown, what: string): JsonMap {
  if (!isJsonObject(json)) throw new TypeError(`${what} is not a JSON object`);
  return json;
}

/** One relation filter of a filter tab. */
export class FilterRelation {
  constructor(
    /** The related tag, topic or source; 0 and below mean none. */
    readonly id: number,
    /** A relation kind name in any letter case ("TAG", "topic" …). */
    readonly kind: string,
    /** Tag-relation group ids; only the integer entries are used. */
    readonly groups: unknown[],
  ) {}

  static fromJson(json: unknown): FilterRelation {
    const map = asMap(json, 'A filter relation');
    return new FilterRelation(integerOr(map, 'id', 0), textOr(map, 'kind', ''), listOr(map, 'groups'));
  }

  toJson(): JsonMap {
    return { id: this.id, kind: this.kind, groups: [...this.groups] };
  }
}

/** A filter tab of the "feeds-config" and "flash-news-config" configurations. */
export class FeedFilterConfig {
  constructor(
    /** The tab's label; tabs are matched by it. */
    readonly title: string,
    readonly kinds: number[],
    /** Operator between the relations. */
    readonly op: string,
    readonly relations: FilterRelation[],
    /** "all" marks the tab that lists everything. */
    readonly symbol: string,
  ) {}

  static fromJson(json: unknown): FeedFilterConfig {
    const map = asMap(json, 'A filter tab');
    const kinds = listOr(map, 'kinds').map((kind) => {
      if (typeof kind !== 'number' || !Number.isInteger(kind)) throw new TypeError('"kinds" holds a non-integer');
      return kind;
    });
    return new FeedFilterConfig(
      textOr(map, 'title', ''),
      kinds,
      textOr(map, 'op', 'AND'),
      listOr(map, 'relations').map((relation) => FilterRelation.fromJson(relation)),
      textOr(map, 'symbol', ''),
    );
  }

  get isAll(): boolean {
    return this.relations.length === 0 || this.symbol === 'all';
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      kinds: [...this.kinds],
      op: this.op,
      relations: this.relations.map((relation) => relation.toJson()),
      symbol: this.symbol,
    };
  }
}
