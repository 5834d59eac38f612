import { reaction, type IReactionDisposer } from 'mobx';
import { MessageStatus, type ChatMessage } from '../models/chat_message';

/**
 * Calls `onUnanswered` once when the answer ends in failure before any of it
 * (text, thinking, a tool call) came. The disposer stops the watch; none when
 * the answer has already ended.
 */
export function watchUnanswered(answer: ChatMessage, onUnanswered: () => void): IReactionDisposer | null {
  const settle = (status: MessageStatus) => {
    // Text, thinking and afterthought all stand in the timeline; the answer tool's call only in the calls.
    const nothingCame = answer.events.length === 0 && answer.toolCalls.length === 0;
    if (status === MessageStatus.error && nothingCame) onUnanswered();
  };
  if (answer.status !== MessageStatus.streaming) {
    settle(answer.status);
    return null;
  }
  const watch = reaction(
    () => answer.status,
    (status) => {
      if (status === MessageStatus.streaming) return;
      watch();
      settle(status);
    },
  );
  return watch;
}
