import { AppRoutes } from '../../../core/routes/app_routes';
import { Navigation } from '../../../platform/navigation/navigation';

export interface TryEnterAiChatOptions {
  /** The chat's route arguments; none for an empty new chat. */
  arguments?: Record<string, unknown>;
}

/**
 * Every entry into the AI chat goes through here, so the limit on tasks that
 * run at once is checked in one place when the chat's tasks exist.
 */
export const AiTaskGuard = {
  tryEnterAiChat({ arguments: args }: TryEnterAiChatOptions = {}): Promise<void> {
    void Navigation.toNamed(AppRoutes.aiChat, { arguments: args });
    return Promise.resolve();
  },
};
