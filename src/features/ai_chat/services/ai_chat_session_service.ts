import { Get } from '../../../platform/locator/locator';
import { AiChatApiService } from './ai_chat_api_service';

/** The reader's AI chat sessions. */
export class AiChatSessionService {
  protected readonly _apiService: AiChatApiService;

  static get to(): AiChatSessionService {
    return Get.find(AiChatSessionService);
  }

  constructor() {
    this._apiService = Get.find(AiChatApiService);
  }

  onInit(): void {}

  onClose(): void {}
}
