import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/login" screen needs. */
export class LoginBinding implements Binding {
  dependencies(): void {}
}
