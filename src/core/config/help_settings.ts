import { AppEnvironment } from './app_environment';

// The operator's contact points on the help page.

/** Where readers report problems. */
export const FEEDBACK_EMAIL = 'feedback@tarnvik.com';
/** Business enquiries and customer service. */
export const SERVICE_EMAIL = 'service@tarnvik.com';
/** The line under the product name. */
export const PRODUCT_TAGLINE = '专业投研内容，AI 助你洞见市场';

/** The web site as the help page names it: the host its link opens. */
export function helpSiteText(): string {
  try {
    return new URL(AppEnvironment.webHomepageUrl).host;
  } catch {
    return AppEnvironment.webHomepageUrl;
  }
}
