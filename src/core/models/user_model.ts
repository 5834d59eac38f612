/*
 * Holds a user's profile as an immutable record and converts it to and from JSON with snake-case
 * keys. Reading goes through typed helpers that give null for a missing or null key and throw on a
 * wrong type, so `fromJson` yields a complete record or fails as a whole. It fills in the id,
 * username, VIP flag and record times itself; the constructor turns optional fields left out by
 * other callers into null or false. Copies go through the same constructor.
 */
import { DateTime } from './date_time';

type Json = Record<string, unknown>;

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`UserModel "${key}": expected ${expected}, got ${value === null ? 'null' : typeof value}`);
}

/**
 * The guard `is` both tests the value and narrows it to `T`, so no cast is needed. False, 0 and ''
 * are real values and pass through.
 */
function optional<T>(json: Json, key: string, expected: string, is: (v: unknown) => v is T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return is(value) ? value : fail(key, expected, value);
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * `Number.isInteger` accepts any argument and is false for non-numbers, so "7" and 1.5 both fail.
 */
const isInt = (v: unknown): v is number => Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * Only a missing or null key means no date; an empty text is handed to the parser like any other.
 */
function optionalDate(json: Json, key: string): DateTime | null {
  const text = optional(json, key, 'ISO-8601 text', isText);
  return text === null ? null : DateTime.parse(text);
}

export interface UserModelFields {
  id: number;
  username: string;
  email?: string | null;
  phone?: string | null;
  nickname?: string | null;
  avatar?: string | null;
  gender?: number | null;
  birthday?: DateTime | null;
  bio?: string | null;
  isVip?: boolean;
  vipExpireAt?: DateTime | null;
  createdAt: DateTime;
  updatedAt: DateTime;
}

/** The signed-in user, as sign-in builds it and storage keeps it under "user_info". */
export class UserModel {
  readonly id: number;
  readonly username: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly nickname: string | null;
  /** URL. */
  readonly avatar: string | null;
  readonly gender: number | null;
  readonly birthday: DateTime | null;
  readonly bio: string | null;
  readonly isVip: boolean;
  readonly vipExpireAt: DateTime | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.nickname = fields.nickname ?? null;
    this.avatar = fields.avatar ?? null;
    this.gender = fields.gender ?? null;
    this.birthday = fields.birthday ?? null;
    this.bio = fields.bio ?? null;
    this.isVip = fields.isVip ?? false;
    this.vipExpireAt = fields.vipExpireAt ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Fails on a value of the wrong JSON type or a date text that does not parse. */
  static fromJson(json: Json): UserModel {
    // With both record times missing, `DateTime.now()` runs twice, so `createdAt` and `updatedAt`
    // can differ slightly.
    return new UserModel({
      id: optional(json, 'id', 'an integer', isInt) ?? 0,
      username: optional(json, 'username', 'text', isText) ?? '',
      email: optional(json, 'email', 'text', isText),
      phone: optional(json, 'phone', 'text', isText),
      nickname: optional(json, 'nickname', 'text', isText),
      avatar: optional(json, 'avatar', 'text', isText),
      gender: optional(json, 'gender', 'an integer', isInt),
      birthday: optionalDate(json, 'birthday'),
      bio: optional(json, 'bio', 'text', isText),
      isVip: optional(json, 'is_vip', 'a boolean', isBool) ?? false,
      vipExpireAt: optionalDate(json, 'vip_expire_at'),
      createdAt: optionalDate(json, 'created_at') ?? DateTime.now(),
      updatedAt: optionalDate(json, 'updated_at') ?? DateTime.now(),
    });
  }

  toJson(): Json {
    // Date-times go out as ISO text because `fromJson` accepts only text for them. Absent values
    // are written as null, so all thirteen keys are present.
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      phone: this.phone,
      nickname: this.nickname,
      avatar: this.avatar,
      gender: this.gender,
      birthday: this.birthday?.toIso8601String() ?? null,
      bio: this.bio,
      is_vip: this.isVip,
      vip_expire_at: this.vipExpireAt?.toIso8601String() ?? null,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }

  /** A value left out or null keeps the current one. */
  copyWith(changes: { avatar?: string | null; nickname?: string | null; email?: string | null } = {}): UserModel {
    // The spread must come first, since later keys override it. An empty text is not null and does
    // replace the old value; `updatedAt` is carried over unchanged.
    return new UserModel({
      ...this,
      avatar: changes.avatar ?? this.avatar,
      nickname: changes.nickname ?? this.nickname,
      email: changes.email ?? this.email,
    });
  }
}
