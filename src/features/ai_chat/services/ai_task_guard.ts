import { AiChatConfig } from '../../../core/models/ai_chat_config';
import { AppRoutes } from '../../../core/routes/app_routes';
import { AppConfigService } from '../../../core/services/app_config_service';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { AiChatSessionService } from './ai_chat_session_service';

export interface TryEnterAiChatOptions {
  /** The chat's route arguments; none for an empty new chat. */
  arguments?: Record<string, unknown>;
}

/** The limit dialog's answers. */
enum _GuardAction {
  cancel = 'cancel',
  resume = 'resume',
}

function openChat(args: Record<string, unknown> | undefined): void {
  void Navigation.toNamed(AppRoutes.aiChat, { arguments: args });
}

/**
 * Every entry that may start a new conversation goes through here, so the
 * limit on answers streaming at once is checked in one place. Reopening a
 * task or a session opens the chat directly.
 */
export class AiTaskGuard {
  constructor(
    // Looked up at the entry: the guard is asked before the AI services may be up.
    private readonly _tasks: () => AiChatSessionService | undefined = () => Get.maybeFind(AiChatSessionService),
    private readonly _appConfig: () => AppConfigService | undefined = () => Get.maybeFind(AppConfigService),
  ) {}

  static tryEnterAiChat(options: TryEnterAiChatOptions = {}): Promise<void> {
    return new AiTaskGuard().tryEnterAiChat(options);
  }

  async tryEnterAiChat({ arguments: args }: TryEnterAiChatOptions = {}): Promise<void> {
    const service = this._tasks();
    if (!service || service.canStartNewTask) return openChat(args);
    const streaming = service.tasks.find((t) => t.isStreaming);
    if (!streaming) return openChat(args);
    const limit = (this._appConfig()?.aiChatConfig ?? AiChatConfig.defaults()).maxConcurrentChats;
    // The dialog and the sheet load only when the limit is met.
    const { showTaskLimitDialog } = await import('../widgets/task_list/ai_task_limit_dialog');
    const action = await showTaskLimitDialog(limit, { cancel: _GuardAction.cancel, resume: _GuardAction.resume });
    if (action !== _GuardAction.resume) return;
    if (limit <= 1) {
      // The requested entry waits: the one running answer is what can be looked at.
      return openChat({ taskId: streaming.taskId });
    }
    const { showAllAiTasksSheet } = await import('../widgets/task_list/all_ai_tasks_sheet');
    await showAllAiTasksSheet({
      onResume: (task) => {
        Navigation.back();
        openChat({ taskId: task.taskId });
      },
      onExit: (task) => {
        service.cancelTask(task.taskId);
      },
    });
  }
}
