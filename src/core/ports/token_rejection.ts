import { Get } from '../../platform/locator/locator';

/**
 * What the GraphQL client does when the service refuses the reader's token
 * for good: the sign-in is cleared. The network layer sits below the auth
 * service (which itself resets the client's cache on sign-in changes), so it
 * reaches the auth service through this port.
 */
export abstract class TokenRejection {
  static get to(): TokenRejection {
    return Get.find(TokenRejection);
  }

  abstract clearAuth(): Promise<void>;
}
