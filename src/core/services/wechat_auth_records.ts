/*
 * Turns loosely typed sign-in JSON into read-only records and back into plain objects. The small
 * readers at the top give null for a missing or wrongly typed value instead of throwing, so both
 * `fromJson` methods accept any input. `WechatAuthResponse` is assembled from fields by its caller
 * and carries a `UserInfo` once an account is known.
 */
import { isJsonObject } from '../network/base_response';

type Json = Record<string, unknown>;

function text(json: Json, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

/**
 * Nothing is converted: the text "7200" and the number 1.5 both give null.
 */
function integer(json: Json, key: string): number | null {
  const value = json[key];
  return Number.isInteger(value) ? (value as number) : null;
}

function bool(json: Json, key: string): boolean | null {
  const value = json[key];
  return typeof value === 'boolean' ? value : null;
}

/** Only the keys that hold a value. */
function present(entries: Record<string, unknown>): Json {
  // Zero, false and the empty string are values and stay; dropping by truthiness would lose an
  // `errcode` of 0.
  return Object.fromEntries(Object.entries(entries).filter(([, v]) => v !== null && v !== undefined));
}

/** WeChat's answer to a token exchange; every field may be missing. */
export class WechatTokenResponse {
  constructor(
    readonly accessToken: string | null,
    readonly expiresIn: number | null,
    readonly refreshToken: string | null,
    readonly openid: string | null,
    readonly scope: string | null,
    readonly unionid: string | null,
    readonly errcode: number | null,
    readonly errmsg: string | null,
  ) {}

  static fromJson(json: unknown): WechatTokenResponse {
    const o = isJsonObject(json) ? json : {};
    return new WechatTokenResponse(
      text(o, 'access_token'),
      integer(o, 'expires_in'),
      text(o, 'refresh_token'),
      text(o, 'openid'),
      text(o, 'scope'),
      text(o, 'unionid'),
      integer(o, 'errcode'),
      text(o, 'errmsg'),
    );
  }

  toJson(): Json {
    return present({
      access_token: this.accessToken,
      expires_in: this.expiresIn,
      refresh_token: this.refreshToken,
      openid: this.openid,
      scope: this.scope,
      unionid: this.unionid,
      errcode: this.errcode,
      errmsg: this.errmsg,
    });
  }
}

/** The signed-in user of a WeChat sign-in. */
export class UserInfo {
  constructor(
    readonly id: number,
    readonly nickname: string | null = null,
    readonly avatar: string | null = null,
    readonly sex: number | null = null,
    readonly signature: string | null = null,
    readonly industry: string | null = null,
    readonly occupation: string | null = null,
    readonly isWechatBound: boolean | null = null,
    readonly followed: boolean | null = null,
    readonly followerCount: number | null = null,
    readonly followeeCount: number | null = null,
    readonly subscriberCount: number | null = null,
    readonly status: number | null = null,
    readonly verifyName: string | null = null,
  ) {}

  /** An integer as it is, a text through a decimal parse; anything else none. */
  static _parseIntFromJson(value: unknown): number | null {
    if (Number.isInteger(value)) return value as number;
    // The pattern must match the whole trimmed text, because `parseInt` alone would read "12abc"
    // as 12. Passing the untrimmed text on is fine, since `parseInt` skips leading blanks and
    // stops at trailing ones: " 42 " gives 42, while "1.5" gives null.
    if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
    return null;
  }

  static fromJson(json: unknown): UserInfo {
    // Input that is not an object still yields a record, with id 0 and null elsewhere. A caller
    // that needs "no user" must test the input before calling.
    const o = isJsonObject(json) ? json : {};
    // The id, the three counts and `status` may arrive as digits in a text. `sex` goes through the
    // strict reader, so "1" becomes null there but 1 for `status`.
    const lenient = (key: string) => UserInfo._parseIntFromJson(o[key]);
    return new UserInfo(
      lenient('id') ?? 0,
      text(o, 'nickname'),
      text(o, 'avatar'),
      integer(o, 'sex'),
      text(o, 'signature'),
      text(o, 'industry'),
      text(o, 'occupation'),
      bool(o, 'is_wechat_bound'),
      bool(o, 'followed'),
      lenient('follower_count'),
      lenient('followee_count'),
      lenient('subscriber_count'),
      lenient('status'),
      text(o, 'verify_name'),
    );
  }

  toJson(): Json {
    // Unlike the token record, null fields are written out too, so the object has the same keys
    // for each user.
    return {
      id: this.id,
      nickname: this.nickname,
      avatar: this.avatar,
      sex: this.sex,
      signature: this.signature,
      industry: this.industry,
      occupation: this.occupation,
      is_wechat_bound: this.isWechatBound,
      followed: this.followed,
      follower_count: this.followerCount,
      followee_count: this.followeeCount,
      subscriber_count: this.subscriberCount,
      status: this.status,
      verify_name: this.verifyName,
    };
  }
}

/** The outcome of a WeChat sign-in or phone binding. */
export class WechatAuthResponse {
  readonly token: string | null;
  readonly user: UserInfo | null;
  readonly needBindPhone: boolean;
  /** Short-lived proof from the service that this WeChat account was authorised; the binding sends it back. */
  readonly bindTicket: string | null;

  constructor(fields: { token?: string | null; user?: UserInfo | null; needBindPhone?: boolean; bindTicket?: string | null }) {
    // A field left out and one given as null end up the same, so readers of the record need to
    // test for null alone.
    this.token = fields.token ?? null;
    this.user = fields.user ?? null;
    this.needBindPhone = fields.needBindPhone ?? false;
    this.bindTicket = fields.bindTicket ?? null;
  }

  get isLoginSuccess(): boolean {
    // An empty token counts as no token, and a token without a user is not a login either. A reply
    // that asks for a phone number has neither, so it gives false.
    return this.token !== null && this.token !== '' && this.user !== null;
  }

  toJson(): Json {
    // The nested user is converted by its own `toJson`. The bind ticket is not part of the output,
    // so it cannot be recovered from this object.
    return { token: this.token, user: this.user?.toJson() ?? null, needBindPhone: this.needBindPhone };
  }
}
