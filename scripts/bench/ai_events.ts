// An answer parsed and folded into its message (npm run bench -- ai-events),
// in Node, unthrottled: the demo's 20,000-token answer as it frames it, in
// 16 KB chunks, read by SseParser and applied to the streaming message as
// the task service applies them (each event with the rest of its chunk, in
// one action); against the floor: the parser alone reading the same bytes.
// Runs alternate in one process.
// Printed: the medians and the ratio. Goal: within 1.5× of the floor.
import { runInAction } from 'mobx';
import { DEFAULT_FRAMING, frameEvent } from '../../demo-service/ai/ai_player';
import { BENCHMARK_WORD, scriptFor } from '../../demo-service/ai/ai_scripts';
import { ActiveAiTask } from '../../src/features/ai_chat/models/active_ai_task';
import { ChatMessage } from '../../src/features/ai_chat/models/chat_message';
import { closeMessage, reduceSseEvents } from '../../src/features/ai_chat/services/message_reducer';
import { SseParser } from '../../src/features/ai_chat/utils/sse_parser';
import { figure, formatRow, type Sample } from './runner';
import { bodyOf, chunked, parsed, timed } from './sse_parse';

function demoAnswer(): { bytes: Uint8Array; answer: string; events: number } {
  const script = scriptFor({ question: `${BENCHMARK_WORD}：长篇回答`, sessionId: 'sess_bench', title: '长篇回答', requestId: 'req_bench', documentId: undefined });
  const text = script.events.map((event, i) => frameEvent(event, i, DEFAULT_FRAMING, i === script.events.length - 1)).join('');
  return { bytes: new TextEncoder().encode(text), answer: script.answer, events: script.events.length };
}

/** Reads the events into a task's streaming message until the answer ends; gives the message. */
async function reduced(chunks: Uint8Array[]): Promise<ChatMessage> {
  const message = ChatMessage.assistantStreaming('1_assistant');
  const task = new ActiveAiTask('task_1', null, { messages: [ChatMessage.user(BENCHMARK_WORD, '1'), message] });
  task.streamingMessage = message;
  const events = SseParser.parse(bodyOf(chunks));
  // As the task service reads: each event with the rest of its chunk, in one action.
  for (;;) {
    const step = await events.next();
    if (step.done) break;
    const end = runInAction(() => reduceSseEvents(task, [step.value, ...events.takeQueued()]));
    if (end !== null) {
      runInAction(() => closeMessage(message, end));
      task.streamingMessage = null;
    }
  }
  return message;
}

export async function benchAiEvents(runs: number): Promise<void> {
  const { bytes, answer, events } = demoAnswer();
  const chunks = chunked(bytes);
  console.log(`ai-events: ${(bytes.length / 1024).toFixed(0)} KB, ${events} events, ${chunks.length} chunks of 16 KB`);
  // One of each first, so both run compiled; the answer must come out whole.
  const message = await reduced(chunks);
  if (message.content !== answer || message.status !== 'completed') throw new Error('the reduced answer is not the demo’s answer');
  if ((await parsed(chunks)) !== events) throw new Error('the parser lost events');
  const samples: Sample[] = [];
  for (let i = 0; i < runs; i++) {
    const [subject] = await timed(async () => (await reduced(chunks)).content.length);
    const [floor] = await timed(() => parsed(chunks));
    samples.push({ subject, floor });
  }
  const [subject, floor] = ['subject', 'floor'].map((name) => figure(samples, name));
  console.log(formatRow('parsed and reduced', subject, floor, 'of the floor'));
  console.log(formatRow('floor: parsed only', floor));
}
