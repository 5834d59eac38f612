import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/ai-notes" screen needs. */
export class AiNotesBinding implements Binding {
  dependencies(): void {}
}
