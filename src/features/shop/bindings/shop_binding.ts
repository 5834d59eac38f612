import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/shop" screen needs. */
export class ShopBinding implements Binding {
  dependencies(): void {}
}
