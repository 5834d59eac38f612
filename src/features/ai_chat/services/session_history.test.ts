/*
 * Feeds hand-built service JSON to sessionDetailFromJson and sessionListFromJson and checks what
 * comes out. Small builders nest into one another: messages go into an interaction, interactions
 * into a page, and those two take overrides so that a case can change or break a single key. The
 * resulting chat messages are flattened to plain records before the table compares them.
 * Well-formed input is compared by value, while a key of the wrong JSON type must end in a
 * TypeError.
 */
import { MessageRole, MessageStatus, type ChatMessage } from '../models/chat_message';
import { ToolCallStatus } from '../models/tool_call_info';
import { sessionDetailFromJson, sessionListFromJson } from './session_history';

type Json = Record<string, unknown>;

/**
 * The overrides are spread last, so they can replace even the id or the messages, as the
 * wrong-type cases do.
 */
const interaction = (id: string, messages: Json[], extra: Json = {}): Json => ({ id, created_at: '2025-06-01T08:00:00Z', failed_reason: null, model: 'm', messages, ...extra });
const user = (content: unknown): Json => ({ role: 'user', content });
const assistant = (content: unknown, calls: Json[] = []): Json => ({ role: 'assistant', content, tool_calls: calls });
const call = (id: string, name: string, args: unknown): Json => ({ id, type: 'function', function: { name, arguments: args } });
const tool = (id: unknown, content: unknown): Json => ({ role: 'tool', tool_call_id: id, content });
/**
 * The overrides land in the inner object, beside the list and the cursor, since the reader looks
 * there for total_count and next_cursor. The name "interactions" occurs twice: the paging object,
 * then the list inside it.
 */
const page = (interactions: Json[], rest: Json = {}): Json => ({
  id: 's1',
  title: 't',
  uid: 7,
  created_at: '2025-06-01T00:00:00Z',
  interactions: { interactions, next_cursor: 'c2', total_count: 30, ...rest },
});

/** A message as the chat shows it. */
function shown(m: ChatMessage) {
  // Leaves out createdAt and the events timeline, so the table below says nothing about either;
  // the time has assertions of its own.
  return {
    id: m.id,
    role: m.role,
    status: m.status,
    content: m.content,
    failedReason: m.failedReason,
    isCreditError: m.isCreditError,
    calls: m.toolCalls.map((c) => ({ id: c.id, name: c.name, displayName: c.displayName, args: c.args, status: c.status, result: c.result })),
  };
}

/**
 * The question and the answer of one interaction share its id, so the assistant cases spread this
 * record too and override the role and whatever else differs.
 */
const asked = (id: string, content = 'q') => ({ id, role: MessageRole.user, status: MessageStatus.completed, content, failedReason: null, isCreditError: false, calls: [] });

describe('sessionDetailFromJson: a page of history as messages', () => {
  it('turns the newest-first interactions into messages oldest first, with the session and the cursor', () => {
    // Only the interactions are reversed: i2 comes first in the input and last in the result,
    // while question and answer keep their order within each.
    const result = sessionDetailFromJson(page([interaction('i2', [user('second'), assistant('two')]), interaction('i1', [user('first'), assistant('one')])]));
    expect(result.session).toMatchObject({ id: 's1', title: 't' });
    expect(result.messages.map((m) => [m.id, m.role, m.content])).toEqual([
      ['i1', MessageRole.user, 'first'],
      ['i1', MessageRole.assistant, 'one'],
      ['i2', MessageRole.user, 'second'],
      ['i2', MessageRole.assistant, 'two'],
    ]);
    expect(result.messages[0]!.createdAt.millisecondsSinceEpoch).toBe(Date.parse('2025-06-01T08:00:00Z'));
    expect(result.nextCursor).toBe('c2');
  });

  // Each row gives a name, the interaction's messages, its extra keys and the expected records. In
  // the row on odd arguments and results, "42" is valid JSON but neither an object nor a list, so
  // it stays raw text; the result with an empty id is dropped, and empty content leaves z without
  // a result. In the row with a repeated id, setting an existing Map key keeps its position, so
  // the order stays a, b although a now holds the call named "three".
  it.each<[string, Json[], Json, ReturnType<typeof shown>[]]>([
    ['a failure without an answer or a call: the question only', [user('q')], { failed_reason: '服务繁忙' }, [asked('i')]],
    ['nothing but the question: the question only', [user('q'), assistant('')], {}, [asked('i')]],
    [
      'tool calls with an empty answer: the calls with their results, in order',
      [user('q'), assistant('', [call('a', 'searchDocumentsV1', '{"keywords":"芯片"}'), call('b', 'query_data', '{}')]), tool('b', '[1,2]'), tool('a', '{"nodes":[]}')],
      {},
      [
        asked('i'),
        {
          ...asked('i', ''),
          role: MessageRole.assistant,
          calls: [
            { id: 'a', name: 'searchDocumentsV1', displayName: '搜索', args: { keywords: '芯片' }, status: ToolCallStatus.completed, result: { nodes: [] } },
            { id: 'b', name: 'query_data', displayName: '查询金融数据', args: {}, status: ToolCallStatus.completed, result: { items: [1, 2] } },
          ],
        },
      ],
    ],
    [
      'arguments that are not a JSON object, and results that are not JSON',
      [assistant('a', [call('x', 'tool_x', 'not json'), call('y', 'tool_y', '[1]'), call('z', 'tool_z', undefined)]), tool('x', 'plain text'), tool('y', '42'), tool('', 'lost'), tool('z', '')],
      {},
      [
        {
          ...asked('i', 'a'),
          role: MessageRole.assistant,
          calls: ['x', 'y', 'z'].map((id) => ({
            id,
            name: `tool_${id}`,
            displayName: '调用工具',
            args: {},
            status: ToolCallStatus.completed,
            result: id === 'z' ? undefined : { raw: id === 'x' ? 'plain text' : '42' },
          })),
        },
      ],
    ],
    [
      'a second call with the same id takes the first one’s place; the later answer text wins',
      [assistant('early', [call('a', 'one', '{}'), call('b', 'two', '{}')]), assistant('late', [call('a', 'three', '{"k":1}')])],
      {},
      [
        {
          ...asked('i', 'late'),
          role: MessageRole.assistant,
          calls: [
            { id: 'a', name: 'three', displayName: '调用工具', args: { k: 1 }, status: ToolCallStatus.completed, result: undefined },
            { id: 'b', name: 'two', displayName: '调用工具', args: {}, status: ToolCallStatus.completed, result: undefined },
          ],
        },
      ],
    ],
    [
      'a failure of a partial answer: an error',
      [user('q'), assistant('half')],
      { failed_reason: '生成中断' },
      [asked('i'), { ...asked('i', 'half'), role: MessageRole.assistant, status: MessageStatus.error, failedReason: '生成中断' }],
    ],
    [
      'a reason naming "额度不足": a credit error',
      [assistant('x')],
      { failed_reason: '本月额度不足' },
      [{ ...asked('i', 'x'), role: MessageRole.assistant, status: MessageStatus.error, failedReason: '本月额度不足', isCreditError: true }],
    ],
    [
      'a reason naming "Credit": a credit error',
      [assistant('x')],
      { failed_reason: 'Credit exhausted' },
      [{ ...asked('i', 'x'), role: MessageRole.assistant, status: MessageStatus.error, failedReason: 'Credit exhausted', isCreditError: true }],
    ],
    ['an empty reason is no failure', [assistant('done')], { failed_reason: '' }, [{ ...asked('i', 'done'), role: MessageRole.assistant }]],
    ['a user message with null content, other roles ignored', [user(null), { role: 'system', content: 's' }], {}, [asked('i', '')]],
  ])('%s', (_name, messages, extra, expected) => {
    // toEqual treats an undefined property like an absent one, so these cases don't tell the two
    // apart for a call's result.
    expect(sessionDetailFromJson(page([interaction('i', messages, extra)])).messages.map(shown)).toEqual(expected);
  });

  it('reads an absent interactions object as an empty page, and a missing time as now', () => {
    expect(sessionDetailFromJson({ id: 's' })).toMatchObject({ messages: [], nextCursor: null });
    // The interaction builder would fill in created_at, so this one is written out by hand. The
    // real clock is running, hence a tolerance of 5000 ms instead of an exact time.
    const [m] = sessionDetailFromJson(page([{ id: 'i', messages: [user('q')] }])).messages;
    expect(Math.abs(m!.createdAt.millisecondsSinceEpoch - Date.now())).toBeLessThan(5000);
  });

  // total_count and model are type-checked although neither reaches the result, so a bad one still
  // fails the page. Arguments given as an object fail as well, whereas text that merely doesn't
  // parse to an object becomes empty arguments.
  it.each<[string, unknown]>([
    ['a body that is not an object', '[]'],
    ['a session id that is a number', { ...page([]), id: 5 }],
    ['interactions that are a list', { id: 's', interactions: [] }],
    ['a total count that is text', page([], { total_count: '30' })],
    ['a cursor that is a number', page([], { next_cursor: 3 })],
    ['an interaction id that is a number', page([interaction('i', [], { id: 1 })])],
    ['a model that is a number', page([interaction('i', [], { model: 1 })])],
    ['a reason that is a number', page([interaction('i', [], { failed_reason: 1 })])],
    ['messages that are an object', page([interaction('i', [], { messages: {} })])],
    ['a content that is a number', page([interaction('i', [user(3)])])],
    ['a tool call function that is text', page([interaction('i', [assistant('', [{ id: 'a', function: 'f' }])])])],
    ['tool arguments that are an object', page([interaction('i', [assistant('', [call('a', 'n', { k: 1 })])])])],
  ])('fails the page for its caller on %s', (_name, body) => {
    expect(() => sessionDetailFromJson(body)).toThrow(TypeError);
  });
});

describe('sessionListFromJson', () => {
  it('reads the sessions and the cursor; absent or null sessions are an empty page', () => {
    const list = sessionListFromJson({ sessions: [{ id: 'a', title: 'A', uid: 1, created_at: '2025-06-01T00:00:00Z' }], next_cursor: 'n', total_count: 1 });
    expect(list.sessions.map((s) => s.id)).toEqual(['a']);
    expect(list.nextCursor).toBe('n');
    expect(sessionListFromJson({ sessions: null })).toEqual({ sessions: [], nextCursor: null });
    expect(sessionListFromJson({})).toEqual({ sessions: [], nextCursor: null });
  });

  // Each row is a list of arguments, so the first one, [[]], passes an empty list as the body. A
  // total_count of 1.5 is a number but not an integer, which is enough to fail.
  it.each([[[]], [{ sessions: {} }], [{ sessions: [{ id: 1 }] }], [{ sessions: [], total_count: 1.5 }], [{ sessions: [], next_cursor: false }]])('fails on %j', (body) => {
    expect(() => sessionListFromJson(body)).toThrow(TypeError);
  });
});
