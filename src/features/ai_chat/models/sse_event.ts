/** Kind of an event of an AI answer stream, named by the event's "type". */
export enum SseEventType {
  requestId = 'requestId',
  llmStream = 'llmStream',
  thinking = 'thinking',
  toolCall = 'toolCall',
  toolResult = 'toolResult',
  finalAnswer = 'finalAnswer',
  completion = 'completion',
  interrupted = 'interrupted',
  session = 'session',
  suggestedQuestions = 'suggestedQuestions',
  tokenUsage = 'tokenUsage',
  log = 'log',
}

const byWireName = new Map<string, SseEventType>([
  ['REQUEST_ID', SseEventType.requestId],
  ['LLM_STREAM', SseEventType.llmStream],
  ['THINKING', SseEventType.thinking],
  ['TOOL_CALL', SseEventType.toolCall],
  ['TOOL_RESULT', SseEventType.toolResult],
  ['FINAL_ANSWER', SseEventType.finalAnswer],
  ['COMPLETION', SseEventType.completion],
  ['INTERRUPTED', SseEventType.interrupted],
  ['SESSION', SseEventType.session],
  ['SUGGESTED_QUESTIONS', SseEventType.suggestedQuestions],
  ['TOKEN_USAGE', SseEventType.tokenUsage],
  ['LOG', SseEventType.log],
]);

/** One event of an AI answer stream. */
export class SseEvent {
  constructor(
    readonly type: SseEventType,
    readonly data: Record<string, unknown>,
  ) {}

  /** The kind of a wire name, compared exactly (letter case included); none for any other text. */
  static parseType(text: string): SseEventType | null {
    return byWireName.get(text) ?? null;
  }
}
