import { logW } from '../../core/services/logger_service';

// Links and web pages are outside input: they may open a screen with what
// that screen reads, never more, and never submit anything on their own.

export interface CheckoutSku {
  sku_id: number;
  quantity: number;
}

const MAX_QUANTITY = 99;
const AI_CHAT_TEXT_KEYS = ['taskId', 'sessionId', 'title'] as const;
const AI_CHAT_NUMBER_KEYS = ['contentId', 'kind'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function positiveInteger(value: unknown, acceptText: boolean): number | null {
  let n: number | null = null;
  if (typeof value === 'number') n = value;
  else if (acceptText && typeof value === 'string' && /^\d+$/.test(value)) n = Number(value);
  return n !== null && Number.isSafeInteger(n) && n > 0 ? n : null;
}

function warnDropped(place: string, keys: string[]): void {
  if (keys.length > 0) logW(`${place}: 丢弃无效的链接参数 {${keys.join(', ')}}`);
}

/** The SKU list a checkout link may carry; none when it holds no valid SKU. */
export function checkoutArgumentsFromLink(params: unknown): { skus: CheckoutSku[] } | null {
  if (!isRecord(params)) {
    logW('结算链接没有可用的 skus, 不跳转');
    return null;
  }
  warnDropped(
    '结算链接',
    Object.keys(params).filter((k) => k !== 'skus'),
  );
  const raw = params['skus'];
  const skus: CheckoutSku[] = [];
  let invalid = 0;
  for (const entry of Array.isArray(raw) ? raw : []) {
    const skuId = isRecord(entry) ? positiveInteger(entry['sku_id'], false) : null;
    const quantity = isRecord(entry) && entry['quantity'] !== undefined ? positiveInteger(entry['quantity'], false) : 1;
    if (skuId === null || quantity === null || quantity > MAX_QUANTITY) {
      invalid++;
      continue;
    }
    skus.push({ sku_id: skuId, quantity });
  }
  if (invalid > 0) logW(`结算链接: 丢弃 ${invalid} 个无效的 sku`);
  if (skus.length === 0) {
    logW('结算链接没有可用的 skus, 不跳转');
    return null;
  }
  return { skus };
}

/** A product link's commodity, with the SKU to choose when the link names a usable one. */
export function productArgumentsFromLink(id: number, params: unknown): { id: number; sku_id?: number } {
  const raw = isRecord(params) ? params['sku_id'] : undefined;
  if (raw === undefined || raw === null) return { id };
  const skuId = positiveInteger(raw, true);
  if (skuId !== null) return { id, sku_id: skuId };
  warnDropped('商品链接', ['sku_id']);
  return { id };
}

/** What the AI chat reads of its route arguments; none for an empty new chat. */
export function aiChatArgumentsFromLink(params: unknown): Record<string, string | number> | undefined {
  if (!isRecord(params)) return undefined;
  const result: Record<string, string | number> = {};
  const dropped: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if ((AI_CHAT_TEXT_KEYS as readonly string[]).includes(key) && typeof value === 'string') {
      result[key] = value;
    } else if ((AI_CHAT_NUMBER_KEYS as readonly string[]).includes(key) && positiveInteger(value, true) !== null) {
      result[key] = positiveInteger(value, true)!;
    } else {
      dropped.push(key);
    }
  }
  warnDropped('AI 对话链接', dropped);
  return Object.keys(result).length > 0 ? result : undefined;
}
