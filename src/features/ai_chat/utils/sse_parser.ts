import { isJsonObject } from '../../../core/network/json_object';
import { logD } from '../../../core/services/logger_service';
import { SseEvent, SseEventType } from '../models/sse_event';
import { cutText } from '../models/text_cut';
import { SseEventStream } from './sse_event_stream';

const logLength = 300;

/** A block that does not read as an event: logged and skipped, the stream goes on. */
function skipped(payload: string, error: unknown): null {
  logD(`SSE: 解析事件失败, raw: ${cutText(payload, logLength)}, error: ${String(error)}`);
  return null;
}

/**
 * Turns the AI service's answer body into its events. Only "data" lines carry
 * anything: their values form one JSON object whose "type" names the event.
 */
export const SseParser = {
  /**
   * The events of a body as they arrive. Lazy: the body is first read when
   * the first event is asked for; `return` cancels the body.
   */
  parse(body: ReadableStream<Uint8Array>): SseEventStream {
    return new SseEventStream(body, (data) => SseParser._parseEvent(data));
  },

  /** One block's data values as an event; none for a block that is empty, garbled or of an unknown kind. */
  _parseEvent(data: readonly string[]): SseEvent | null {
    // The service cuts one JSON object across data lines anywhere, so the
    // pieces are joined with nothing between them.
    let payload = '';
    for (const value of data) payload += value.trimStart();
    if (payload === '') return null;
    let json: unknown;
    try {
      json = JSON.parse(payload);
    } catch (error) {
      return skipped(payload, error);
    }
    if (!isJsonObject(json)) return skipped(payload, 'not a JSON object');
    const type = json['type'];
    const inner = json['data'];
    // JSON has no undefined: only a missing key is absent, a null "type" is a wrong one.
    if (type !== undefined && typeof type !== 'string') return skipped(payload, '"type" is not text');
    if (inner !== undefined && inner !== null && !isJsonObject(inner)) return skipped(payload, '"data" is not an object');
    if (typeof type !== 'string') {
      return Object.hasOwn(json, 'suggested_questions') ? new SseEvent(SseEventType.suggestedQuestions, json) : null;
    }
    const kind = SseEvent.parseType(type);
    if (kind === null) {
      logD(`SSE: 未知事件类型 "${type}", data: ${cutText(payload, logLength)}`);
      return null;
    }
    return new SseEvent(kind, isJsonObject(inner) ? inner : json);
  },
};
