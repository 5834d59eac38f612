import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/content/post-detail" screen needs. */
export class PostDetailBinding implements Binding {
  dependencies(): void {}
}
