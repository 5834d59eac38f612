import { Get } from '../../../platform/locator/locator';

/** The AI API client. */
export class AiChatApiService {
  static get to(): AiChatApiService {
    return Get.find(AiChatApiService);
  }

  /** Calls so far, newest last, until the chat's session list is served here. */
  readonly refreshCalls: { force: boolean }[] = [];

  onInit(): void {}

  /** Reloads the reader's AI conversations; `force` skips the freshness check. */
  refreshSessions({ force = false }: { force?: boolean } = {}): Promise<void> {
    this.refreshCalls.push({ force });
    return Promise.resolve();
  }

  onClose(): void {}
}
