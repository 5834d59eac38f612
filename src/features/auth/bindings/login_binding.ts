import { LoginService } from '../../../core/services/login_service';
import { WechatAuthService } from '../../../core/services/wechat_auth_service';
import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { AuthController } from '../controllers/auth_controller';

/**
 * Registers what the "/login" screen needs: the sign-in services, unless they
 * are registered already, and the page's controller, made at its first lookup
 * and gone with the route.
 */
export class LoginBinding implements Binding {
  dependencies(): void {
    LoginService.ensureRegistered();
    if (!Get.isRegistered(WechatAuthService)) Get.put(new WechatAuthService());
    Get.lazyPut(AuthController, () => new AuthController());
  }
}
