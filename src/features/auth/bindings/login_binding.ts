import { LoginService } from '../../../core/services/login_service';
import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/login" screen needs: the sign-in service, unless one is registered already. */
export class LoginBinding implements Binding {
  dependencies(): void {
    LoginService.ensureRegistered();
  }
}
