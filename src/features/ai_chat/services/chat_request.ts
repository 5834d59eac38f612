// The "/chat" request's body and the reading of a refusal, the service's
// JSON answer in place of a stream.
import { isJsonObject } from '../../../core/network/json_object';

/** A question the service refused with a JSON answer instead of a stream. */
export class AiChatApiException extends Error {
  constructor(
    override readonly message: string,
    readonly code: number,
    readonly isCreditError: boolean,
  ) {
    super(message);
    this.name = 'AiChatApiException';
  }

  override toString(): string {
    return `AiChatApiException(code=${this.code}, message=${this.message})`;
  }
}

export interface ChatQuestion {
  query: string;
  /** The conversation's session, once the service named it. */
  sessionId?: string | null;
  /** The answer being asked for again. */
  interactionId?: string | null;
  /** The document every question of the conversation refers to. */
  documentId?: string | null;
  model: string;
  rag: boolean;
  agent: boolean;
}

/** The body in the service's key order; a key without a value, or a false flag, is left out. */
export function chatBody({ query, sessionId, interactionId, documentId, model, rag, agent }: ChatQuestion): Record<string, unknown> {
  const body: Record<string, unknown> = { query };
  if (sessionId) body['session_id'] = sessionId;
  if (interactionId) body['interaction_id'] = interactionId;
  if (documentId) body['document_id'] = documentId;
  body['model'] = model;
  if (rag) body['rag_experimental'] = true;
  if (agent) body['agent_experimental'] = true;
  return body;
}

const CREDIT_MARKERS = ['insufficient credits', 'insufficient_credits'];
const GENERIC_REFUSAL = '请求失败，请稍后重试';

/** The refusal a non-stream answer's text holds; one that does not read gets the generic message. */
export function refusalOf(text: string): AiChatApiException {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  const message = isJsonObject(json) ? (json['message'] ?? null) : undefined;
  const code = isJsonObject(json) ? (json['code'] ?? null) : undefined;
  const readable = (message === null || typeof message === 'string') && (code === null || Number.isSafeInteger(code));
  if (!readable) return new AiChatApiException(GENERIC_REFUSAL, -1, false);
  const said = message ?? '';
  return new AiChatApiException(
    said,
    (code as number | null) ?? 0,
    CREDIT_MARKERS.some((marker) => said.includes(marker)),
  );
}
