/*
 * Builds the static help page: the logo, the product name and three contact cards. Each card ends
 * in an action. The two mail cards copy their address to the clipboard through `copyEmail`, and
 * the website card opens the homepage in the app's web view through `openSite`. The page keeps no
 * state; the result of a copy is shown as a snackbar over it.
 */
import type { ReactNode } from 'react';
import { AppEnvironment } from '../../../core/config/app_environment';
import { FEEDBACK_EMAIL, PRODUCT_TAGLINE, SERVICE_EMAIL, helpSiteText } from '../../../core/config/help_settings';
import { AppRoutes } from '../../../core/routes/app_routes';
import { logW } from '../../../core/services/logger_service';
import { Clipboard } from '../../../platform/clipboard/clipboard';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { assetUrl } from '../../../shared/widgets/asset_icon';
import { PageAppBar } from '../../../shared/widgets/page_app_bar/page_app_bar';
import { PathIcon } from '../../../shared/widgets/path_icon';
import styles from '../widgets/help_feedback_view.module.css';

/**
 * This and the constants below are SVG path data, handed to `PathIcon` as `d`.
 */
const MAIL = 'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z';
const HANDSHAKE =
  'M12.22 19.85c-.18.18-.5.21-.71 0a.504.504 0 0 1 0-.71l3.39-3.39-1.41-1.41-3.39 3.39c-.19.2-.51.19-.71 0a.504.504 0 0 1 0-.71l3.39-3.39-1.41-1.41-3.39 3.39c-.18.18-.5.21-.71 0a.513.513 0 0 1 0-.71l3.39-3.39-1.42-1.41-3.39 3.39c-.18.18-.5.21-.71 0a.513.513 0 0 1 0-.71L9.52 8.4l1.87 1.86c.95.95 2.59.94 3.54 0 .98-.98.98-2.56 0-3.54l-1.86-1.86.28-.28c.78-.78 2.05-.78 2.83 0l4.24 4.24c.78.78.78 2.05 0 2.83l-8.2 8.2zm9.61-6.78a4.008 4.008 0 0 0 0-5.66l-4.24-4.24a4.008 4.008 0 0 0-5.66 0l-.28.28-.28-.28a4.008 4.008 0 0 0-5.66 0L2.17 6.71a3.992 3.992 0 0 0-.4 5.19l1.45-1.45a2 2 0 0 1 .37-2.33l3.54-3.54c.78-.78 2.05-.78 2.83 0l3.56 3.56c.18.18.21.5 0 .71-.21.21-.53.18-.71 0L9.52 5.57l-5.93 5.92c-.98.97-.98 2.56 0 3.54.39.39.89.64 1.42.71a2.458 2.458 0 0 0 3.23 3.23 2.458 2.458 0 0 0 3.23 3.23c.07.54.31 1.03.71 1.42.47.47 1.1.73 1.77.73.67 0 1.3-.26 1.77-.73l8.21-8.19z';
const GLOBE =
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm6.93 6h-2.95a15.65 15.65 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.92 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A7.987 7.987 0 0 1 5.08 16zm2.95-8H5.08a7.987 7.987 0 0 1 4.33-3.56A15.65 15.65 0 0 0 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2h-3.38z';
/**
 * Drawn at size 16 inside the address button, smaller than the card icons at 22.
 */
const COPY = 'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z';

/**
 * Handles its own failure, so the click handler can discard the promise. On an error the reader is
 * asked to copy by hand, which works because the address is also the button's visible text.
 */
async function copyEmail(email: string): Promise<void> {
  try {
    // Awaited, so the success message appears only after the clipboard write has completed. A
    // rejected write jumps to the catch and shows the failure message instead.
    await Clipboard.setText(email);
    Overlay.showSnackbar({ title: '已复制', message: '邮箱地址已复制到剪贴板', position: 'bottom' });
  } catch (error) {
    logW('复制邮箱地址失败', error);
    Overlay.showSnackbar({ title: '失败', message: '复制失败，请手动复制', position: 'bottom' });
  }
}

/**
 * Goes through the in-app `webview` route with the URL and page title as arguments, so the reader
 * stays in the app. The navigation result is not needed and is discarded.
 */
function openSite(): void {
  void Navigation.toNamed(AppRoutes.webview, { arguments: { url: AppEnvironment.webHomepageUrl, title: '岚枢' } });
}

/**
 * `email` and `linkText` are independent: a card may have either, both or neither. `onLinkTap`
 * matters only together with `linkText`, since it is attached to that button alone.
 */
interface ContactCardProps {
  icon: string;
  title: string;
  text: string;
  email?: string;
  linkText?: string;
  onLinkTap?: () => void;
}

/**
 * An action whose text is missing or empty is not rendered, so a card whose configured address is
 * an empty string still shows its title and text, just without a button. The section and the copy
 * button carry labels for screen readers, as the icon does not say that a tap copies.
 */
function ContactCard({ icon, title, text, email, linkText, onLinkTap }: ContactCardProps): ReactNode {
  return (
    <section className={styles.card} aria-label={title}>
      <div className={styles.cardHeader}>
        <span className={styles.cardIcon}>
          <PathIcon d={icon} size={22} />
        </span>
        <h2 className={styles.cardTitle}>{title}</h2>
      </div>
      <p className={styles.cardText}>{text}</p>
      {email ? (
        <button type="button" className={styles.chip} aria-label={`复制 ${email}`} onClick={() => void copyEmail(email)}>
          <span>{email}</span>
          <PathIcon d={COPY} size={16} />
        </button>
      ) : null}
      {linkText ? (
        <button type="button" className={styles.link} onClick={onLinkTap}>
          {linkText}
        </button>
      ) : null}
    </section>
  );
}

/** "/help": how to reach the operator, signed in or not. */
export function HelpFeedbackView() {
  // The website card takes its label from `helpSiteText()` but its target from
  // `AppEnvironment.webHomepageUrl` inside `openSite`. Changing one here does not change the
  // other. The logo has an empty `alt` because the name follows as text, so a screen reader does
  // not announce it twice.
  return (
    <div className={styles.page} data-testid="help-page">
      <PageAppBar title="帮助与反馈" />
      <div className={styles.body}>
        <img className={styles.logo} src={assetUrl('assets/images/ic_launcher.png')} width={80} height={80} alt="" />
        <p className={styles.name}>岚枢 Tarnvik</p>
        <p className={styles.tagline}>{PRODUCT_TAGLINE}</p>
        <ContactCard icon={MAIL} title="问题反馈" text="如果您在使用中遇到问题，欢迎发送邮件至官方邮箱" email={FEEDBACK_EMAIL} />
        <ContactCard icon={HANDSHAKE} title="业务合作 / 客服咨询" text="业务合作或其他反馈，请联系客服邮箱" email={SERVICE_EMAIL} />
        <ContactCard icon={GLOBE} title="官方网站" text="访问官网了解更多信息" linkText={helpSiteText()} onLinkTap={openSite} />
      </div>
    </div>
  );
}
