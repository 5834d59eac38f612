import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/settings" screen needs. */
export class SettingsBinding implements Binding {
  dependencies(): void {}
}
