import { Get } from '../../platform/locator/locator';
import { AppEnvironment } from '../config/app_environment';
import { VersionConfigService } from './version_config_service';

/** Guest sign-in, offered only where in-app purchase is the way to pay. */
export class GuestLoginService {
  /** The test platform is iOS and in-app purchase is switched on. */
  static get isAvailable(): boolean {
    const platform = AppEnvironment.testPlatform;
    if (!platform || platform.toLowerCase() !== 'ios') return false;
    if (!Get.isRegistered(VersionConfigService)) return false;
    return Get.find(VersionConfigService).isIapEnabled;
  }
}
