import { Get } from '../../platform/locator/locator';

/** Sign-in and binding through WeChat. */
export class WechatAuthService {
  static get to(): WechatAuthService {
    return Get.find(WechatAuthService);
  }

  onInit(): void {}

  onClose(): void {}
}
