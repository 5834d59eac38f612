import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/content/video-detail" screen needs. */
export class VideoDetailBinding implements Binding {
  dependencies(): void {}
}
