import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/content/image-detail" screen needs. */
export class ImageDetailBinding implements Binding {
  dependencies(): void {}
}
