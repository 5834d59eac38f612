import type { Enum$RelationKind } from '../network/graphql/generated/schema';

type Json = Record<string, unknown>;

/** Writes the entries whose value is not null, in the given order. */
export function withoutNulls(entries: [string, unknown][]): Json {
  const json: Json = {};
  for (const [key, value] of entries) if (value !== null && value !== undefined) json[key] = value;
  return json;
}

/** What every member of a content's author union offers; the home fragment has no description. */
export interface AuthorFragment {
  readonly id: number | null;
  readonly nickname: string | null;
  readonly description?: string | null;
  readonly avatar: string | null;
}

export interface AuthorFields {
  id?: number | null;
  nickname?: string | null;
  description?: string | null;
  avatar?: string | null;
}

/** The author of a content: a user, an external source or a source group. */
export class Author {
  readonly id: number | null;
  readonly nickname: string | null;
  readonly description: string | null;
  /** Image URL. */
  readonly avatar: string | null;

  constructor(fields: AuthorFields = {}) {
    this.id = fields.id ?? null;
    this.nickname = fields.nickname ?? null;
    this.description = fields.description ?? null;
    this.avatar = fields.avatar ?? null;
  }

  static fromFragment(author: AuthorFragment): Author {
    return new Author({
      id: author.id,
      nickname: author.nickname,
      description: author.description ?? null,
      avatar: author.avatar,
    });
  }

  toJson(): Json {
    return withoutNulls([
      ['id', this.id],
      ['nickname', this.nickname],
      ['description', this.description],
      ['avatar', this.avatar],
    ]);
  }
}

export interface TagFragment {
  readonly id: number | null;
  readonly name: string | null;
  readonly is_topic?: boolean | null;
  readonly description?: string | null;
  readonly cover_url?: string | null;
}

export interface TagFields {
  id?: number | null;
  name?: string | null;
  isTopic?: boolean | null;
  description?: string | null;
  coverUrl?: string | null;
}

export class Tag {
  readonly id: number | null;
  readonly name: string | null;
  readonly isTopic: boolean | null;
  readonly description: string | null;
  readonly coverUrl: string | null;

  constructor(fields: TagFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.isTopic = fields.isTopic ?? null;
    this.description = fields.description ?? null;
    this.coverUrl = fields.coverUrl ?? null;
  }

  /** From the Tag fragment, or from a list's smaller tag record (id and name only). */
  static fromFragment(tag: TagFragment): Tag {
    return new Tag({
      id: tag.id,
      name: tag.name,
      isTopic: tag.is_topic ?? null,
      description: tag.description ?? null,
      coverUrl: tag.cover_url ?? null,
    });
  }

  toJson(): Json {
    return withoutNulls([
      ['id', this.id],
      ['name', this.name],
      ['is_topic', this.isTopic],
      ['description', this.description],
      ['cover_url', this.coverUrl],
    ]);
  }
}

export interface TagRelationFragment {
  readonly id: number | null;
  readonly group?: number | null;
  readonly k: Enum$RelationKind | null;
}

export interface TagRelationFields {
  id?: string | null;
  group?: string | null;
  k?: string | null;
}

/**
 * A content's link to a tag or a relation group. Id and group are held as
 * decimal text ("27"), as the classification rules compare them.
 */
export class TagRelation {
  readonly id: string | null;
  readonly group: string | null;
  /** The wire name of the relation kind, "$unknown" for one this client does not know. */
  readonly k: string | null;

  constructor(fields: TagRelationFields = {}) {
    this.id = fields.id ?? null;
    this.group = fields.group ?? null;
    this.k = fields.k ?? null;
  }

  static fromFragment(relation: TagRelationFragment): TagRelation {
    const text = (n: number | null | undefined) => (n === null || n === undefined ? null : String(n));
    return new TagRelation({ id: text(relation.id), group: text(relation.group), k: relation.k });
  }

  toJson(): Json {
    return withoutNulls([
      ['id', this.id],
      ['group', this.group],
      ['k', this.k],
    ]);
  }
}
