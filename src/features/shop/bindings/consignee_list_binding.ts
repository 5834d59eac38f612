import { Get } from '../../../platform/locator/locator';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { ConsigneeListController } from '../controllers/consignee_list_controller';
import { readConsigneeListRouteArguments } from '../controllers/consignee_route_arguments';

/**
 * Each push of the consignee list gets a fresh controller in the mode the
 * caller asked for, even with an earlier list still on the stack.
 */
export class ConsigneeListBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    const { isSelectMode } = route?.read(readConsigneeListRouteArguments) ?? readConsigneeListRouteArguments(undefined);
    if (Get.isRegistered(ConsigneeListController)) Get.delete(ConsigneeListController);
    Get.put(new ConsigneeListController(isSelectMode));
  }
}
