import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { ConsigneeController } from '../controllers/consignee_controller';

/** Registers the consignee editor's controller; it goes with its route. */
export class ConsigneeEditBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ConsigneeController, () => new ConsigneeController());
  }
}
