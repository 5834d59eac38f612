import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/payment" screen needs. */
export class PaymentBinding implements Binding {
  dependencies(): void {}
}
