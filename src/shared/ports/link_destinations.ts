import { Get } from '../../platform/locator/locator';

/**
 * What links open that lives in features: the flash-news dialog and the AI
 * chat entry. Shared knows no feature, so the app's bindings register them.
 */
export abstract class LinkDestinations {
  static get to(): LinkDestinations {
    return Get.find(LinkDestinations);
  }

  /** Completes when shown or given up. */
  abstract showFlashNews(id: number): Promise<void>;

  /** Every entry into the AI chat goes through the chat's task guard. */
  abstract enterAiChat(args: Record<string, unknown> | undefined): Promise<void>;
}
