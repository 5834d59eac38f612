import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/content/transcript-detail" screen needs. */
export class TranscriptDetailBinding implements Binding {
  dependencies(): void {}
}
