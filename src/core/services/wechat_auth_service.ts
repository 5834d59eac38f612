import { clock } from '../../platform/clock/clock';
import { Get } from '../../platform/locator/locator';
import { Overlay } from '../../platform/overlay/overlay';
import { WechatSdk, type WechatResponse } from '../../platform/wechat/wechat_sdk';
import { EnvironmentManager } from '../../dev_panel/environment_manager';
import { AppEnvironment } from '../config/app_environment';
import { ErrorCodes } from '../constants/error_codes';
import { ApiService } from '../network/api_service';
import { BaseResponse, isJsonObject } from '../network/base_response';
import { logD, logE, logI, logW } from './logger_service';
import { UserInfo, WechatAuthResponse, WechatTokenResponse } from './wechat_auth_records';

const PATHS = {
  // The service holds the app secret and exchanges the code itself.
  signIn: '/v1/user/register/wechat/code',
  accessToken: '/v1/user/wechat/access-token',
  bindPhone: '/auth/wechat/bind-phone',
} as const;

const STATE_LIFETIME_MS = 10 * 60 * 1000;

/** 128 random bits as hex: a state nobody can guess ahead of the request. */
function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Token and user of a sign-in reply's data. */
function signInOf(data: unknown): { token: string | null; user: UserInfo | null } {
  const o = isJsonObject(data) ? data : {};
  const token = typeof o['token'] === 'string' ? o['token'] : null;
  const user = isJsonObject(o['user']) ? UserInfo.fromJson(o['user']) : null;
  return { token, user };
}

/**
 * Sign-in and binding through WeChat. Registers the app with the SDK (again
 * after every environment change) and keeps the SDK's installed answer,
 * which sharing reads too.
 */
export class WechatAuthService {
  static get to(): WechatAuthService {
    return Get.find(WechatAuthService);
  }

  private _installed = false;
  private _api!: ApiService;
  private _stopListening: (() => void) | null = null;
  /** The state of the last authorisation request; cleared once an answer used it. */
  private _pendingState: { value: string; issuedAt: number } | null = null;
  private readonly _onEnvironmentChanged = (): void => {
    logI('环境切换，重新初始化微信SDK');
    void this._initWechatSDK();
  };

  constructor(private readonly _sdk: WechatSdk = new WechatSdk()) {}

  /** The last answer of the installed check; false until it has run. */
  get isWechatInstalled(): boolean {
    return this._installed;
  }

  onInit(): void {
    this._api = ApiService.instance;
    void this._initWechatSDK();
    EnvironmentManager.instance.addListener(this._onEnvironmentChanged);
  }

  onClose(): void {
    this._stopListening?.();
    this._stopListening = null;
    EnvironmentManager.instance.removeListener(this._onEnvironmentChanged);
  }

  private async _initWechatSDK(): Promise<void> {
    try {
      await this._sdk.registerApp(AppEnvironment.wechatAppId, AppEnvironment.wechatUniversalLink);
      this._installed = await this._sdk.isInstalled();
      logI('微信SDK初始化成功');
      logI(`微信已安装: ${this._installed}`);
    } catch (error) {
      logE('微信SDK初始化失败', error);
    }
  }

  /** Asks the SDK and keeps its answer; a failing check leaves the kept answer alone. */
  async checkWechatInstalled(): Promise<boolean> {
    try {
      this._installed = await this._sdk.isInstalled();
      logD(`微信安装状态: ${this._installed}`);
      return this._installed;
    } catch (error) {
      logE('检查微信安装状态失败', error);
      return false;
    }
  }

  /** Opens WeChat for an authorisation; whether it opened. */
  async requestWechatAuth(): Promise<boolean> {
    if (!this._installed) {
      Overlay.showSnackbar({ title: '提示', message: '请先安装微信客户端', position: 'top' });
      return false;
    }
    try {
      logD('发起微信授权请求');
      const state = randomState();
      this._pendingState = { value: state, issuedAt: clock.now() };
      const opened = await this._sdk.sendAuth('snsapi_userinfo', state);
      logI(`微信授权调起结果: ${opened}`);
      return opened;
    } catch (error) {
      logE('微信授权请求失败', error);
      return false;
    }
  }

  /**
   * Hands each authorisation answer to exactly one of the two handlers,
   * replacing the handlers given before. The returned function removes these
   * handlers, and only these: a later caller's stay.
   */
  listenWechatAuthResult(onSuccess: (code: string) => void, onError: (text: string) => void): () => void {
    this._stopListening?.();
    const stop = this._sdk.onResponse((response) => {
      if (response.type === 'auth') this._onAuthResponse(response, onSuccess, onError);
    });
    const dispose = () => {
      stop();
      if (this._stopListening === dispose) this._stopListening = null;
    };
    this._stopListening = dispose;
    return dispose;
  }

  private _onAuthResponse(response: WechatResponse, onSuccess: (code: string) => void, onError: (text: string) => void): void {
    logD(`收到微信授权响应: errCode=${response.errCode}`);
    const code = response.code ?? '';
    if (response.errCode === 0 && code !== '') {
      if (!this._takeState(response.state)) return;
      logI('微信授权成功');
      onSuccess(code);
      return;
    }
    let text: string;
    if (response.errCode === -2) text = '用户取消授权';
    else if (response.errCode !== 0) text = response.errStr || `授权失败，错误码: ${response.errCode}`;
    else text = '微信授权失败';
    logW(text);
    onError(text);
  }

  /** True once for the state of the last request, within its lifetime. */
  private _takeState(state: string | undefined): boolean {
    const pending = this._pendingState;
    if (!pending || state !== pending.value) return false;
    this._pendingState = null;
    return clock.now() - pending.issuedAt <= STATE_LIFETIME_MS;
  }

  /** The WeChat access token for a code, exchanged by the service; none on any failure. */
  async getAccessToken(code: string): Promise<WechatTokenResponse | null> {
    try {
      logD('获取微信access_token...');
      const reply = await this._api.post(PATHS.accessToken, {
        data: { code, app_id: AppEnvironment.wechatAppId },
        throwOnError: false,
      });
      const token = reply.status === 0 ? WechatTokenResponse.fromJson(reply.data) : null;
      if (!token || token.errcode !== null || !token.accessToken || !token.openid) {
        logE(`获取access_token失败: ${token?.errcode ?? reply.code ?? ''} - ${token?.errmsg ?? reply.message}`);
        return null;
      }
      logI('获取access_token成功');
      return token;
    } catch (error) {
      logE('获取access_token异常', error);
      return null;
    }
  }

  /** Signs in at the service with an authorisation code. Never throws. */
  async handleWechatCallback(code: string): Promise<BaseResponse<WechatAuthResponse>> {
    try {
      logD('发送微信认证信息到后端');
      const reply = await this._api.post(PATHS.signIn, {
        data: { code, app_id: AppEnvironment.wechatAppId },
        throwOnError: false,
      });
      if (reply.code === ErrorCodes.phoneBindingRequired) {
        logD('需要绑定手机号');
        const data = isJsonObject(reply.data) ? reply.data : {};
        const ticket = typeof data['bind_ticket'] === 'string' ? data['bind_ticket'] : null;
        return BaseResponse.success(new WechatAuthResponse({ needBindPhone: true, bindTicket: ticket }), reply.message);
      }
      if (reply.status === 0 && reply.data !== undefined) {
        const { token, user } = signInOf(reply.data);
        logI('微信登录成功');
        logD(`Token: ${token ? '已获取' : '未获取'}`);
        logD(`用户数据: ${user ? '已获取' : '未获取'}`);
        return BaseResponse.success(new WechatAuthResponse({ token, user }), reply.message);
      }
      return BaseResponse.failure(reply.message, { code: reply.code ?? -1 });
    } catch (error) {
      logE('处理微信授权回调异常', error);
      return BaseResponse.failure('微信授权失败');
    }
  }

  /**
   * Binds a phone number to the WeChat account behind the ticket and signs in,
   * in one request: the SMS code proves the number. Never throws.
   */
  async bindPhoneToWechat(bindTicket: string, phoneNumber: number, countryCode: number, smsCode: string): Promise<BaseResponse<WechatAuthResponse>> {
    try {
      logD('绑定手机号到微信账号');
      const reply = await this._api.post(PATHS.bindPhone, {
        data: { bind_ticket: bindTicket, phone_number: phoneNumber, country_code: countryCode, captcha_code: smsCode },
        throwOnError: false,
      });
      if (reply.status === 0 && reply.data !== undefined) {
        logD('手机号绑定成功');
        return BaseResponse.success(new WechatAuthResponse(signInOf(reply.data)), reply.message);
      }
      return BaseResponse.failure(reply.message, { code: reply.code ?? -1 });
    } catch (error) {
      logE('绑定手机号异常', error);
      return BaseResponse.failure('绑定失败');
    }
  }
}
