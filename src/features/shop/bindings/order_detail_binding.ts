import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/shop/order" screen needs. */
export class OrderDetailBinding implements Binding {
  dependencies(): void {}
}
