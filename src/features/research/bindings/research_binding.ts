import { Get } from '../../../platform/locator/locator';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { ResearchController } from '../controllers/research_controller';

/** Registers what the "/research" screen needs; the controller starts on its first lookup. */
export class ResearchBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    Get.lazyPut(ResearchController, () => new ResearchController(() => route?.arguments));
  }
}
