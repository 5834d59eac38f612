import { Get } from '../../../platform/locator/locator';

/** The consignee editor. */
export class ConsigneeController {
  static get to(): ConsigneeController {
    return Get.find(ConsigneeController);
  }

  onInit(): void {}

  onClose(): void {}
}
