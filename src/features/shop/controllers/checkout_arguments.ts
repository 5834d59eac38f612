// The checkout's route arguments, in either of their forms: one SKU from the
// product page, or a SKU list from a web page's link. Anything else starts
// nothing.
import { SkuModel, CommodityModel } from '../models/catalogue_records';
import { SkuQuantityInput } from '../models/order_responses';

const MAX_QUANTITY = 99;

/** What an opener passes: one SKU from the product page, or a link's SKU list. */
export type CheckoutRouteInput =
  { readonly commodity: CommodityModel | null; readonly sku: SkuModel; readonly quantity: number } | { readonly skus: readonly { readonly sku_id: number; readonly quantity?: number | null }[] };

export type CheckoutArguments =
  | { kind: 'skus'; skuInputs: SkuQuantityInput[] }
  | { kind: 'single'; skuInputs: SkuQuantityInput[]; commodity: CommodityModel | null; sku: SkuModel; quantity: number }
  /** The single form whose SKU id is not a number. */
  | { kind: 'badSkuId'; skuId: string }
  | { kind: 'invalid' };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isQuantity = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_QUANTITY;
const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

export function readCheckoutArguments(args: unknown): CheckoutArguments {
  if (!isRecord(args)) return { kind: 'invalid' };
  if (Object.hasOwn(args, 'skus')) {
    const list = args.skus;
    if (!Array.isArray(list) || list.length === 0) return { kind: 'invalid' };
    const skuInputs: SkuQuantityInput[] = [];
    for (const entry of list) {
      if (!isRecord(entry) || !isId(entry.sku_id)) return { kind: 'invalid' };
      const quantity = entry.quantity === undefined || entry.quantity === null ? 1 : entry.quantity;
      if (!isQuantity(quantity)) return { kind: 'invalid' };
      skuInputs.push(new SkuQuantityInput(entry.sku_id, quantity));
    }
    return { kind: 'skus', skuInputs };
  }
  const { sku, quantity, commodity } = args;
  if (!(sku instanceof SkuModel) || !isQuantity(quantity)) return { kind: 'invalid' };
  if (!/^\d{1,15}$/.test(sku.id) || Number(sku.id) <= 0) return { kind: 'badSkuId', skuId: sku.id };
  return { kind: 'single', skuInputs: [new SkuQuantityInput(Number(sku.id), quantity)], commodity: commodity instanceof CommodityModel ? commodity : null, sku, quantity };
}
