import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/shop/product" screen needs. */
export class ProductDetailBinding implements Binding {
  dependencies(): void {}
}
