// The product page's pure steps: what its route arguments ask for, and which
// freebie SKUs a SKU grants, in what quantities.
import { logD, logW } from '../../../core/services/logger_service';
import { CommodityModel, PromotionType, type SkuModel } from '../models/catalogue_records';

/** What the page opens on: the listed commodity itself, or a commodity id (with a SKU to choose) from a link. */
export type ProductTarget = { kind: 'listed'; commodity: CommodityModel } | { kind: 'linked'; id: number; skuId: number | null } | null;

/** An integer, or a text that is one; none otherwise. */
export function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value.trim())) return null;
  const parsed = Number(value.trim());
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** Unusable arguments are logged and give none: the page then keeps its spinner. */
export function productTargetOf(args: unknown): ProductTarget {
  if (args instanceof CommodityModel) return { kind: 'listed', commodity: args };
  if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
    const map = args as Record<string, unknown>;
    const rawId = map['id'];
    if (rawId !== undefined && rawId !== null) {
      const id = integerOf(rawId);
      if (id === null) {
        logW(`商品详情页参数无效: id=${String(rawId)}`);
        return null;
      }
      return { kind: 'linked', id, skuId: integerOf(map['sku_id']) };
    }
  }
  logW('商品详情页参数无效');
  return null;
}

export interface FreebieRequest {
  ids: number[];
  quantities: Map<number, number>;
}

/** The SKU's freebie promotions' items: each id once, in first-seen order, its quantities added up. */
export function freebieRequestOf(sku: SkuModel): FreebieRequest | null {
  const promotions = sku.promotions.filter((p) => p.promotionType === PromotionType.freebie);
  if (promotions.length === 0) {
    logD('当前 SKU 无赠品促销');
    return null;
  }
  logD(`找到 ${promotions.length} 个赠品促销`);
  const quantities = new Map<number, number>();
  for (const promotion of promotions) {
    const items = promotion.rule?.freebie?.items ?? [];
    logD(`促销 ${promotion.name ?? ''} 包含 ${items.length} 个赠品项: ids=[${items.map((i) => i.id ?? '').join(', ')}]`);
    for (const item of items) {
      const id = integerOf(item.id ?? '');
      if (id === null) continue;
      quantities.set(id, (quantities.get(id) ?? 0) + (item.quantity ?? 1));
    }
  }
  if (quantities.size === 0) {
    logD('无有效的赠品 SKU ID');
    return null;
  }
  return { ids: [...quantities.keys()], quantities };
}
