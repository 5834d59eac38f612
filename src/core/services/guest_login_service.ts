import { Get } from '../../platform/locator/locator';
import { AppEnvironment } from '../config/app_environment';
import { VersionConfigService } from './version_config_service';

/** Guest sign-in, offered only where in-app purchase is the way to pay. */
export class GuestLoginService {
  private constructor() {}

  /** The test platform is iOS and in-app purchase is switched on. */
  static get isAvailable(): boolean {
    const platform = AppEnvironment.testPlatform;
    if (!platform || platform.toLowerCase() !== 'ios') return false;
    if (!Get.isRegistered(VersionConfigService)) return false;
    return Get.find(VersionConfigService).isIapEnabled;
  }

  /**
   * Signs in with an account bound to this installation; true when signed in,
   * false on any failure. Its steps load on first use (and the sign-in
   * service they call needs the auth service, which needs this class).
   */
  static async performGuestLogin(): Promise<boolean> {
    try {
      return await (await import('./guest_sign_in')).performGuestLogin();
    } catch {
      // Only a chunk that fails to load lands here.
      return false;
    }
  }
}
