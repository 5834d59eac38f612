/*
 * Serves the link port by handing each call straight to its feature: an id to the flash news
 * dialog, and chat arguments, possibly undefined, to the AI task guard.
 */
import { AiTaskGuard } from '../../features/ai_chat/services/ai_task_guard';
import { FlashNewsDetailDialog } from '../../features/flash_news/widgets/flash_news_detail_dialog';
import { LinkDestinations } from '../../shared/ports/link_destinations';

/** The router's destinations that live in features. */
export class FeatureLinkDestinations extends LinkDestinations {
  showFlashNews(id: number): Promise<void> {
    return FlashNewsDetailDialog.showById(id);
  }

  enterAiChat(args: Record<string, unknown> | undefined): Promise<void> {
    return AiTaskGuard.tryEnterAiChat({ arguments: args });
  }
}
