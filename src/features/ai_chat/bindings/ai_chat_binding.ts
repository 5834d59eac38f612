import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/ai-chat" screen needs. */
export class AiChatBinding implements Binding {
  dependencies(): void {}
}
