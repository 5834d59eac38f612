import { lazyPutPageController } from '../../../platform/navigation/page_controller';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { AppSearchController } from '../controllers/app_search_controller';

/** Registers what the "/search" screen needs: its controller, created when the page first asks. */
export class SearchBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    if (!route) return;
    lazyPutPageController(route, AppSearchController, () => new AppSearchController(() => route.arguments));
  }
}
