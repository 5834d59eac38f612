import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/profile/edit" screen needs. */
export class ProfileEditBinding implements Binding {
  dependencies(): void {}
}
