import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/profile" screen needs. */
export class ProfileBinding implements Binding {
  dependencies(): void {}
}
