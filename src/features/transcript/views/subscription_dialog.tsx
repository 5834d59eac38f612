/*
 * Shows the subscription paywall in a modal dialog, and its action button leads on to the pricing
 * page.
 */
import { openPricingPage } from '../../../core/routes/pricing_page';
import { Overlay } from '../../../platform/overlay/overlay';
import { PaywallWidget } from '../../../shared/widgets/paywall/paywall_widget';
import { PaywallType } from '../../../shared/widgets/paywall/paywall_config';

/** The paywall in a dialog, for the AI chat of content the reader cannot read. */
export async function showSubscriptionDialog(): Promise<void> {
  // The returned promise settles with the dialog's own, so a caller that awaits it waits for the
  // dialog.
  await Overlay.showDialog<void>(
    ({ close }) => (
      <div style={{ borderRadius: 12, maxWidth: 400, maxHeight: 500, overflow: 'auto', background: 'var(--color-surface)' }} data-testid="transcript-subscription-dialog">
        <PaywallWidget
          type={PaywallType.requireSubscription}
          onAction={() => {
            // Closing comes first, so the dialog is already dismissed when the pricing page opens.
            close();
            openPricingPage();
          }}
        />
      </div>
    ),
    { name: 'transcript_subscription_dialog', label: '订阅' },
  );
}
