import { runInAction } from 'mobx';
import type { ActiveAiTask } from '../models/active_ai_task';
import type { AiChatApiService } from './ai_chat_api_service';

/**
 * Reads a page of a stored session's history into its task: the newest page
 * in place of what the task held (with the session's title), an older one in
 * front of its messages. Nothing when there is no session, or no older page
 * is left. Throws what the read threw.
 */
export async function readHistoryPage(api: Pick<AiChatApiService, 'getSessionDetail'>, task: ActiveAiTask, which: 'newest' | 'older'): Promise<void> {
  const { sessionId, historyCursor } = task;
  if (!sessionId || (which === 'older' && historyCursor === null)) return;
  const page = await api.getSessionDetail(sessionId, which === 'older' ? { cursor: historyCursor } : {});
  runInAction(() => {
    if (which === 'newest') {
      task.title = page.session.title;
      task.messages = page.messages;
    } else {
      task.messages.unshift(...page.messages);
    }
    task.historyCursor = page.nextCursor || null;
  });
}
