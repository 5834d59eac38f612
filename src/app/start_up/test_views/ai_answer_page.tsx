/*
 * Walks one scripted chat answer through its stages by button and draws it with the chat's own
 * cards. The page creates a single `ChatMessage`, and the step list and the `Answer` view share
 * it: a step mutates the message, and the observer components redraw from it. React state holds
 * only the position in the script, the chart counter and the last tapped reference, which the page
 * prints for tests to read. Steps build on each other, so they are run in order through `done`.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { ChatMessage, MessageStatus } from '../../../features/ai_chat/models/chat_message';
import { ToolCategory } from '../../../features/ai_chat/models/tool_call_info';
import { BouncingDotsIndicator } from '../../../features/ai_chat/widgets/answer/indicators';
import { StreamingText } from '../../../features/ai_chat/widgets/answer/streaming_text';
import { ThinkingCard } from '../../../features/ai_chat/widgets/answer/thinking_card';
import { TodosCard } from '../../../features/ai_chat/widgets/answer/todos_card';
import { ToolCallCard } from '../../../features/ai_chat/widgets/answer/tool_call_card';
import type { AnchorInfo } from '../../../shared/utils/anchor_id';
import { answerSteps, replaceChartOption } from './ai_answer_script';
import styles from './test_view_page.module.css';

/** The parts of one answer in the order the chat draws them. */
const Answer = observer(function Answer({ message, onReferenceTap }: { message: ChatMessage; onReferenceTap: (a: AnchorInfo) => void }) {
  const streaming = message.status === MessageStatus.streaming;
  // The cards take reader functions instead of strings. `useCallback` keeps each reader the same
  // function while the text grows, and changes it only with the message.
  const readThinking = useCallback(() => message.thinkingContent, [message]);
  const thinkingDone = useCallback(() => message.isThinkingComplete, [message]);
  const readContent = useCallback(() => message.content, [message]);
  const hasThinking = message.thinkingContent !== '';
  // The dots stand in only while there is nothing else to draw: one piece of thinking, one tool
  // call or one character of content replaces them.
  if (streaming && !hasThinking && message.toolCalls.length === 0 && message.content === '') return <BouncingDotsIndicator />;
  // Tool calls of the answer and fail categories get no card. `StreamingText` appears as soon as a
  // streaming message is marked final, even with empty content, so the cursor is there before the
  // first character. Once the status leaves streaming, the cursor goes and any text stays.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {hasThinking ? <ThinkingCard text={readThinking} isDone={thinkingDone} activeTitle="分析中..." doneTitle="问题分析" icon="psychology" /> : null}
      {message.toolCalls
        .filter((c) => c.category !== ToolCategory.answer && c.category !== ToolCategory.fail)
        .map((c) => (c.category === ToolCategory.todos ? <TodosCard key={c.id} toolCall={c} message={message} /> : <ToolCallCard key={c.id} toolCall={c} />))}
      {message.content !== '' || (streaming && message.isFinalAnswer) ? <StreamingText text={readContent} showCursor={streaming && message.isFinalAnswer} onReferenceTap={onReferenceTap} /> : null}
    </div>
  );
});

/** A scripted AI answer, one stage a tap: dots, thinking, to-dos, tools, chart, streamed text, references. */
export const AiAnswerPage = observer(function AiAnswerPage() {
  // Lazy initialisers keep the same message and steps across renders; a fresh message would lose
  // the stages already played.
  const [message] = useState(() => ChatMessage.assistantStreaming('harness_assistant'));
  const [steps] = useState(() => answerSteps(message));
  const [done, setDone] = useState(0);
  const [chart, setChart] = useState(0);
  const [anchor, setAnchor] = useState('');
  // Past the last step this is undefined, which disables the button and switches its label to the
  // ended text.
  const next = steps[done];
  const onReferenceTap = useCallback((a: AnchorInfo) => setAnchor(`${a.contentId}/${a.kind}/${a.anchor}`), []);
  return (
    <div className={styles.page} data-testid="test-view-ai_answer">
      <div style={{ display: 'flex', gap: 8, marginBottom: 12, flexWrap: 'wrap' }}>
        <button
          type="button"
          data-testid="ai-next"
          disabled={!next}
          onClick={() => {
            // The stage label names the last step run, not its end: after the text step it already
            // reads `text` while characters are still arriving frame by frame.
            next?.run();
            setDone(done + 1);
          }}
        >
          {next ? `下一步：${next.stage}` : '已结束'}
        </button>
        <button
          type="button"
          data-testid="ai-chart-next"
          onClick={() => {
            // The script itself puts in option 0, so the first click asks for index 1. With no
            // chart call in the message, the click changes no chart but the counter still moves
            // on.
            replaceChartOption(message, chart + 1);
            setChart(chart + 1);
          }}
        >
          换图表
        </button>
        <span data-testid="ai-stage">{done === 0 ? 'waiting' : steps[done - 1].stage}</span>
        <span data-testid="ai-anchor">{anchor}</span>
      </div>
      <Answer message={message} onReferenceTap={onReferenceTap} />
    </div>
  );
});
