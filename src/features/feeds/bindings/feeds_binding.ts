import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/news" screen needs. */
export class FeedsBinding implements Binding {
  dependencies(): void {}
}
