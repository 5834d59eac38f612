/*
 * Fetches slide and click puzzles and submits the answers to them as form posts. The public
 * methods pick a path and a record parser and hand over to _get or _verify, which judge the reply,
 * log what went wrong and fold it into null or false. The service keeps no puzzle between calls,
 * so the caller must pass the captcha_id back with its answer.
 */
import { ApiService } from '../../../core/network/api_service';
import { logE, logW } from '../../../core/services/logger_service';
import { CaptchaVerifyResult, ClickCaptchaData, SlideCaptchaData } from '../models/behavior_captcha_models';

const PATHS = {
  slide: '/v1/radio/captcha/slide',
  click: '/v1/radio/captcha/click',
  slideValidate: '/v1/radio/captcha/slide/validate',
  clickValidate: '/v1/radio/captcha/click/validate',
} as const;

const FORM = 'application/x-www-form-urlencoded';

type Puzzle = SlideCaptchaData | ClickCaptchaData;

/** The behaviour captcha's REST client; each dialog makes its own. Never throws. */
export class BehaviorCaptchaService {
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  getSlide(): Promise<SlideCaptchaData | null> {
    // fromJson can be passed unbound because it names its class directly instead of using this.
    return this._get(PATHS.slide, SlideCaptchaData.fromJson, '获取滑动验证码');
  }

  getClick(): Promise<ClickCaptchaData | null> {
    return this._get(PATHS.click, ClickCaptchaData.fromJson, '获取点选验证码');
  }

  verifySlide(captchaId: string, x: number, durationMs: number | null): Promise<boolean> {
    return this._verify(PATHS.slideValidate, withDuration({ captcha_id: captchaId, x }, durationMs));
  }

  /** `points`: one [x, y] per tap, in tap order, in master pixels. */
  verifyClick(captchaId: string, points: [number, number][], durationMs: number | null): Promise<boolean> {
    // A form value is text or a number, so the taps travel as one JSON text, for example
    // [[12,34],[56,78]].
    return this._verify(PATHS.clickValidate, withDuration({ captcha_id: captchaId, points: JSON.stringify(points) }, durationMs));
  }

  private async _get<T extends Puzzle>(path: string, fromJson: (json: unknown) => T, what: string): Promise<T | null> {
    try {
      const response = await this._api.get(path, { fromJson, throwOnError: false });
      // Status 0 alone isn't enough: a puzzle lacking its id or a picture couldn't be shown or
      // answered, so it is treated like a failed request.
      if (response.status === 0 && response.data?.isValid) return response.data;
      logW(`${what}失败: code=${String(response.code ?? null)} message=${response.message}`);
      return null;
    } catch (error) {
      logE(`${what}异常`, error);
      return null;
    }
  }

  /**
   * False covers a wrong answer, a failure status and an exception alike; just the log tells them
   * apart.
   */
  private async _verify(path: string, form: Record<string, string | number>): Promise<boolean> {
    try {
      const response = await this._api.post(path, {
        data: form,
        options: { contentType: FORM },
        fromJson: CaptchaVerifyResult.fromJson,
        throwOnError: false,
      });
      const result = response.data;
      if (response.status === 0 && result?.is_success === true) return true;
      logW(`行为验证码校验未通过: code=${String(response.code ?? null)} is_success=${String(result?.is_success ?? null)} client_ip=${result?.client_ip ?? 'null'}`);
      return false;
    } catch (error) {
      logE('行为验证码校验异常', error);
      return false;
    }
  }
}

/** The form's keys in order; the duration only when it is known. */
function withDuration(form: Record<string, string | number>, durationMs: number | null): Record<string, string | number> {
  return durationMs === null ? form : { ...form, duration_ms: durationMs };
}
