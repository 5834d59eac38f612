import { Get } from '../../platform/locator/locator';

/**
 * The paywall the audio player shows when a track cannot be opened. The
 * shared views draw it; the app's bindings register it here.
 */
export abstract class AudioPaywallPrompt {
  static get to(): AudioPaywallPrompt {
    return Get.find(AudioPaywallPrompt);
  }

  /** Sign-in for a reader who is not signed in, else the subscription offer; completes when it closes. */
  abstract show(): Promise<void>;
}
