import { Get } from '../../../platform/locator/locator';
import { ConsigneeListController } from '../controllers/consignee_list_controller';

/**
 * Each push of the consignee list gets a fresh controller in the mode the
 * caller asked for, even with an earlier list still on the stack.
 */
export function consigneeListBinding(routeArguments: unknown): void {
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
