/*
 * Ties a controller factory to the route entry that opened the screen: the entry's arguments are
 * handed over unread, as null when absent, and without an entry nothing is registered.
 */
import { lazyPutPageController } from '../../../platform/navigation/page_controller';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { WebViewController } from '../controllers/web_view_controller';

/** Registers the "/webview" screen's controller, created on its first lookup. */
export class WebViewBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    if (!route) return;
    lazyPutPageController(route, WebViewController, () => new WebViewController(route.arguments ?? null));
  }
}
