import { Get } from '../../platform/locator/locator';
import { ErrorCodes } from '../constants/error_codes';
import { AppException } from '../errors/app_exception';
import { DateTime } from '../models/date_time';
import { UserModel } from '../models/user_model';
import { ApiService } from '../network/api_service';
import { BaseResponse } from '../network/base_response';
import { AuthService } from './auth_service';
import { logE } from './logger_service';
import { CaptchaResponse, EmailPasswordLoginRequest, LoginResponse, MobilePasswordLoginRequest, SendSmsRequest, ValidateCaptchaRequest, ValidateSmsRequest } from './login_records';

const PATHS = {
  mobilePassword: '/v1/user/signin/password/mobile',
  emailPassword: '/v1/user/signin/password/email',
  sendSms: '/v1/user/register/mobile',
  validateSms: '/v1/user/register/mobile/validate',
  captcha: '/v1/radio/captcha',
  validateCaptcha: '/v1/radio/captcha/validate',
  guest: '/v1/user/register/apple',
} as const;

/** The two log texts of one operation: for the app's own exceptions and for anything else. */
type LogTexts = readonly [appException: string, other: string];

/**
 * What a log line may say of a failure: its text, HTTP status and the path.
 * Never the request, its headers or the envelope, which hold passwords,
 * codes and tokens.
 */
function failureText(error: unknown, path: string): string {
  const message = error instanceof Error ? error.message : String(error);
  const status = error instanceof AppException && error.statusCode !== undefined ? ` (HTTP ${error.statusCode})` : '';
  return `${message}${status} ${path}`;
}

/** A user of the app built from the service's sign-in reply. */
function userModelOf(reply: LoginResponse): UserModel {
  const user = reply.user;
  const now = DateTime.now();
  return new UserModel({
    id: user.id,
    username: user.mobile ?? user.email ?? `user${user.id}`,
    email: user.email,
    phone: user.mobile,
    nickname: user.nickname,
    avatar: user.avatar,
    isVip: user.isVip ?? false,
    vipExpireAt: user.vipExpiredAt,
    createdAt: now,
    updatedAt: now,
  });
}

/**
 * The REST client of sign-in. Every operation completes with the service's
 * envelope, or a failure envelope of its own, and never throws.
 */
export class LoginService {
  private _api!: ApiService;
  private _auth!: AuthService;

  static get to(): LoginService {
    return Get.find(LoginService);
  }

  /** The registered one, registered first when there is none. */
  static ensureRegistered(): LoginService {
    if (!Get.isRegistered(LoginService)) Get.put(new LoginService());
    return Get.find(LoginService);
  }

  onInit(): void {
    this._api = ApiService.instance;
    this._auth = Get.find(AuthService);
  }

  mobilePasswordLogin(request: MobilePasswordLoginRequest): Promise<BaseResponse<LoginResponse>> {
    return this._signIn(PATHS.mobilePassword, () => request.toJson(), ['手机号密码登录失败', '手机号密码登录异常']);
  }

  emailPasswordLogin(request: EmailPasswordLoginRequest): Promise<BaseResponse<LoginResponse>> {
    return this._signIn(PATHS.emailPassword, () => request.toJson(), ['邮箱密码登录失败', '邮箱密码登录异常']);
  }

  /** The envelope as the service sent it: its code 50020 asks for the behaviour captcha. */
  sendSmsCode(request: SendSmsRequest): Promise<BaseResponse<unknown>> {
    return this._guarded(PATHS.sendSms, ['发送验证码失败', '发送验证码异常'], () => this._api.post(PATHS.sendSms, { data: request.toJson(), throwOnError: false }));
  }

  validateSmsCode(request: ValidateSmsRequest): Promise<BaseResponse<LoginResponse>> {
    return this._signIn(PATHS.validateSms, () => request.toJson(), ['验证短信验证码失败', '验证短信验证码异常']);
  }

  getCaptcha(): Promise<BaseResponse<CaptchaResponse>> {
    return this._guarded(PATHS.captcha, ['获取图形验证码失败', '获取图形验证码异常'], () => this._api.get(PATHS.captcha, { fromJson: CaptchaResponse.fromJson, throwOnError: false }));
  }

  /** Status 0 means the answer is accepted. The answer travels only in the query. */
  validateCaptcha(request: ValidateCaptchaRequest): Promise<BaseResponse<unknown>> {
    return this._guarded(PATHS.validateCaptcha, ['验证图形验证码失败', '验证图形验证码异常'], () => this._api.post(PATHS.validateCaptcha, { queryParameters: request.toJson(), throwOnError: false }));
  }

  guestLogin(encryptedDeviceId: string): Promise<BaseResponse<LoginResponse>> {
    return this._signIn(PATHS.guest, () => ({ apple_uuid_encrypted: encryptedDeviceId }), ['访客登录失败', '访客登录异常']);
  }

  /** Posts a sign-in and stores a successful one before completing. */
  private _signIn(path: string, body: () => unknown, texts: LogTexts): Promise<BaseResponse<LoginResponse>> {
    return this._guarded(path, texts, async () => {
      const response = await this._api.post(path, { data: body(), fromJson: LoginResponse.fromJson, throwOnError: false });
      if (response.status !== 0 || response.data === undefined) return response;
      const reply = response.data;
      // An empty session must not look signed in.
      if (reply.token === '' || reply.user.id === 0) {
        return new BaseResponse<LoginResponse>({ status: 1, code: ErrorCodes.parseError, message: '', reqId: response.reqId });
      }
      await this._auth.saveAuth(reply.token, userModelOf(reply));
      return response;
    });
  }

  /** Runs one operation; anything it raises becomes a failure envelope and a log line. */
  private async _guarded<T>(path: string, [appText, otherText]: LogTexts, run: () => Promise<BaseResponse<T>>): Promise<BaseResponse<T>> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof AppException) {
        logE(appText, failureText(error, path));
        return BaseResponse.failure<T>(error.message, { code: ErrorCodes.networkError });
      }
      logE(otherText, failureText(error, path));
      return BaseResponse.failure<T>(String(error), { code: ErrorCodes.systemError });
    }
  }
}
