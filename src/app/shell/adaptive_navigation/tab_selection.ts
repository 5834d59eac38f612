import { AppRoutes } from '../../../core/routes/app_routes';
import { logD, logI, logW } from '../../../core/services/logger_service';
import type { Navigator } from '../../../platform/navigation/navigator';
import type { AppController } from '../../../shared/controllers/app_controller';
import { FlashNewsReload } from '../../../shared/ports/flash_news_reload';
import { tabRouteAt } from './main_tabs';

/** Asks a flash-news list that is still registered to reload; not awaited. */
export function refreshFlashNewsIfActive(): void {
  // The controller keeps its own failures; this only keeps a stray rejection quiet.
  FlashNewsReload.active?.reload().catch((e: unknown) => logW('快讯刷新失败', e));
}

/**
 * Selects a main tab. Tapping the flash-news tab reloads its list even when it
 * is selected already; any other repeated tap does nothing. A switch replaces
 * the nested stack, so the tab's page is built afresh and its binding runs again.
 */
export function selectMainTab(index: number, controller: AppController, navigator: Navigator | null, args?: Record<string, unknown>): void {
  const route = tabRouteAt(index);
  if (route === AppRoutes.flashNews) refreshFlashNewsIfActive();
  if (index === controller.currentIndex && !args) return;
  logI('Navigation selected', { index, route });
  controller.currentIndex = index;
  if (!navigator) return;
  logD(`Generating route: ${route}`);
  void navigator.offAllNamed(route, { arguments: args });
}
