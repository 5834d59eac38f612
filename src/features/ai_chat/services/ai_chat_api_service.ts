import { Get } from '../../../platform/locator/locator';

/** The AI API client. */
export class AiChatApiService {
  static get to(): AiChatApiService {
    return Get.find(AiChatApiService);
  }

  onInit(): void {}

  onClose(): void {}
}
