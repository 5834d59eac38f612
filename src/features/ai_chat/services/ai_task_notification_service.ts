import { Get } from '../../../platform/locator/locator';

/** Tells the reader when a background AI task has finished or failed. */
export class AiTaskNotificationService {
  static get to(): AiTaskNotificationService {
    return Get.find(AiTaskNotificationService);
  }

  onInit(): void {}

  onClose(): void {}
}
