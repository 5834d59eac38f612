import { Get } from '../../../platform/locator/locator';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { ConsigneeListController } from '../controllers/consignee_list_controller';

/**
 * Each push of the consignee list gets a fresh controller in the mode the
 * caller asked for, even with an earlier list still on the stack.
 */
export class ConsigneeListBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    const routeArguments = route?.arguments;
    if (routeArguments !== undefined && routeArguments !== null && typeof routeArguments !== 'object') {
      throw new TypeError('The consignee list takes a map of arguments');
    }
    const raw = (routeArguments as Record<string, unknown> | null | undefined)?.['isSelectMode'];
    if (raw !== undefined && raw !== null && typeof raw !== 'boolean') {
      throw new TypeError('"isSelectMode" must be a bool');
    }
    const isSelectMode = raw ?? false;
    if (Get.isRegistered(ConsigneeListController)) Get.delete(ConsigneeListController);
    Get.put(new ConsigneeListController(isSelectMode));
  }
}
