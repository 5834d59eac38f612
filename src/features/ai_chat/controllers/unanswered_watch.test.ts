/*
 * Checks when watchUnanswered reports an answer as unanswered: only if it fails with neither text
 * nor thinking received, and at most once. Each case drives a real streaming message through its
 * events and status and counts the callbacks. An answer that failed before the watch began is
 * covered separately.
 */
import { runInAction } from 'mobx';
import { ChatMessage, MessageStatus, TextEvent, ThinkingEvent, ThinkingKind } from '../models/chat_message';
import { watchUnanswered } from './unanswered_watch';

describe('watchUnanswered', () => {
  it.each<[string, (m: ChatMessage) => void, MessageStatus, boolean]>([
    ['a failure before anything came', () => {}, MessageStatus.error, true],
    ['a failure after some text', (m) => (m.events = [new TextEvent('部分')]), MessageStatus.error, false],
    ['a failure after some thinking', (m) => (m.events = [new ThinkingEvent('分析', ThinkingKind.problemAnalysis)]), MessageStatus.error, false],
    ['a stop before anything came', () => {}, MessageStatus.completed, false],
  ])('%s', (_name, arrive, end, called) => {
    const answer = ChatMessage.assistantStreaming('a1');
    const onUnanswered = vi.fn();
    expect(watchUnanswered(answer, onUnanswered)).not.toBeNull();
    // Content and final status change in one action, so the watch sees the content by the time it
    // sees the end.
    runInAction(() => {
      arrive(answer);
      answer.status = end;
    });
    // Once only, whatever the answer does after.
    runInAction(() => (answer.status = MessageStatus.streaming));
    // A separate action from the one above, so this is a second real change to error; it must add
    // no call, even after a stop.
    runInAction(() => (answer.status = MessageStatus.error));
    expect(onUnanswered).toHaveBeenCalledTimes(called ? 1 : 0);
  });

  it('tells an answer that has already failed at once, with nothing to stop', () => {
    const answer = ChatMessage.assistantStreaming('a1');
    answer.status = MessageStatus.error;
    const onUnanswered = vi.fn();
    // Null means no watch is left to dispose; the callback has already run during the call.
    expect(watchUnanswered(answer, onUnanswered)).toBeNull();
    expect(onUnanswered).toHaveBeenCalledTimes(1);
  });
});
