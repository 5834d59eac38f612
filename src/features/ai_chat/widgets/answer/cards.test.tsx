import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, MessageRole, MessageStatus, TextEvent, ThinkingEvent, ThinkingKind, ToolCallEvent } from '../../models/chat_message';
import { ToolCallInfo, ToolCallStatus } from '../../models/tool_call_info';
import { cleanThinkingText, ThinkingCard } from './thinking_card';
import { TodosCard } from './todos_card';

// Frames run just when a test advances them; setTimeout and the other timers stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => {
  // Unmounts while the frame functions are still the fakes, so anything a card cancels on its way
  // out goes to the clock that issued it.
  cleanup();
  vi.useRealTimers();
});

describe('cleanThinkingText', () => {
  // Eight is the shortest run removed: abcd1234 goes, abcd123 with seven stays, and the hyphen in
  // abcd-1234 leaves no unbroken run of eight. The link case stays because an opening parenthesis
  // follows the bracket.
  it.each([
    ['eight letters and digits in brackets go', '看[abcd1234]这里', '看这里'],
    ['eight digits in full-width brackets go', '看【12345678】这里', '看这里'],
    ['a link text of that shape stays', '看[abcd1234](https://a.test)', '看[abcd1234](https://a.test)'],
    ['seven characters stay', '看[abcd123]这里', '看[abcd123]这里'],
    ['other characters inside stay', '看[abcd-1234]这里', '看[abcd-1234]这里'],
  ])('%s', (_, text, expected) => {
    expect(cleanThinkingText(text)).toBe(expected);
  });
});

describe('ThinkingCard', () => {
  // Passes getters over the event, not its values, so a later change to isComplete reaches the
  // card without another render call. The event is returned for that purpose.
  function card(text: string, done: boolean) {
    const event = new ThinkingEvent(text, ThinkingKind.problemAnalysis);
    event.isComplete = done;
    render(<ThinkingCard text={() => event.text} isDone={() => event.isComplete} activeTitle="分析中..." doneTitle="问题分析" icon="psychology" />);
    return event;
  }
  const el = () => screen.getByTestId('thinking-card');

  it('shows nothing for an empty text', () => {
    card('', false);
    expect(screen.queryByTestId('thinking-card')).toBeNull();
  });

  it('runs open, ignores taps, and folds once a frame after its block ends', () => {
    const event = card('思考中', false);
    expect(el().textContent).toContain('分析中...');
    expect(screen.getByTestId('blinking-cursor')).toBeTruthy();
    // While the block streams the card has no click handler, so this tap must leave it open.
    fireEvent.click(el());
    expect(el().dataset.expanded).toBe('true');

    // The end of the block swaps the title at once, but the fold waits for the requested frame, so
    // the card is still open here.
    act(() => runInAction(() => (event.isComplete = true)));
    expect(el().dataset.expanded).toBe('true');
    expect(el().textContent).toContain('问题分析');
    act(() => vi.advanceTimersToNextFrame());
    expect(el().dataset.expanded).toBe('false');
    expect(screen.queryByText('思考中')).toBeNull();

    fireEvent.click(el());
    expect(el().dataset.expanded).toBe('true');
    // One more frame shows that the automatic fold does not come back after the reader reopens the
    // card.
    act(() => vi.advanceTimersToNextFrame());
    expect(el().dataset.expanded).toBe('true');
  });

  it('a finished block (history) is open for one frame, then folded', () => {
    card('早已结束', true);
    expect(el().dataset.expanded).toBe('true');
    act(() => vi.advanceTimersToNextFrame());
    expect(el().dataset.expanded).toBe('false');
  });
});

describe('TodosCard', () => {
  // Without content the args are an empty object, which stands for a call whose list has not
  // arrived.
  const todos = (content?: string) => new ToolCallInfo({ id: 't1', name: 'edit_todos', displayName: '执行计划', args: content === undefined ? {} : { content }, status: ToolCallStatus.pending });

  // 'this' makes the call the last event; 'newer' puts a text event after it; 'none' leaves the
  // message's events as constructed.
  function message(status: MessageStatus, events: 'none' | 'this' | 'newer', call: ToolCallInfo, isFinalAnswer = false) {
    const m = new ChatMessage('m1', MessageRole.assistant, status);
    m.isFinalAnswer = isFinalAnswer;
    if (events !== 'none') m.events = [new ToolCallEvent(call)];
    if (events === 'newer') m.events = [...m.events, new TextEvent('后来的')];
    return m;
  }
  const el = () => screen.getByTestId('todos-card');

  it.each([
    ['streaming with no events yet', MessageStatus.streaming, 'none', false, 'true'],
    ['streaming and newest', MessageStatus.streaming, 'this', false, 'true'],
    ['streaming behind a newer event', MessageStatus.streaming, 'newer', false, 'false'],
    ['streaming the final answer', MessageStatus.streaming, 'this', true, 'false'],
    ['finished (history)', MessageStatus.completed, 'this', false, 'false'],
  ] as const)('starts %s: expanded %s', (_, status, events, isFinal, expanded) => {
    const call = todos('- 一');
    render(<TodosCard toolCall={call} message={message(status, events, call, isFinal)} />);
    expect(el().dataset.expanded).toBe(expanded);
  });

  it('shows the placeholder until the list argument arrives, then the list', () => {
    const call = todos();
    render(<TodosCard toolCall={call} message={message(MessageStatus.streaming, 'this', call)} />);
    expect(screen.getByText('清单生成中...')).toBeTruthy();
    act(() => runInAction(() => (call.args = { content: '- 查资料\n- 写结论' })));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['查资料', '写结论']);
  });

  it.each([
    ['a newer event', (m: ChatMessage) => (m.events = [...m.events, new TextEvent('x')])],
    ['the final answer', (m: ChatMessage) => (m.isFinalAnswer = true)],
  ])('folds on %s unless the reader toggled it', (_, change) => {
    const call = todos('- 一');
    const m = message(MessageStatus.streaming, 'this', call);
    const { unmount } = render(<TodosCard toolCall={call} message={m} />);
    act(() => runInAction(() => change(m)));
    expect(el().dataset.expanded).toBe('false');
    // The first card must go before the second is rendered, or getByTestId would find two.
    unmount();

    const m2 = message(MessageStatus.streaming, 'this', call);
    render(<TodosCard toolCall={call} message={m2} />);
    // Two taps bring the card back to open, so what differs from the first half is just that the
    // reader has touched it. The same change must then leave it open.
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    act(() => runInAction(() => change(m2)));
    expect(el().dataset.expanded).toBe('true');
  });
});
