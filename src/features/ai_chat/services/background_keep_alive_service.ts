import { Get } from '../../../platform/locator/locator';

/** Keeps the process alive while an AI answer streams in the background. */
export class BackgroundKeepAliveService {
  static get to(): BackgroundKeepAliveService {
    return Get.find(BackgroundKeepAliveService);
  }

  onInit(): void {}

  onClose(): void {}
}
