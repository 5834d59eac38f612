import { SseEvent, SseEventType } from './sse_event';

// A kind's wire name is its member name in upper snake case.
const wireName = (member: string) => member.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();

describe('SseEvent.parseType', () => {
  it.each(Object.values(SseEventType))('reads the wire name of %s', (member) => {
    expect(SseEvent.parseType(wireName(member))).toBe(member);
  });

  it.each(['llm_stream', 'Log', ' LOG', 'LOG ', '', 'llmStream', 'EVENT', '__proto__'])('%j is no kind', (text) => {
    expect(SseEvent.parseType(text)).toBeNull();
  });
});
