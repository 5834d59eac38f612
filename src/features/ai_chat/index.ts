// What other features use of the AI chat: the one way into it, and the session list.
export { AiChatApiService } from './services/ai_chat_api_service';
export { AiTaskGuard } from './services/ai_task_guard';
