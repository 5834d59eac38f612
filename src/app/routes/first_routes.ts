import type { RouteDefinition } from '../../platform/navigation/route_types';
import { AppRoutes } from '../../core/routes/app_routes';
import { SplashView } from '../../features/splash/views/splash_view';

/** What the root stack opens with: the first page draws without waiting for a chunk. */
export const FIRST_ROUTES: readonly Pick<RouteDefinition, 'name' | 'page'>[] = [{ name: AppRoutes.splash, page: SplashView }];

/**
 * The whole table comes in a chunk of its own, fetched once the first page is
 * drawn: its lazy imports, one per page and binding, are no part of the splash.
 */
export function loadAppPages(): Promise<readonly RouteDefinition[]> {
  return import('./app_pages').then((m) => m.AppPages.routes);
}
