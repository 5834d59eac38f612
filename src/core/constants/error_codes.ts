/** The service's numeric error codes and the texts shown for them. */
export class ErrorCodes {
  private constructor() {}

  static readonly success = 0;
  static readonly networkError = -1;
  static readonly systemError = -2;
  static readonly parseError = -3;
  static readonly invalidPhone = 40001;
  static readonly invalidVerificationCode = 40002;
  static readonly wrongCredentials = 40003;
  static readonly phoneNotRegistered = 40404;
  static readonly tooManyRequests = 42901;
  /** The sign-in asks for the image captcha. */
  static readonly captchaRequired = 50020;
  /** The sign-in asks to bind a phone number. */
  static readonly phoneBindingRequired = 60213;

  private static readonly _messages: ReadonlyMap<number, string> = new Map([
    [ErrorCodes.success, '成功'],
    [ErrorCodes.networkError, '网络异常，请稍后重试'],
    [ErrorCodes.systemError, '系统错误，请稍后重试'],
    [ErrorCodes.parseError, '数据解析错误'],
    [ErrorCodes.invalidPhone, '请输入正确的手机号'],
    [ErrorCodes.invalidVerificationCode, '验证码错误'],
    [ErrorCodes.wrongCredentials, '账号或密码错误'],
    [ErrorCodes.phoneNotRegistered, '该手机号未注册'],
    [ErrorCodes.tooManyRequests, '请求过于频繁，请稍后重试'],
    [ErrorCodes.captchaRequired, '需要图形验证码'],
    [ErrorCodes.phoneBindingRequired, '需要绑定手机号'],
  ]);

  static getErrorMessage(code: number): string {
    return ErrorCodes._messages.get(code) ?? `未知错误(${code})`;
  }
}
