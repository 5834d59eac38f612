/*
 * Draws one chat message. A user message goes straight to UserBubble; any other role becomes a
 * column built from the message's `events`, where each event's class picks its card. Around that
 * timeline the message's status and flags decide on a waiting indicator, a failure line, follow-up
 * questions and actions. Growing text is handed down as functions instead of strings, and the
 * column itself watches only derived booleans, so a new chunk need not redraw the whole column.
 * Event objects carry identity: a card lives as long as its event object does.
 */
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useState, type ReactNode } from 'react';
import { openPricingPage } from '../../../../core/routes/pricing_page';
import { usePageController } from '../../../../platform/navigation/page_controller';
import type { AnchorInfo } from '../../../../shared/utils/anchor_id';
import { MaterialIcon } from '../../../../shared/widgets/material_icon/material_icon';
import { AiChatController } from '../../controllers/ai_chat_controller';
import { ChatMessage, MessageRole, MessageStatus, TextEvent, ThinkingEvent, ThinkingKind, ToolCallEvent, type MessageEvent } from '../../models/chat_message';
import { ToolCategory, type ToolCallInfo } from '../../models/tool_call_info';
import { BouncingDotsIndicator } from '../answer/indicators';
import { AiSparkles } from '../answer/sparkles';
import { StreamingText } from '../answer/streaming_text';
import { ThinkingCard } from '../answer/thinking_card';
import { TodosCard } from '../answer/todos_card';
import { ToolCallCard } from '../answer/tool_call_card';
import { isDarkTheme } from '../theme_dark';
import styles from './chat_bubble.module.css';
import { MessageActions } from './message_actions';
import { SuggestedQuestions } from './suggested_questions';
import { UserBubble } from './user_bubble';

/**
 * A value derived from observables, kept per mounted bubble: the bubble
 * redraws only when the value changes, not at every chunk that feeds it.
 */
function useComputed<T>(read: () => T): T {
  // The initializer runs on the first render only, so `read` from later renders is ignored.
  // Whatever it closes over (here the message and the controller) has to stay the same for the
  // whole mount.
  const [box] = useState(() => computed(read));
  // Reading the box during the render of an observer is what subscribes that component, so this
  // hook belongs in observer components only.
  return box.get();
}

/**
 * Searches from the end: with q1, a1, q2 in the list the result is a1, although a question is the
 * last entry. Null when there is no assistant message yet.
 */
function latestAssistantId(messages: readonly ChatMessage[]): string | null {
  return messages.findLast((m) => m.role === MessageRole.assistant)?.id ?? null;
}

/**
 * An empty reason counts as none and gives the general text. The connection text is matched
 * anywhere within a longer reason, and any other reason is shown word for word.
 */
export function displayFailedReason(reason: string | null | undefined): string {
  if (!reason) return '生成中断';
  if (reason.includes('client error: connection closed')) return '客户端中断连接，请重试';
  return reason;
}

// A timeline entry keeps its card (and whether it is folded) by its event object.
const eventKeys = new WeakMap<MessageEvent, number>();
/**
 * One counter serves all bubbles, so a number is never handed out twice while the module is
 * loaded. The map holds its events weakly and does not keep them in memory.
 */
let nextEventKey = 0;
/**
 * The same object gets the same key at every render. An event replaced by an equal copy gets a new
 * key, which remounts its card and loses the card's own state.
 */
function keyOf(event: MessageEvent): number {
  let key = eventKeys.get(event);
  // Compared with undefined because the first key is 0, which a truthiness test would take for
  // missing.
  if (key === undefined) {
    key = nextEventKey++;
    eventKeys.set(event, key);
  }
  return key;
}

/**
 * Kept at module level so that the text reader is the same function at every render.
 */
const noText = () => '';

function Card({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

/**
 * Picks the card by the tool's category. The to-do card also gets the message, while the plain
 * tool card needs the call alone.
 */
function ToolEntry({ toolCall, message }: { toolCall: ToolCallInfo; message: ChatMessage }) {
  const category = toolCall.category;
  // Returns before Card is drawn, so these two categories leave no empty box in the timeline.
  if (category === ToolCategory.answer || category === ToolCategory.fail) return null;
  return <Card>{category === ToolCategory.todos ? <TodosCard toolCall={toolCall} message={message} /> : <ToolCallCard toolCall={toolCall} />}</Card>;
}

/**
 * Text and completion go down as functions, so they are read when ThinkingCard calls them and not
 * while this entry renders. The kind only chooses titles and icon.
 */
function ThinkingEntry({ event }: { event: ThinkingEvent }) {
  const analysis = event.kind === ThinkingKind.problemAnalysis;
  return (
    <Card>
      <ThinkingCard
        text={() => event.text}
        isDone={() => event.isComplete}
        activeTitle={analysis ? '分析中...' : '整理中...'}
        doneTitle={analysis ? '问题分析' : '思考整理'}
        icon={analysis ? 'psychology_outlined' : 'auto_awesome_outlined'}
      />
    </Card>
  );
}

function TextEntry({ event, showCursor, onReferenceTap }: { event: TextEvent; showCursor: boolean; onReferenceTap: (anchor: AnchorInfo) => void }) {
  // The reader changes only with the event object, so StreamingText gets the same function while
  // the text grows.
  const read = useCallback(() => event.text, [event]);
  return <StreamingText text={read} showCursor={showCursor} onReferenceTap={onReferenceTap} />;
}

const GeneratingAnswerCard = observer(function GeneratingAnswerCard() {
  return (
    <div className={styles.generating} data-testid="generating-answer">
      <AiSparkles dark={isDarkTheme()} size={20} />
      <span>正在总结并生成回答...</span>
    </div>
  );
});

/**
 * The subscribe button depends on `isCreditError` alone; the wording of the reason plays no part
 * in it.
 */
function ErrorIndicator({ message }: { message: ChatMessage }) {
  return (
    <div className={styles.failure} data-testid="message-failure">
      <span className={styles.failureText}>
        <MaterialIcon name="error" size={16} />
        {displayFailedReason(message.failedReason)}
      </span>
      {message.isCreditError ? (
        <button type="button" className={styles.subscribe} onClick={openPricingPage}>
          订阅岚枢 AI
        </button>
      ) : null}
    </div>
  );
}

/** An answer as it grows: its timeline (cards, text with its cursor), indicators, then follow-ups and actions. */
const AssistantBubble = observer(function AssistantBubble({ message }: { message: ChatMessage }) {
  const controller = usePageController(AiChatController);
  const onReferenceTap = useCallback((anchor: AnchorInfo) => controller.navigateToReference(anchor), [controller]);
  // These three turn growing text into a yes or no: going from '' to the first character redraws
  // the bubble, and the characters after it do not.
  const hasThinking = useComputed(() => message.thinkingContent !== '');
  const hasAfterthought = useComputed(() => message.afterthoughtContent !== '');
  const hasContent = useComputed(() => message.content !== '');
  // When a newer answer is added, this flips from true to false once. Bubbles that were already
  // older stay at false and are not redrawn by it.
  const isLatest = useComputed(() => latestAssistantId(controller.messages) === message.id);
  const { status, toolCalls, events } = message;
  const streaming = status === MessageStatus.streaming;
  const final = message.isFinalAnswer;

  // Nothing has arrived yet, so the dots stand alone. All hooks are called above this return,
  // which keeps their order the same on every render.
  if (streaming && !hasThinking && toolCalls.length === 0 && !hasContent && !hasAfterthought) {
    return (
      <div className={styles.assistant} data-testid="assistant-bubble" data-status={status}>
        <BouncingDotsIndicator />
      </div>
    );
  }

  // History answers and live ones alike: the timeline, in arrival order. A
  // final answer begun before anything else came shows its cursor alone.
  const body: ReactNode =
    events.length === 0 && streaming && final ? (
      <StreamingText text={noText} showCursor onReferenceTap={onReferenceTap} />
    ) : (
      events.map((event, i) => {
        if (event instanceof ToolCallEvent) return <ToolEntry key={keyOf(event)} toolCall={event.toolCall} message={message} />;
        if (event instanceof ThinkingEvent) return <ThinkingEntry key={keyOf(event)} event={event} />;
        if (event instanceof TextEvent) {
          // Needs a streaming final answer and the last place in the timeline. Of two text events
          // only index 1 gets the cursor; if a tool call follows the text, no text shows one.
          const cursor = streaming && final && i === events.length - 1;
          return <TextEntry key={keyOf(event)} event={event} showCursor={cursor} onReferenceTap={onReferenceTap} />;
        }
        // An event of any other class takes up no space.
        return null;
      })
    );

  // At most one indicator waits below the timeline, and the generating card wins over the dots.
  // Both give way once there is text or the final answer has begun. While only thinking has
  // arrived neither shows, as the thinking card is already there.
  let waiting: ReactNode = null;
  if (message.isGeneratingAnswer && !final && !hasContent) waiting = <GeneratingAnswerCard />;
  else if (streaming && !final && !hasContent && (toolCalls.length > 0 || hasAfterthought)) waiting = <BouncingDotsIndicator />;
  // Questions and actions wait for completion, so a failed answer shows its error line without
  // them. Actions also need some text or at least one tool call.
  const completed = status === MessageStatus.completed;

  return (
    <div className={styles.assistant} data-testid="assistant-bubble" data-status={status}>
      {body}
      {waiting}
      {status === MessageStatus.error ? <ErrorIndicator message={message} /> : null}
      {completed && message.suggestedQuestions.length > 0 ? <SuggestedQuestions questions={message.suggestedQuestions} /> : null}
      {completed && (hasContent || toolCalls.length > 0) ? <MessageActions message={message} isLatest={isLatest} /> : null}
    </div>
  );
});

/** One message of the chat: the reader's on the right, the assistant's as a column across the width. */
export const ChatMessageBubble = observer(function ChatMessageBubble({ message }: { message: ChatMessage }) {
  return message.role === MessageRole.user ? <UserBubble message={message} /> : <AssistantBubble message={message} />;
});
