import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/research" screen needs. */
export class ResearchBinding implements Binding {
  dependencies(): void {}
}
