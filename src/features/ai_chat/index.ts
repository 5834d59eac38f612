// What other features use of the AI chat: the one way into it.
export { AiTaskGuard, type TryEnterAiChatOptions } from './services/ai_task_guard';
