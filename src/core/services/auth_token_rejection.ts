import { TokenRejection } from '../ports/token_rejection';
import { Get } from '../../platform/locator/locator';
import { AuthService } from './auth_service';

/** Serves the GraphQL client's token rejections with the auth service, created on first need. */
export class AuthTokenRejection extends TokenRejection {
  async clearAuth(): Promise<void> {
    if (Get.isRegistered(AuthService)) await Get.find(AuthService).clearAuth();
  }
}
