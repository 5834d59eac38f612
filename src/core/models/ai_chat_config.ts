import { isJsonObject } from '../network/base_response';

type JsonMap = Record<string, unknown>;

export interface AiChatConfigFields {
  model: string;
  rag: boolean;
  agent: boolean;
  maxConcurrentChats: number;
}

const defaultModel = 'qwen3.7-plus';

/** A text, or none for absent and null; any other type fails the read. */
function modelText(value: unknown, where: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${where} "model" is not text`);
  return value;
}

/** The AI chat settings: model, retrieval and agent flags, how many chats may stream at once. */
export class AiChatConfig {
  readonly model: string;
  /** Ask for retrieval. */
  readonly rag: boolean;
  /** Ask for agent mode. */
  readonly agent: boolean;
  /** At least 1. */
  readonly maxConcurrentChats: number;

  constructor({ model = defaultModel, rag = true, agent = true, maxConcurrentChats = 1 }: Partial<AiChatConfigFields> = {}) {
    this.model = model;
    this.rag = rag;
    this.agent = agent;
    this.maxConcurrentChats = Math.max(1, Math.trunc(maxConcurrentChats));
  }

  static defaults(): AiChatConfig {
    return new AiChatConfig();
  }

  /**
   * Builds the settings from the model configuration ("ai-model-config") and the
   * service configuration ("ludra-config"); either may be missing. A model that is
   * neither text nor null, or "blocks" that is not a list, fails the call.
   */
  static fromKvData(modelConfig: JsonMap | null | undefined, serviceConfig: JsonMap | null | undefined): AiChatConfig {
    let model = defaultModel;
    if (modelConfig) {
      model = modelText(modelConfig['model'], 'The model configuration') ?? defaultModel;
      const blocks = modelConfig['blocks'];
      if (blocks !== undefined && blocks !== null && !Array.isArray(blocks)) {
        throw new TypeError('The model configuration "blocks" is not a list');
      }
      // The first block named "GLOBAL" decides, even when it names no model.
      const global = (Array.isArray(blocks) ? blocks : []).find((b) => isJsonObject(b) && b['name'] === 'GLOBAL');
      if (isJsonObject(global)) model = modelText(global['model'], 'The GLOBAL block') ?? model;
    }
    const ai = serviceConfig?.['ai'];
    if (!isJsonObject(ai)) return new AiChatConfig({ model });
    return new AiChatConfig({
      model,
      // Only an explicit false turns a feature off.
      rag: ai['isRagEnable'] !== false,
      agent: ai['agentEnable'] !== false,
      maxConcurrentChats: AiChatConfig._parsePositiveInt(ai['maxConcurrentChats']) ?? 1,
    });
  }

  /** An integer above 0, a real number truncated, or a text of digits; anything else gives none. */
  private static _parsePositiveInt(value: unknown): number | undefined {
    let parsed: number | undefined;
    if (typeof value === 'number' && Number.isFinite(value)) parsed = Math.trunc(value);
    else if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) parsed = Number.parseInt(value.trim(), 10);
    return parsed !== undefined && parsed > 0 ? parsed : undefined;
  }

  toJson(): AiChatConfigFields {
    return { model: this.model, rag: this.rag, agent: this.agent, maxConcurrentChats: this.maxConcurrentChats };
  }

  equals(other: AiChatConfig): boolean {
    return this.model === other.model && this.rag === other.rag && this.agent === other.agent && this.maxConcurrentChats === other.maxConcurrentChats;
  }
}
