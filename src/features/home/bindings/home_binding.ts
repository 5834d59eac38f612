import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/home" screen needs. */
export class HomeBinding implements Binding {
  dependencies(): void {}
}
