import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/shop/orders" screen needs. */
export class OrderListBinding implements Binding {
  dependencies(): void {}
}
