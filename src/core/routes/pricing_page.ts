import { AppEnvironment } from '../config/app_environment';
import { Navigation } from '../../platform/navigation/navigation';
import { AppRoutes } from './app_routes';

/** The service's pricing web page, under the configured web home page. */
export function pricingPageUrl(): string {
  return `${AppEnvironment.webHomepageUrl}/pricing`;
}

/** Opens the pricing page in the in-app web view. */
export function openPricingPage(): void {
  void Navigation.toNamed(AppRoutes.webview, { arguments: { url: pricingPageUrl() } });
}
