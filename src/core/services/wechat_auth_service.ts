import { Get } from '../../platform/locator/locator';
import { WechatSdk } from '../../platform/wechat/wechat_sdk';
import { logW } from './logger_service';

/** Sign-in and binding through WeChat; keeps the SDK's installed answer for sharing. */
export class WechatAuthService {
  static get to(): WechatAuthService {
    return Get.find(WechatAuthService);
  }

  private _installed = false;

  constructor(private readonly _sdk: WechatSdk = new WechatSdk()) {}

  /** The last answer of the installed check; false until it has run. */
  get isWechatInstalled(): boolean {
    return this._installed;
  }

  onInit(): void {
    void this.checkInstalled();
  }

  /** Runs the SDK's installed check and keeps its answer. */
  async checkInstalled(): Promise<boolean> {
    try {
      this._installed = await this._sdk.isInstalled();
    } catch (e) {
      logW('微信安装检查失败', e);
      this._installed = false;
    }
    return this._installed;
  }

  onClose(): void {}
}
