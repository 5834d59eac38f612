import type { Content } from './content';
import { DateTime } from './date_time';

type Json = Record<string, unknown>;

const KIND_BY_CODE = new Map<number, string>([
  [0, 'NONE'],
  [14, 'TAG'],
  [19, 'TOPIC'],
  [20, 'EXTERNAL_SOURCE'],
  [21, 'EXTERNAL_SOURCE_GROUP'],
  [23, 'CALENDAR_TOPIC'],
]);

function typeName(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(`${record} "${key}": expected ${expected}, got ${typeName(value)}`);
}

function optionalOf<T>(record: string, json: Json, key: string, expected: string, is: (v: unknown) => v is T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return is(value) ? value : fail(record, key, expected, value);
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A decimal integer as Dart-style parsing reads it (blanks around allowed); 0 when it is none. */
function intOfText(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : 0;
}

/** One relation filter of a podcast group, as the configuration writes it. */
export class PodcastRelation {
  constructor(
    /** An upper-case relation-kind name. */
    readonly kind: string = 'TAG',
    readonly id: number = 0,
    readonly exclude: boolean = false,
    readonly groups: readonly number[] = [],
  ) {}

  static fromJson(json: Json): PodcastRelation {
    const rawKind = json['kind'];
    let kind = 'TAG';
    if (typeof rawKind === 'string') kind = rawKind.toUpperCase();
    else if (isInt(rawKind)) kind = KIND_BY_CODE.get(rawKind) ?? 'TAG';

    const rawId = json['id'];
    const id = isInt(rawId) ? rawId : typeof rawId === 'string' ? intOfText(rawId) : 0;

    const groups = (optionalOf('PodcastRelation', json, 'groups', 'a list', isList) ?? []).map((entry) => (isInt(entry) ? entry : intOfText(String(entry))));
    return new PodcastRelation(kind, id, optionalOf('PodcastRelation', json, 'exclude', 'a boolean', isBool) ?? false, groups);
  }

  toJson(): Json {
    return { kind: this.kind, id: this.id, exclude: this.exclude, groups: [...this.groups] };
  }
}

export interface PodcastGroupFields {
  name: string;
  cover?: string | null;
  description?: string | null;
  relations?: readonly PodcastRelation[];
  ralationsOp?: string;
  contentCount?: number;
  lastUpdateTime?: DateTime | null;
  latestReport?: Content | null;
  totalCount?: number | null;
  statsUnavailable?: boolean;
}

/** A named series of daily audio reports from the "daily_podcast" configuration. */
export class PodcastGroup {
  readonly name: string;
  readonly cover: string | null;
  readonly description: string | null;
  readonly relations: readonly PodcastRelation[];
  /** Carried and written back; the statistics query always combines with AND. */
  readonly ralationsOp: string;
  readonly contentCount: number;
  readonly lastUpdateTime: DateTime | null;
  /** Not part of the configuration. */
  readonly latestReport: Content | null;
  /**
   * The service's own count of the group's reports, zero included, beside
   * `contentCount` (which shows a zero as 1); none when the group was not
   * counted. Not part of the configuration.
   */
  readonly totalCount: number | null;
  /** The statistics request failed: the counts and the latest report are the configured ones. Not part of the configuration. */
  readonly statsUnavailable: boolean;

  constructor(fields: PodcastGroupFields) {
    this.name = fields.name;
    this.cover = fields.cover ?? null;
    this.description = fields.description ?? null;
    this.relations = fields.relations ?? [];
    this.ralationsOp = fields.ralationsOp ?? 'OR';
    this.contentCount = fields.contentCount ?? 0;
    this.lastUpdateTime = fields.lastUpdateTime ?? null;
    this.latestReport = fields.latestReport ?? null;
    this.totalCount = fields.totalCount ?? null;
    this.statsUnavailable = fields.statsUnavailable ?? false;
  }

  /** Fails on a group without a text name or with a field of the wrong type. */
  static fromJson(json: Json): PodcastGroup {
    const name = json['name'];
    if (typeof name !== 'string') fail('PodcastGroup', 'name', 'text', name);
    const relations = optionalOf('PodcastGroup', json, 'relations', 'a list', isList) ?? [];
    const lastUpdate = optionalOf('PodcastGroup', json, 'last_update_time', 'text', isText);
    return new PodcastGroup({
      name,
      cover: optionalOf('PodcastGroup', json, 'cover', 'text', isText),
      description: optionalOf('PodcastGroup', json, 'description', 'text', isText),
      relations: relations.map((entry) => (isMap(entry) ? PodcastRelation.fromJson(entry) : fail('PodcastGroup', 'relations', 'maps', entry))),
      ralationsOp: optionalOf('PodcastGroup', json, 'ralations_op', 'text', isText) ?? 'OR',
      contentCount: optionalOf('PodcastGroup', json, 'content_count', 'an integer', isInt) ?? 0,
      lastUpdateTime: lastUpdate === null ? null : DateTime.tryParse(lastUpdate),
    });
  }

  toJson(): Json {
    return {
      name: this.name,
      cover: this.cover,
      description: this.description,
      relations: this.relations.map((r) => r.toJson()),
      ralations_op: this.ralationsOp,
      content_count: this.contentCount,
      last_update_time: this.lastUpdateTime?.toIso8601String() ?? null,
    };
  }

  /** Left out or null keeps the current value. */
  copyWith(
    contentCount: number,
    {
      lastUpdateTime,
      latestReport,
      totalCount,
      statsUnavailable,
    }: { lastUpdateTime?: DateTime | null; latestReport?: Content | null; totalCount?: number | null; statsUnavailable?: boolean | null } = {},
  ): PodcastGroup {
    return new PodcastGroup({
      ...this,
      contentCount,
      lastUpdateTime: lastUpdateTime ?? this.lastUpdateTime,
      latestReport: latestReport ?? this.latestReport,
      totalCount: totalCount ?? this.totalCount,
      statsUnavailable: statsUnavailable ?? this.statsUnavailable,
    });
  }
}
