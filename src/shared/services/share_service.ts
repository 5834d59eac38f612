import { Get } from '../../platform/locator/locator';

/** Sharing to WeChat and the system share sheet. */
export class ShareService {
  static get to(): ShareService {
    return Get.find(ShareService);
  }
}
