/*
 * Builds the steps that turn an empty assistant message into a finished answer. `answerSteps`
 * creates the events and tool calls up front, and its closures share them: one step puts an object
 * into the message and a later one fills in that same object, so the order matters. Each step runs
 * in a MobX action, which lets observers see its changes together. The text step is the exception,
 * since it only starts a frame loop that goes on writing after the step has returned.
 */
import { runInAction } from 'mobx';
import { ChatMessage, MessageStatus, TextEvent, ThinkingEvent, ThinkingKind, ToolCallEvent } from '../../../features/ai_chat/models/chat_message';
import { ToolCallInfo, ToolCallStatus } from '../../../features/ai_chat/models/tool_call_info';
import { EncodeUtils } from '../../../shared/utils/encode_utils';
import { CHART_OPTIONS } from './ai_answer_charts';

// A scripted answer that passes every stage of a live one, one step per call.

/** A demo report (credit-priced) and a flash item, as the search finds them. */
const FOUND_REPORT = { id: 1002, title: '投研笔记：利率下行的资产含义' };
const flashId = `${EncodeUtils.encodeBase62(5001, 1)}2${EncodeUtils.encodeBase62(27, 2)}001`;
/** Cites block 1 of the demo report (version 1, kind 9). */
const MARKER = '1002109001';

/**
 * The pieces are joined with nothing between them, so each carries its own line breaks; the blank
 * lines keep heading, list and table apart as Markdown blocks. The cited report is the one the
 * search step returns.
 */
const ANSWER = [
  '## 结论\n\n',
  `储能装机仍在提速[${MARKER}]，盈利拐点渐近。\n\n`,
  '- 需求：电网侧招标放量\n- 供给：电芯价格回落\n\n',
  '| 年份 | 装机 |\n|---|---|\n| 2024 | 35 |\n| 2025 | 52 |\n\n',
  `以上判断基于所引研报[${MARKER}]。`,
];

const call = (id: string, name: string, args: Record<string, unknown>) => new ToolCallInfo({ id, name, displayName: ToolCallInfo.getDisplayName(name), args, status: ToolCallStatus.pending });

/**
 * The message's tool calls and its events hold the same object, so a later change to its args,
 * result or status shows through both. New arrays are assigned rather than pushed to.
 */
function addCall(m: ChatMessage, c: ToolCallInfo): void {
  m.toolCalls = [...m.toolCalls, c];
  m.events = [...m.events, new ToolCallEvent(c)];
}

/** The steps, in order; each names the stage it brings. */
export function answerSteps(m: ChatMessage): { stage: string; run: () => void }[] {
  // These objects live outside the steps because several steps touch them; creating one inside a
  // step would leave the later step changing an object the message does not hold.
  const thinking = new ThinkingEvent('', ThinkingKind.problemAnalysis);
  const todos = call('t1', 'edit_todos', {});
  const search = call('s1', 'search_documents', { keywords: '储能 装机', source: 'investment_research' });
  const chart = call('c1', 'createDataChart', {});
  const text = new TextEvent('');
  return [
    {
      stage: 'thinking',
      run: () => {
        m.hasThinking = true;
        thinking.text = '先看装机数据[abcd1234]，再看盈利。';
        // This replaces the whole event list, while the later steps append to it. Run after them,
        // it would drop their events.
        m.events = [thinking];
      },
    },
    {
      stage: 'thinking-done',
      run: () => {
        m.isThinkingComplete = true;
        thinking.isComplete = true;
      },
    },
    { stage: 'todos', run: () => addCall(m, todos) },
    { stage: 'todos-list', run: () => (todos.args = { content: '- [x] 查装机数据\n- [ ] 查盈利预测\n- [ ] 写结论' }) },
    { stage: 'search', run: () => addCall(m, search) },
    {
      stage: 'search-done',
      run: () => {
        // The items differ in shape on purpose of coverage: a title with a content id, a title
        // with a document id, text without a title, and a note with neither title nor content.
        search.result = {
          items: [
            { title: `演示研究院-${FOUND_REPORT.title}`, content_id: FOUND_REPORT.id, kind: 9 },
            { title: '快讯：储能装机提速', document_id: flashId },
            { content: '一段没有标题的检索结果，它的正文被截成前八十个字符显示在列表里，后面用省略号表示还有更多内容没有显示出来，这样列表不会太长。' },
            { note: '没有任何标题的条目不会列出' },
          ],
        };
        // Result and status change in one action, so no observer draws a completed call that still
        // lacks its result.
        search.status = ToolCallStatus.completed;
      },
    },
    { stage: 'chart', run: () => addCall(m, chart) },
    {
      stage: 'chart-done',
      run: () => {
        chart.args = { option: CHART_OPTIONS[0] };
        chart.status = ToolCallStatus.completed;
      },
    },
    {
      stage: 'final',
      run: () => {
        // The text event goes in empty here; the next step fills this same event.
        m.isFinalAnswer = true;
        m.events = [...m.events, text];
      },
    },
    { stage: 'text', run: () => streamText(text) },
    { stage: 'completed', run: () => (m.status = MessageStatus.completed) },
  ].map((s) => ({ stage: s.stage, run: () => runInAction(s.run) }));
}

/** Appends the answer a few characters a frame, as a stream delivers it. */
function streamText(event: TextEvent): void {
  const whole = ANSWER.join('');
  let at = 0;
  // Each frame shows seven more UTF-16 units, sliced from the start of the answer, with the end
  // clamped to its length. An answer of 100 units takes 15 frames: 14 reach 98 and the last stops
  // at 100 instead of 105. The frames run after the step's own action has ended, so each write
  // needs an action of its own.
  const tick = () => {
    at = Math.min(whole.length, at + 7);
    runInAction(() => (event.text = whole.slice(0, at)));
    if (at < whole.length) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export function replaceChartOption(m: ChatMessage, index: number): void {
  // The first chart call found is the one changed, and without one nothing happens. The index
  // wraps around the options: with two of them, index 3 gives option 1.
  const chart = m.toolCalls.find((c) => c.isChartTool);
  if (chart) runInAction(() => (chart.args = { option: CHART_OPTIONS[index % CHART_OPTIONS.length] }));
}
