import { Get } from '../../platform/locator/locator';
import type { ExpiringPrivilege } from '../models/expiring_privilege';

/**
 * The in-app reminder of expiring rights. The membership-expiry service opens it;
 * the shared views draw it, and the app's bindings register it here.
 */
export abstract class MembershipExpiryPrompt {
  static get to(): MembershipExpiryPrompt {
    return Get.find(MembershipExpiryPrompt);
  }

  /** Completes when the dialog closes; shows nothing for an empty list. */
  abstract show(privileges: readonly ExpiringPrivilege[], now: Date): Promise<void>;
}
