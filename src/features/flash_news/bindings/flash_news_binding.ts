import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/flash-news" screen needs. */
export class FlashNewsBinding implements Binding {
  dependencies(): void {}
}
