/*
 * Checks the two pure functions behind the session list without rendering anything. A table of
 * partial inputs is laid over a signed-in, empty base, and each resulting view is flattened to
 * short strings, so that order and headers can be compared at a glance. A second table checks the
 * scroll threshold on both sides of its limit.
 */
import { describe, expect, it } from 'vitest';
import { AiTaskStatus } from '../../models/active_ai_task';
import { aiTask, chatSession } from '../../services/testing/fake_ai_tasks';
import { nearListEnd, sessionListView, type SessionListInput, type SessionListRow } from './session_list_view';

/**
 * Each case names only what it changes; with no change at all the result is the empty view.
 */
const base: SessionListInput = { signedIn: true, tasks: [], sessions: [], isLoading: false, hasMore: false, error: null };

/** The rows as a reader reads them down the list. */
function rows(input: Partial<SessionListInput>): string[] {
  const view = sessionListView({ ...base, ...input });
  // A view without rows is given as its kind, so one table can hold both the states and the lists.
  if (view.kind !== 'list') return [view.kind];
  return view.rows.map((r: SessionListRow) => {
    switch (r.kind) {
      case 'header':
        return `# ${r.label}`;
      case 'task':
        return `task ${r.task.title}`;
      case 'session':
        return `session ${r.session.id}`;
      case 'more':
        return '…';
    }
  });
}

describe('what the session list shows', () => {
  // Holds s2, which is why s2 is missing from the history in the mixed case, and why no history
  // header is left when s2 is the only session.
  const running = aiTask(AiTaskStatus.streaming, { title: 'A', sessionId: 's2' });
  // Names no session, so it takes none out of the history.
  const fresh = aiTask(AiTaskStatus.streaming, { title: 'B' });

  // The signed-out case carries a session to show that sign-in is checked before any content. The
  // two error cases differ only in a listed session: with it the rows win and the error is not
  // shown.
  it.each<[string, Partial<SessionListInput>, string[]]>([
    ['signed out', { signedIn: false, sessions: [chatSession('s1')] }, ['signedOut']],
    ['a first load', { isLoading: true }, ['loading']],
    ['nothing stored', {}, ['empty']],
    ['a failed first load', { error: '网络超时, 请检查网络后重试' }, ['error']],
    ['a failed page with sessions listed keeps them', { error: '加载失败, 请重试', sessions: [chatSession('s1')] }, ['session s1']],
    ['sessions while a refresh runs', { isLoading: true, sessions: [chatSession('s1')] }, ['session s1']],
    [
      'tasks on top, a session held by a task listed once, as the task',
      { tasks: [running, fresh], sessions: [chatSession('s1'), chatSession('s2'), chatSession('s3')] },
      ['# 当前任务', 'task A', 'task B', '# 历史会话', 'session s1', 'session s3'],
    ],
    ['tasks without stored sessions: no history header', { tasks: [fresh] }, ['# 当前任务', 'task B']],
    ['tasks whose every session is theirs: no history header', { tasks: [running], sessions: [chatSession('s2')] }, ['# 当前任务', 'task A']],
    ['a full last page keeps a row for the next one', { sessions: [chatSession('s1')], hasMore: true }, ['session s1', '…']],
  ])('%s', (_, input, expected) => {
    expect(rows(input)).toEqual(expected);
  });

  // Tested apart from the table, since rows() keeps only the kind and drops the message.
  it('carries the error text to the error view', () => {
    expect(sessionListView({ ...base, error: '加载失败 (502), 请稍后重试' })).toEqual({ kind: 'error', message: '加载失败 (502), 请稍后重试' });
  });
});

describe('when the next page is asked for', () => {
  // For a 400 px box over 1000 px the limit is 1000 - 400 - 100 = 500 and belongs to the range:
  // 499 is too early, 500 asks. Over 300 px the limit is -200, so even 0 is past it.
  it.each([
    [0, 400, 1000, false],
    [499, 400, 1000, false],
    [500, 400, 1000, true],
    [600, 400, 1000, true],
    // A list shorter than its box is at its end already.
    [0, 400, 300, true],
  ])('at %i of a %i px box over %i px', (scrollTop, clientHeight, scrollHeight, expected) => {
    expect(nearListEnd({ scrollTop, clientHeight, scrollHeight })).toBe(expected);
  });
});
