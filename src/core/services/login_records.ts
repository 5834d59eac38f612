/*
 * Turns sign-in input into JSON request bodies and reads the JSON replies back into typed records.
 * Requests keep their texts as given; toJson does the checking and throws a TypeError when a phone
 * number or calling code is not made of digits, so it has to run where that error is caught.
 * Replies go through the fromJson methods, where a missing token, id or captcha field becomes ''
 * or 0 rather than an error. Whoever uses a reply must therefore test for those defaults.
 */
import { DateTime } from '../models/date_time';
import { isJsonObject } from '../network/base_response';

type Json = Record<string, unknown>;

// Replies are read strictly: a value of another type fails the whole reply,
// which the REST client then hands back as a failure envelope.

function objectOf(json: unknown, what: string): Json {
  if (!isJsonObject(json)) throw new TypeError(`${what} is not a JSON object`);
  return json;
}

/**
 * Undefined and null both give null, so the caller picks the default with ??. Present values such
 * as '', 0 and false come back unchanged.
 */
function optional<T>(json: Json, key: string, expected: string, is: (v: unknown) => v is T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!is(value)) throw new TypeError(`"${key}": expected ${expected}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Rejects fractions, NaN and digits sent as text: 5 passes, 1.5 and '5' do not.
 */
const isInt = (v: unknown): v is number => Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** Calling codes travel as bare integers ("+86" → 86). */
function callingCodeOf(text: string): number {
  // Trimming comes first so that the anchored pattern finds the plus: ' +86' becomes '+86', then
  // 86. One plus is removed, so '++86' fails in integerOf.
  return integerOf(text.trim().replace(/^\+/, ''), 'country_code');
}

/** Phone numbers travel as integers, which drops any leading zero. */
function phoneOf(text: string): number {
  // No plus is stripped here; a number with a plus, inner spaces or dashes throws.
  return integerOf(text.trim(), 'phone_number');
}

function integerOf(text: string, key: string): number {
  // parseInt alone would read '12ab' as 12 and '' as NaN. The message names the key but not the
  // text, which keeps the phone number out of log lines built from it.
  if (!/^\d+$/.test(text)) throw new TypeError(`"${key}" is not a number`);
  return Number.parseInt(text, 10);
}

export class MobilePasswordLoginRequest {
  constructor(
    readonly countryCode: string,
    readonly phoneNumber: string,
    readonly password: string,
  ) {}

  toJson(): Json {
    return { country_code: callingCodeOf(this.countryCode), phone_number: phoneOf(this.phoneNumber), password: this.password };
  }
}

export class EmailPasswordLoginRequest {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  toJson(): Json {
    return { email: this.email, password: this.password };
  }
}

export class SendSmsRequest {
  constructor(
    readonly countryCode: string,
    readonly phoneNumber: string,
  ) {}

  toJson(): Json {
    return { country_code: callingCodeOf(this.countryCode), phone_number: phoneOf(this.phoneNumber) };
  }
}

export class ValidateSmsRequest {
  constructor(
    readonly phoneNumber: string,
    readonly countryCode: string,
    readonly captchaCode: string,
  ) {}

  toJson(): Json {
    // Keys are serialized in this order, and a test compares the raw body.
    return { phone_number: phoneOf(this.phoneNumber), country_code: callingCodeOf(this.countryCode), captcha_code: this.captchaCode };
  }
}

export class ValidateCaptchaRequest {
  constructor(
    readonly captchaId: string,
    readonly answer: string,
  ) {}

  toJson(): Record<string, string> {
    return { captcha_id: this.captchaId, answer: this.answer };
  }
}

/** The signed-in user of a sign-in reply. */
export class UserInfo {
  constructor(
    readonly id: number,
    readonly nickname: string | null,
    readonly avatar: string | null,
    readonly mobile: string | null,
    readonly email: string | null,
    readonly countryCode: number | null,
    readonly isVip: boolean | null,
    readonly vipExpiredAt: DateTime | null,
  ) {}

  static fromJson(json: unknown): UserInfo {
    const o = objectOf(json, 'user');
    const expiry = o['vip_expired_at'];
    // An id of 0 stands for a missing one; LoginService refuses such a reply.
    return new UserInfo(
      optional(o, 'id', 'an integer', isInt) ?? 0,
      optional(o, 'nickname', 'text', isText),
      optional(o, 'avatar', 'text', isText),
      optional(o, 'mobile', 'text', isText),
      optional(o, 'email', 'text', isText),
      optional(o, 'country_code', 'an integer', isInt),
      optional(o, 'is_vip', 'a boolean', isBool),
      // Lenient: an expiry that is not a date-time is no expiry.
      typeof expiry === 'string' ? DateTime.tryParse(expiry) : null,
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      nickname: this.nickname,
      avatar: this.avatar,
      mobile: this.mobile,
      email: this.email,
      country_code: this.countryCode,
      is_vip: this.isVip,
      vip_expired_at: this.vipExpiredAt?.toIso8601String() ?? null,
    };
  }
}

/** The data of every sign-in reply. */
export class LoginResponse {
  constructor(
    readonly token: string,
    readonly userId: number,
    readonly user: UserInfo,
  ) {}

  static fromJson(json: unknown): LoginResponse {
    const o = objectOf(json, 'sign-in data');
    // A missing or null user is read as {}, giving id 0 and nulls, while a user that is no JSON
    // object still throws.
    return new LoginResponse(optional(o, 'token', 'text', isText) ?? '', optional(o, 'user_id', 'an integer', isInt) ?? 0, UserInfo.fromJson(o['user'] ?? {}));
  }
}

/** One image captcha: its id and its picture as base64 (possibly a data URI). */
export class CaptchaResponse {
  constructor(
    readonly captchaId: string,
    readonly captchaImage: string,
  ) {}

  static fromJson(json: unknown): CaptchaResponse {
    const o = objectOf(json, 'captcha');
    return new CaptchaResponse(optional(o, 'captcha_id', 'text', isText) ?? '', optional(o, 'captcha_image', 'text', isText) ?? '');
  }
}
