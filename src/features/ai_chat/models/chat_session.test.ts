/*
 * Checks how a stored session is read from the service's JSON: which gaps are filled with defaults
 * and which values make the read fail. The clock is frozen, so a creation time that falls back to
 * now can be compared exactly.
 */
import { DateTime } from '../../../core/models/date_time';
import { ChatSession } from './chat_session';

const NOW = Date.UTC(2026, 2, 4, 8, 30);

describe('ChatSession.fromJson', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // An empty time is never parsed and an unparsable one parses to none; both end as the frozen
  // now. The literal 12.0 is the same number as 12, so it passes as whole.
  it.each<[string, Record<string, unknown>, { id: string; title: string; createdAt: number }]>([
    ['every key', { id: 's1', title: '市场', uid: 7, created_at: '2026-03-01T10:00:00Z' }, { id: 's1', title: '市场', createdAt: Date.UTC(2026, 2, 1, 10) }],
    ['no keys at all', {}, { id: '', title: '', createdAt: NOW }],
    ['null id, title, uid and time', { id: null, title: null, uid: null, created_at: null }, { id: '', title: '', createdAt: NOW }],
    ['an empty time', { id: 's2', created_at: '' }, { id: 's2', title: '', createdAt: NOW }],
    ['an unparsable time', { id: 's3', created_at: 'yesterday' }, { id: 's3', title: '', createdAt: NOW }],
    ['a whole uid written as a real', { id: 's4', uid: 12.0 }, { id: 's4', title: '', createdAt: NOW }],
  ])('%s', (_name, json, expected) => {
    const s = ChatSession.fromJson(json);
    expect({ id: s.id, title: s.title, createdAt: s.createdAt.millisecondsSinceEpoch }).toEqual(expected);
  });

  it('keeps the time zone the service wrote', () => {
    expect(ChatSession.fromJson({ created_at: '2026-03-01T10:00:00.123456Z' }).createdAt.equals(DateTime.parse('2026-03-01T10:00:00.123456Z'))).toBe(true);
  });

  // 2 ** 53 is one past the largest safe integer. The list has none of the keys and would read as
  // an empty session, so the object check has to refuse it.
  it.each<[string, unknown]>([
    ['an id given as a number', { id: 5 }],
    ['a title given as a list', { title: ['a'] }],
    ['a uid given as text', { uid: '7' }],
    ['a fractional uid', { uid: 7.5 }],
    ['a uid past the safe range', { uid: 2 ** 53 }],
    ['a time given as a number', { created_at: 1700000000 }],
    ['a list instead of an object', [{ id: 's1' }]],
  ])('fails on %s', (_name, json) => {
    expect(() => ChatSession.fromJson(json)).toThrow(TypeError);
  });
});
