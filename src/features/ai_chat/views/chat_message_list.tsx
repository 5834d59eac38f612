import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect } from 'react';
import { usePageController } from '../../../platform/navigation/page_controller';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import { AiChatController } from '../controllers/ai_chat_controller';
import { ChatMessageBubble } from '../widgets/chat/chat_message_bubble';
import styles from './ai_chat_view.module.css';
import { useChatScroll } from './use_chat_scroll';

export interface ChatMessageListProps {
  /** The floating input bar's height: the list's end stays clear of it. */
  inputBarHeight: number;
  onScrolledUnder: (under: boolean) => void;
}

/**
 * The conversation, oldest first, in plain DOM: its scroll rules need true
 * heights, and a finished bubble never draws again, so a long history stays cheap.
 */
export const ChatMessageList = observer(function ChatMessageList({ inputBarHeight, onScrolledUnder }: ChatMessageListProps) {
  const controller = usePageController(AiChatController);
  const scroll = useChatScroll(controller);
  const messages = controller.messages;
  const loadingOlder = controller.isLoading;

  useLayoutEffect(() => {
    scroll.scheduleStickyJump();
  });
  useEffect(() => {
    onScrolledUnder(scroll.scrolledUnder);
  }, [onScrolledUnder, scroll.scrolledUnder]);

  return (
    <>
      <div ref={scroll.listRef} className={styles.list} data-testid="chat-message-list" data-following="true">
        <div className={styles.column} style={{ paddingBottom: inputBarHeight + 8 }}>
          {loadingOlder ? (
            <div className={styles.olderSpinner} data-testid="chat-older-spinner" data-transient="">
              <Spinner size={20} stroke={2} label="加载中" />
            </div>
          ) : null}
          {messages.map((message) => (
            // History pages give a question and its answer the same id.
            <ChatMessageBubble key={`${message.role}:${message.id}`} message={message} />
          ))}
        </div>
      </div>
      <button
        type="button"
        className={`${styles.toBottom} ${scroll.showScrollToBottom ? styles.toBottomShown : ''}`}
        style={{ bottom: 12 + inputBarHeight }}
        aria-label="回到底部"
        aria-hidden={!scroll.showScrollToBottom}
        tabIndex={scroll.showScrollToBottom ? 0 : -1}
        onClick={scroll.scrollToBottom}
        data-testid="chat-scroll-to-bottom"
      >
        <MaterialIcon name="keyboard_arrow_down" size={20} />
      </button>
    </>
  );
});
