import { isJsonObject } from '../../../core/network/base_response';
import { decodeDataUri } from '../../../shared/utils/base64_codec';

export enum BehaviorCaptchaType {
  slide = 'slide',
  click = 'click',
}

/** A puzzle view's state; the order matters to the slide view's knob. */
export enum CaptchaViewStatus {
  loading = 'loading',
  ready = 'ready',
  verifying = 'verifying',
  success = 'success',
  failed = 'failed',
  loadError = 'loadError',
}

type Json = Record<string, unknown>;

/** The text form of whatever stands under the key; "" when absent. */
function textOf(json: Json, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A number truncated, a decimal integer text, or the fallback for anything else. */
export function _asInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return fallback;
}

function objectOf(json: unknown): Json {
  return isJsonObject(json) ? json : {};
}

abstract class CaptchaPuzzle {
  readonly captcha_id: string;
  readonly master_image: string;
  readonly thumb_image: string;
  readonly master_width: number;
  readonly master_height: number;
  readonly thumb_width: number;
  readonly thumb_height: number;
  readonly expires_in: number;

  protected constructor(json: Json, thumbWidth: number, thumbHeight: number) {
    this.captcha_id = textOf(json, 'captcha_id');
    this.master_image = textOf(json, 'master_image');
    this.thumb_image = textOf(json, 'thumb_image');
    this.master_width = _asInt(json['master_width'], 300);
    this.master_height = _asInt(json['master_height'], 220);
    this.thumb_width = _asInt(json['thumb_width'], thumbWidth);
    this.thumb_height = _asInt(json['thumb_height'], thumbHeight);
    this.expires_in = _asInt(json['expires_in'], 120);
  }

  get isValid(): boolean {
    return this.captcha_id !== '' && this.master_image !== '' && this.thumb_image !== '';
  }

  /** Throws when the picture is not base64. */
  get masterBytes(): Uint8Array {
    return decodeDataUri(this.master_image);
  }

  get thumbBytes(): Uint8Array {
    return decodeDataUri(this.thumb_image);
  }
}

/** One slide puzzle; positions and sizes in pixels of the master picture. */
export class SlideCaptchaData extends CaptchaPuzzle {
  readonly thumb_x: number;
  readonly thumb_y: number;

  private constructor(json: Json) {
    super(json, 60, 60);
    this.thumb_x = _asInt(json['thumb_x']);
    this.thumb_y = _asInt(json['thumb_y']);
  }

  static fromJson(json: unknown): SlideCaptchaData {
    return new SlideCaptchaData(objectOf(json));
  }
}

/** One click puzzle: the picture to tap and the strip of characters in order. */
export class ClickCaptchaData extends CaptchaPuzzle {
  private constructor(json: Json) {
    super(json, 150, 40);
  }

  static fromJson(json: unknown): ClickCaptchaData {
    return new ClickCaptchaData(objectOf(json));
  }
}

/** The reply to an answer. */
export class CaptchaVerifyResult {
  constructor(
    readonly is_success: boolean,
    readonly client_ip: string,
  ) {}

  static fromJson(json: unknown): CaptchaVerifyResult {
    const o = objectOf(json);
    // Only the boolean true counts: the text "true" or 1 is no acceptance.
    return new CaptchaVerifyResult(o['is_success'] === true, textOf(o, 'client_ip'));
  }
}
