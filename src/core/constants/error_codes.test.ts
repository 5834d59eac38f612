import { ErrorCodes } from './error_codes';

describe('ErrorCodes.getErrorMessage', () => {
  it.each([
    [0, '成功'],
    [-1, '网络异常，请稍后重试'],
    [-2, '系统错误，请稍后重试'],
    [-3, '数据解析错误'],
    [40001, '请输入正确的手机号'],
    [40002, '验证码错误'],
    [40003, '账号或密码错误'],
    [40404, '该手机号未注册'],
    [42901, '请求过于频繁，请稍后重试'],
    [50020, '需要图形验证码'],
    [60213, '需要绑定手机号'],
    [40004, '未知错误(40004)'],
    [-5, '未知错误(-5)'],
    [1, '未知错误(1)'],
  ])('%d gives %s', (code, message) => {
    expect(ErrorCodes.getErrorMessage(code)).toBe(message);
  });
});
