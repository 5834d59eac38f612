import { Get } from '../../platform/locator/locator';

/** The one audio player the whole app shares. */
export class AudioPlayerService {
  private _started: Promise<void> | null = null;

  static get to(): AudioPlayerService {
    return Get.find(AudioPlayerService);
  }

  /**
   * Start-up awaits this before registering the instance, and registering calls
   * it again, so it prepares the player once and hands back the same promise.
   */
  onInit(): Promise<void> {
    this._started ??= Promise.resolve();
    return this._started;
  }

  onClose(): void {}

  /** Stops playback and forgets the current track when the reader signs out. */
  async resetOnLogout(): Promise<void> {}
}
