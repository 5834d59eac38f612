import { lazyPutPageController } from '../../../platform/navigation/page_controller';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { AiChatController } from '../controllers/ai_chat_controller';

/**
 * Registers what the "/ai-chat" screen needs: the screen's controller under
 * the page's own tag, made when the screen first asks, so two stacked chats
 * keep their own. The AI client is the app's, registered at start-up.
 */
export class AiChatBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    if (!route) return;
    lazyPutPageController(route, AiChatController, () => new AiChatController(route.arguments));
  }
}
