/*
 * Draws the chat page and picks its middle part from the controller's state. `AiChatView` is a
 * MobX observer, so a change in the controller fields it reads draws it again and renews the
 * address it gives to `usePageAddress`. The input bar's measured height goes down to the message
 * list and the error panel, which pad their ends by it. In return the list reports through
 * `setScrolledUnder` whether the title bar should look raised.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { usePageController } from '../../../platform/navigation/page_controller';
import { usePageAddress, useRoute } from '../../../platform/navigation/route_context';
import { addressForAiChat } from '../../../shared/utils/url_router_paths';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { useKeyboardInset } from '../../../shared/widgets/use_keyboard_inset';
import { AiChatController } from '../controllers/ai_chat_controller';
import { ChatInputBar } from '../widgets/chat/chat_input_bar';
import styles from './ai_chat_view.module.css';
import { ChatMessageList } from './chat_message_list';
import { ChatWelcomeView } from './chat_welcome_view';

/**
 * Stands in until the first measurement, as there is no element to measure during the first
 * render.
 */
const INITIAL_BAR_HEIGHT = 80;

/** The input bar's height, re-read whenever it changes (more lines, an attachment row). */
function useMeasuredHeight(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(INITIAL_BAR_HEIGHT);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A `ResizeObserver` also reports soon after `observe`, so the true height arrives without a
    // separate first reading. The bounding box includes padding and border, which the observer's
    // own content size leaves out.
    const observer = new ResizeObserver(() => setHeight(el.getBoundingClientRect().height));
    observer.observe(el);
    // The effect runs once per mount, so the measured element must stay the same one; the view
    // keeps the bar's div outside `content`, whichever branch is drawn.
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

/** The AI chat: title bar, the conversation (or its spinner, or a greeting), and the floating input bar. */
export const AiChatView = observer(function AiChatView() {
  const controller = usePageController(AiChatController);
  const route = useRoute();
  const keyboard = useKeyboardInset();
  const [barRef, barHeight] = useMeasuredHeight();
  // Written only by the message list, and it keeps its last value when the list goes away; that is
  // why the header also checks `hasMessages`.
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const hasMessages = controller.messages.length > 0;
  // The session once it has one, so a reload opens its history again.
  usePageAddress(
    addressForAiChat({
      sessionId: controller.sessionId,
      contentId: controller.attachmentContentId,
      kind: controller.attachmentKind,
      title: controller.attachmentTitle,
    }),
  );

  // The order of the branches matters. Messages win over loading and errors: with 20 messages and
  // `isLoading` true the list stays and shows its own small spinner. An error without a stored
  // session falls through to the greeting.
  let content;
  if (controller.isLoading && !hasMessages) {
    content = (
      <div className={styles.center} data-testid="chat-loading">
        <Spinner size={32} stroke={3} label="加载中" />
      </div>
    );
  } else if (hasMessages) {
    content = <ChatMessageList inputBarHeight={barHeight} onScrolledUnder={setScrolledUnder} />;
  } else if (controller.historyError !== null && controller.isStoredSession) {
    content = (
      <div className={styles.center} style={{ paddingBottom: barHeight }} data-testid="chat-history-failed">
        <ErrorRetryWidget message={controller.historyError} onRetry={() => controller.retryHistory()} />
      </div>
    );
  } else {
    content = <ChatWelcomeView />;
  }

  return (
    <div className={styles.page} data-testid="ai-chat-page" style={{ paddingBottom: keyboard }}>
      <header className={`${styles.appBar} ${hasMessages && scrolledUnder ? styles.appBarElevated : ''}`}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => void route.navigator?.maybePop()}>
          <MaterialIcon name="arrow_back_ios_new" size={20} />
        </button>
        <h1 className={styles.title} data-testid="chat-title">
          {controller.sessionTitle || 'AI 对话'}
        </h1>
        <span className={styles.barEnd} />
      </header>
      <div className={styles.body}>
        {content}
        <div ref={barRef} className={styles.inputBar} data-testid="chat-input-area">
          <ChatInputBar />
        </div>
      </div>
    </div>
  );
});
