import { LoginService } from '../../../core/services/login_service';
import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { AuthController } from '../controllers/auth_controller';

/**
 * Registers what the "/login" screen needs: the sign-in service, unless it is
 * registered already, and the page's controller, made at its first lookup and
 * gone with the route. WeChat's service is the app's, registered at start-up.
 */
export class LoginBinding implements Binding {
  dependencies(): void {
    LoginService.ensureRegistered();
    Get.lazyPut(AuthController, () => new AuthController());
  }
}
