import { Get } from '../../platform/locator/locator';

/**
 * The sheet that offers guest sign-in beside the usual sign-in. The auth service
 * opens it; the auth feature draws it, and the app's bindings register it here.
 */
export abstract class LoginChoicePrompt {
  static get to(): LoginChoicePrompt {
    return Get.find(LoginChoicePrompt);
  }

  /** Whether the reader signed in. */
  abstract show(): Promise<boolean>;
}
