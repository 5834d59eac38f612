import { AudioPaywallPrompt } from '../../../core/ports/audio_paywall_prompt';
import { openPricingPage } from '../../../core/routes/pricing_page';
import { AuthService } from '../../../core/services/auth_service';
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { PaywallType } from './paywall_config';
import { PaywallWidget } from './paywall_widget';
import styles from './paywall.module.css';

/** The audio player's paywall: sign-in, or the subscription offer for a signed-in reader. */
export async function showAudioPaywallDialog(): Promise<void> {
  const type = Get.maybeFind(AuthService)?.isLoggedIn ? PaywallType.requireSubscription : PaywallType.requireAuth;
  const act = await Overlay.showDialog<boolean>(
    ({ close }) => (
      <div className={styles.audioDialog}>
        <PaywallWidget type={type} onAction={() => close(true)} />
      </div>
    ),
    { name: 'audio_paywall_dialog', label: '需要订阅' },
  );
  if (act !== true) return;
  // Closed first; after sign-in nothing is played again.
  if (type === PaywallType.requireAuth) await AuthService.to.navigateToLogin();
  else openPricingPage();
}

/** The port the audio player reaches the paywall through. */
export class AudioPaywallDialogPrompt extends AudioPaywallPrompt {
  show(): Promise<void> {
    return showAudioPaywallDialog();
  }
}
