import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/search" screen needs. */
export class SearchBinding implements Binding {
  dependencies(): void {}
}
