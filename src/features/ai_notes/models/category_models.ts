/** The AI notes' category tree: top-level categories, their level-2 and level-3 entries, and relation items. */

type JsonMap = Record<string, unknown>;

/** A value of the wrong type fails the whole read, naming the record and key. */
class Reader {
  /**
   * `_record` serves the error messages alone: with the record "CategoryPrimary", a title of 3
   * gives "CategoryPrimary.title: expected text, got 3".
   */
  constructor(
    private readonly _record: string,
    private readonly _json: JsonMap,
  ) {}

  /**
   * The return type `never` lets the readers below use this as the failing arm of a conditional
   * without widening their own result.
   */
  private _fail(key: string, expected: string): never {
    throw new TypeError(`${this._record}.${key}: expected ${expected}, got ${JSON.stringify(this._json[key])}`);
  }

  has(key: string): boolean {
    return this._json[key] !== undefined && this._json[key] !== null;
  }

  /**
   * Hands out the value unchecked, so a caller can look at its shape first and skip it instead of
   * letting a typed read throw.
   */
  raw(key: string): unknown {
    return this._json[key];
  }

  /**
   * Missing and null both give null, but an empty text is returned as it is. A `title` of ''
   * therefore does not fall back to `name`.
   */
  text(key: string): string | null {
    const v = this._json[key];
    if (v === undefined || v === null) return null;
    return typeof v === 'string' ? v : this._fail(key, 'text');
  }

  /**
   * Nothing is converted: "3" and 1.5 throw, while 3.0 in JSON is the number 3 and passes.
   */
  int(key: string): number | null {
    const v = this._json[key];
    if (v === undefined || v === null) return null;
    return typeof v === 'number' && Number.isInteger(v) ? v : this._fail(key, 'an integer');
  }

  /**
   * False comes back as false, not null, so a caller's `?? true` applies only to a missing value.
   */
  bool(key: string): boolean | null {
    const v = this._json[key];
    if (v === undefined || v === null) return null;
    return typeof v === 'boolean' ? v : this._fail(key, 'a boolean');
  }

  /**
   * One wrong element fails the whole list. An empty list stays empty and does not become null;
   * the query rules treat the two alike for content kinds, but not for relation groups.
   */
  ints(key: string): number[] | null {
    const v = this._json[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v) || !v.every((e) => typeof e === 'number' && Number.isInteger(e))) this._fail(key, 'a list of integers');
    // The copy keeps the record's list apart from the parsed JSON.
    return [...(v as number[])];
  }

  /**
   * Returns the array itself with its elements unchecked; callers that need objects go through
   * `objects`.
   */
  list(key: string): unknown[] | null {
    const v = this._json[key];
    if (v === undefined || v === null) return null;
    return Array.isArray(v) ? v : this._fail(key, 'a list');
  }

  /**
   * A missing list reads as empty, but a single non-object element fails the read. `read` is
   * called without a receiver, so the static `fromJson` methods passed here must not use `this`.
   */
  objects<T>(key: string, read: (json: JsonMap) => T): T[] {
    const list = this.list(key) ?? [];
    // `_fail` looks the value up by key, so the message prints the whole list rather than the
    // offending element.
    return list.map((e) => (isJsonMap(e) ? read(e) : this._fail(key, 'a list of objects')));
  }
}

/**
 * `typeof` reports 'object' for null and for arrays too, hence both extra tests.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Puts `value` under `key` only when it is set. */
function putSet(json: JsonMap, key: string, value: unknown): void {
  // False, 0 and '' count as set and are written.
  if (value !== null && value !== undefined) json[key] = value;
}

/** One relation of a category, sent as a relation filter of the notes' query. */
export class RelationItem {
  readonly id: number | null;
  /**
   * Used for the filter only when `groups` is null: group 3 alone is sent as the list [3], while
   * group 3 beside groups [4, 5] sends [4, 5].
   */
  readonly group: number | null;
  readonly groups: readonly number[] | null;
  /** A member name of the relation kinds, such as "TAG" or "NONE". */
  readonly kind: string | null;
  /**
   * Has three states. `toJson` writes only true, whereas the query filter also passes on an
   * explicit false.
   */
  readonly exclude: boolean | null;

  constructor(fields: { id?: number | null; group?: number | null; groups?: readonly number[] | null; kind?: string | null; exclude?: boolean | null } = {}) {
    // Undefined is folded into null here, so readers of the record need to test for null alone.
    this.id = fields.id ?? null;
    this.group = fields.group ?? null;
    this.groups = fields.groups ?? null;
    this.kind = fields.kind ?? null;
    this.exclude = fields.exclude ?? null;
    // The freeze is shallow: it fixes the fields but not the contents of a `groups` array handed
    // in.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): RelationItem {
    const r = new Reader('RelationItem', json);
    return new RelationItem({ id: r.int('id'), group: r.int('group'), groups: r.ints('groups'), kind: r.text('kind'), exclude: r.bool('exclude') });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putSet(json, 'id', this.id);
    putSet(json, 'group', this.group);
    // Copied so that changing the written JSON cannot reach the record's own list.
    putSet(json, 'groups', this.groups === null ? null : [...this.groups]);
    putSet(json, 'kind', this.kind);
    // An explicit false is treated as unset: { id: 1, exclude: false } is written as { id: 1 }.
    if (this.exclude === true) json['exclude'] = true;
    return json;
  }
}

/** A level-2 or level-3 entry, or a company. */
export class CategoryRelation {
  readonly name: string;
  /** Positive for the service's tags, 0 when none is given, negative for the entries the client makes. */
  readonly id: number;
  /**
   * Not sent for the entry itself: the query uses `relations`, or builds a TAG item from a
   * positive `id`. That is why the client's entries can carry kinds such as "EARNING_CALL", which
   * the filters would refuse.
   */
  readonly kind: string;
  /**
   * Content kinds to ask for; null and an empty list both leave the choice to the next rule.
   */
  readonly kinds: readonly number[] | null;
  readonly groups: readonly number[] | null;
  /** An image address, or icon-font class names ("iconfont-category ic-all"). */
  readonly cover: string | null;
  /**
   * Any set value ends the search for an operator at this level, and anything but exactly "OR"
   * means AND.
   */
  readonly relationsOp: string | null;
  /** Comma-separated market codes: "cn" or "a", "hk", "us". */
  readonly regions: string | null;
  /**
   * When empty, the query falls back to one TAG item made from `id`, provided that is above 0.
   */
  readonly relations: readonly RelationItem[];
  readonly children: readonly CategoryRelation[];

  constructor(fields: {
    name?: string;
    id?: number;
    kind?: string;
    kinds?: readonly number[] | null;
    groups?: readonly number[] | null;
    cover?: string | null;
    relationsOp?: string | null;
    regions?: string | null;
    relations?: readonly RelationItem[];
    children?: readonly CategoryRelation[];
  }) {
    this.name = fields.name ?? '';
    this.id = fields.id ?? 0;
    this.kind = fields.kind ?? 'NONE';
    this.kinds = fields.kinds ?? null;
    this.groups = fields.groups ?? null;
    this.cover = fields.cover ?? null;
    this.relationsOp = fields.relationsOp ?? null;
    this.regions = fields.regions ?? null;
    this.relations = fields.relations ?? [];
    this.children = fields.children ?? [];
    Object.freeze(this);
  }

  /**
   * Recurses through `children`, so a wrongly typed field at any depth throws out of the outermost
   * read. The array tests decide only about the outer shape: `relations: {}` is ignored,
   * `relations: [1]` fails.
   */
  static fromJson(json: JsonMap): CategoryRelation {
    const r = new Reader('CategoryRelation', json);
    // Relations and children of another shape are left out rather than failing the tree.
    const relations = Array.isArray(r.raw('relations')) ? r.objects('relations', RelationItem.fromJson) : [];
    const children = Array.isArray(r.raw('children')) ? r.objects('children', CategoryRelation.fromJson) : [];
    return new CategoryRelation({
      name: r.text('name') ?? '',
      id: r.int('id') ?? 0,
      kind: r.text('kind') ?? 'NONE',
      kinds: r.ints('kinds'),
      groups: r.ints('groups'),
      cover: r.text('cover'),
      relationsOp: r.text('relationsOp'),
      regions: r.text('regions'),
      relations,
      children,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { name: this.name, id: this.id, kind: this.kind };
    putSet(json, 'kinds', this.kinds === null ? null : [...this.kinds]);
    putSet(json, 'groups', this.groups === null ? null : [...this.groups]);
    putSet(json, 'cover', this.cover);
    putSet(json, 'relationsOp', this.relationsOp);
    putSet(json, 'regions', this.regions);
    // Written even when empty, unlike the optional keys above.
    json['relations'] = this.relations.map((r) => r.toJson());
    json['children'] = this.children.map((c) => c.toJson());
    return json;
  }
}

/** A top-level category. */
export class CategoryPrimary {
  readonly title: string;
  readonly id: number;
  readonly cover: string | null;
  readonly enable: boolean;
  readonly type: string | null;
  readonly relationsOp: string | null;
  readonly kinds: readonly number[] | null;
  /** The relation items every query under this category sends. */
  readonly relation: CategoryRelation | null;
  /** The level-3 entries offered under the level-2 "全部". */
  readonly defaultChildren: readonly CategoryRelation[];
  /**
   * In company mode level 2 is built from the home companies and this list is not consulted.
   */
  readonly children: readonly CategoryRelation[];
  /** As configured; each object among them excludes its "id" and "kind". */
  readonly excludes: readonly unknown[];

  constructor(fields: {
    title?: string;
    id?: number;
    cover?: string | null;
    enable?: boolean;
    type?: string | null;
    relationsOp?: string | null;
    kinds?: readonly number[] | null;
    relation?: CategoryRelation | null;
    defaultChildren?: readonly CategoryRelation[];
    children?: readonly CategoryRelation[];
    excludes?: readonly unknown[];
  }) {
    this.title = fields.title ?? '';
    this.id = fields.id ?? 0;
    this.cover = fields.cover ?? null;
    // `??` rather than `||`, so that an explicit false is kept.
    this.enable = fields.enable ?? true;
    this.type = fields.type ?? null;
    this.relationsOp = fields.relationsOp ?? null;
    this.kinds = fields.kinds ?? null;
    this.relation = fields.relation ?? null;
    this.defaultChildren = fields.defaultChildren ?? [];
    this.children = fields.children ?? [];
    this.excludes = fields.excludes ?? [];
    Object.freeze(this);
  }

  /** Its level 2 is the companies. */
  get isCompanyMode(): boolean {
    return this.type === 'company';
  }

  /** The excluding relation items its `excludes` objects stand for. */
  get excludeItems(): RelationItem[] {
    // Parsing happens on access, not in `fromJson`: an entry whose `id` is text loads and then
    // throws a TypeError here. Each access builds new items.
    return this.excludes.filter(isJsonMap).map((e) => {
      const r = new Reader('CategoryPrimary.excludes', e);
      return new RelationItem({ id: r.int('id'), kind: r.text('kind'), exclude: true });
    });
  }

  static fromJson(json: JsonMap): CategoryPrimary {
    const r = new Reader('CategoryPrimary', json);
    // Taken raw so that a relation of another shape, such as an array, becomes null. `children`
    // and `defaultChildren` below go through the strict list read and would throw.
    const relation = r.raw('relation');
    return new CategoryPrimary({
      title: r.text('title') ?? r.text('name') ?? '',
      id: r.int('id') ?? 0,
      cover: r.text('cover'),
      enable: r.bool('enable') ?? true,
      type: r.text('type'),
      relationsOp: r.text('relationsOp'),
      kinds: r.ints('kinds'),
      relation: isJsonMap(relation) ? CategoryRelation.fromJson(relation) : null,
      defaultChildren: r.objects('defaultChildren', CategoryRelation.fromJson),
      children: r.objects('children', CategoryRelation.fromJson),
      excludes: r.list('excludes') ?? [],
    });
  }

  /**
   * The title is written under `title` even if it was read from `name`.
   */
  toJson(): JsonMap {
    const json: JsonMap = { title: this.title, id: this.id };
    putSet(json, 'cover', this.cover);
    json['enable'] = this.enable;
    putSet(json, 'type', this.type);
    putSet(json, 'relationsOp', this.relationsOp);
    putSet(json, 'kinds', this.kinds === null ? null : [...this.kinds]);
    // Without a relation the optional chain gives undefined, which `putSet` skips.
    putSet(json, 'relation', this.relation?.toJson());
    json['defaultChildren'] = this.defaultChildren.map((c) => c.toJson());
    json['children'] = this.children.map((c) => c.toJson());
    // Copies the list but not its entries; those go out as they were read, non-objects included.
    json['excludes'] = [...this.excludes];
    return json;
  }
}
