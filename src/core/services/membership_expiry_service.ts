import { Get } from '../../platform/locator/locator';

/** Reminds the reader before the membership runs out. */
export class MembershipExpiryService {
  static get to(): MembershipExpiryService {
    return Get.find(MembershipExpiryService);
  }

  onInit(): void {}

  onClose(): void {}
}
