import { lazyPutPageController } from '../../../platform/navigation/page_controller';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { ImageDetailController } from '../controllers/image_detail_controller';

/** Registers what the "/content/image-detail" screen needs: its controller, created when the page first asks. */
export class ImageDetailBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    if (!route) return;
    lazyPutPageController(route, ImageDetailController, () => new ImageDetailController(() => route.arguments));
  }
}
