export { AiChatApiService } from './services/ai_chat_api_service';
export { AiTaskGuard } from './services/ai_task_guard';
