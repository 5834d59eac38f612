/*
 * Shows the privacy statement and turns the reader's choice into a boolean for whoever awaits
 * show(). PrivacyAgreementDialog is a component and a set of functions in one object: show() opens
 * the component in an overlay and hands it the overlay's close callback. Agreeing stores the
 * version first and then closes with true. Refusing asks a second question, and only a confirmed
 * exit closes with false and ends the app. Links open a web page on top, so the pending answer is
 * untouched.
 */
import { useMemo, type CSSProperties } from 'react';
import { AppRoutes } from '../../../core/routes/app_routes';
import { CURRENT_PRIVACY_AGREEMENT_VERSION } from '../../../core/constants/privacy_constants';
import { logW } from '../../../core/services/logger_service';
import { StorageKeys } from '../../../core/services/storage_keys';
import { StorageService } from '../../../core/services/storage_service';
import { appExit } from '../../../platform/device/app_exit';
import { Navigation } from '../../../platform/navigation/navigation';
import { useMaybeRoute, useWillPop } from '../../../platform/navigation/route_context';
import { Overlay } from '../../../platform/overlay/overlay';
import { useWindowSize } from '../../../shared/widgets/use_window_size';
import { buildRichText, linkTitle, privacyLinks, privacyStatement, type PrivacyLink } from './privacy_statement';
import { needsPrivacyConsent } from './privacy_consent';
import { showPrivacyRefusalDialog } from './privacy_refusal_dialog';
import styles from './privacy_agreement_dialog.module.css';

/**
 * The comparison is strict: at a width of 600 the card is 320px wide, from 601 on it is 480px.
 */
const WIDE_SCREEN_MIN_WIDTH = 600;

export interface PrivacyAgreementDialogProps {
  /**
   * Receives true after the version was stored, or false once leaving was confirmed.
   */
  close: (agreed: boolean) => void;
}

function _openLink(url: string, title: string): void {
  // Over the dialog, which stays open underneath.
  void Navigation.toNamed(AppRoutes.webview, { arguments: { url, title } });
}

/**
 * The privacy statement with its links, agreed to or refused. Only its two
 * buttons close it: neither the barrier nor the back action does.
 */
export const PrivacyAgreementDialog = Object.assign(
  function PrivacyAgreementDialogView({ close }: PrivacyAgreementDialogProps) {
    const route = useMaybeRoute();
    const { width } = useWindowSize();
    useWillPop(() => false);
    // Split once per mount: a window resize renders again but does not search the statement anew.
    // The segments never change, so their index can serve as key.
    const segments = useMemo(() => buildRichText(privacyStatement(), privacyLinks()), []);
    // Asked right before closing, because awaits lie between the tap and that moment and the route
    // may no longer be active. Rendered without a route, the dialog counts as shown.
    const isShown = () => route?.isActive ?? true;

    const agree = async () => {
      try {
        await PrivacyAgreementDialog._markAgreed();
      } catch (error) {
        // Not stored, so not agreed: the dialog stays for another tap.
        logW(`保存隐私协议同意状态失败: ${String(error)}`);
        return;
      }
      if (isShown()) close(true);
    };

    const _handleDisagree = async () => {
      // "再想想" ends here: nothing is stored or closed, and the consent dialog is still there
      // underneath.
      if (!(await showPrivacyRefusalDialog())) return;
      await _exitApp();
    };

    const _exitApp = async () => {
      // The answer goes out before the exit is requested, so the result of show() does not depend
      // on how exitApp ends.
      if (isShown()) close(false);
      await appExit().exitApp();
    };

    // The cast is needed because CSSProperties has no key for a custom property such as
    // --dialog-width.
    const style = { '--dialog-width': `${width > WIDE_SCREEN_MIN_WIDTH ? 480 : 320}px` } as CSSProperties;
    return (
      <div className={styles.card} style={style} data-testid="privacy-agreement-dialog">
        <h2 className={styles.title}>岚枢隐私协议</h2>
        <div className={styles.statement} data-testid="privacy-statement" tabIndex={0}>
          {segments.map((segment, index) => (segment.kind === 'plain' ? <span key={index}>{segment.text}</span> : <PrivacyLinkSpan key={index} link={segment.link} />))}
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.outlinedButton} onClick={() => void _handleDisagree()}>
            不同意
          </button>
          <button type="button" className={styles.filledButton} onClick={() => void agree()}>
            同意并继续
          </button>
        </div>
      </div>
    );
  },
  {
    /** Unless the statement now in force was accepted. */
    shouldShow(): boolean {
      return needsPrivacyConsent();
    },

    /** True when the reader agreed; any other way the dialog closes counts as a refusal. */
    async show(): Promise<boolean> {
      const agreed = await Overlay.showDialog<boolean>(({ close }) => <PrivacyAgreementDialog close={close} />, {
        barrierDismissible: false,
        name: 'privacy_agreement_dialog',
      });
      return agreed === true;
    },

    /** Completes once the box holds the accepted version; fails when it could not be stored. */
    async _markAgreed(): Promise<void> {
      // Awaited, so a failed write rejects here and reaches the catch in agree(), which then skips
      // close(true).
      await StorageService.to.write(StorageKeys.privacyAgreementVersion, CURRENT_PRIVACY_AGREEMENT_VERSION);
    },
  },
);

/**
 * A span has no link behaviour of its own, so the role, the tab stop and the key handling are all
 * added by hand.
 */
function PrivacyLinkSpan({ link }: { link: PrivacyLink }) {
  const open = () => _openLink(link.url, linkTitle(link));
  return (
    <span
      className={styles.link}
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps the space key from also scrolling the statement.
          event.preventDefault();
          open();
        }
      }}
    >
      {link.text}
    </span>
  );
}
