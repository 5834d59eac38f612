import { Get } from '../../../platform/locator/locator';
import { lazyPutPageController } from '../../../platform/navigation/page_controller';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { AiChatController } from '../controllers/ai_chat_controller';
import { AiChatApiService } from '../services/ai_chat_api_service';

/**
 * Registers what the "/ai-chat" screen needs: the AI client when start-up has
 * not, and the screen's controller under the page's own tag, made when the
 * screen first asks, so two stacked chats keep their own.
 */
export class AiChatBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    if (!Get.isRegistered(AiChatApiService)) Get.put(new AiChatApiService(), { permanent: true });
    if (!route) return;
    lazyPutPageController(route, AiChatController, () => new AiChatController(route.arguments));
  }
}
