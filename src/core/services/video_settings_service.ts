/*
 * Keeps the two video preferences as MobX observables and copies changes to storage. The setters
 * change memory first and write afterwards, so observers react before the write ends. `init` goes
 * the other way and reads storage into the fields.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../platform/locator';
import { StorageKeys } from './storage_keys';
import { StorageService } from './storage_service';

const allowedSpeeds: readonly number[] = [0.9, 1.0, 1.2, 1.5, 2.0];

/** Whether video sound goes on in the background, and the playback speed. */
export class VideoSettingsService {
  backgroundPlayEnabled = true;
  playbackSpeed = 1.0;

  static get to(): VideoSettingsService {
    return Get.find(VideoSettingsService);
  }

  constructor() {
    makeObservable(this, {
      backgroundPlayEnabled: observable,
      playbackSpeed: observable,
    });
  }

  async init(): Promise<VideoSettingsService> {
    this._loadSettings();
    return this;
  }

  async setBackgroundPlayEnabled(enabled: boolean): Promise<void> {
    runInAction(() => {
      this.backgroundPlayEnabled = enabled;
    });
    await StorageService.to.write(StorageKeys.videoBackgroundPlay, enabled);
  }

  /** Only the five offered speeds are taken; any other is ignored. */
  async setPlaybackSpeed(speed: number): Promise<void> {
    // The comparison is exact: 1.25 returns here with no state change and no write, and the
    // caller's promise still resolves normally.
    if (!allowedSpeeds.includes(speed)) return;
    runInAction(() => {
      this.playbackSpeed = speed;
    });
    await StorageService.to.write(StorageKeys.videoPlaybackSpeed, speed);
  }

  private _loadSettings(): void {
    const storage = StorageService.to;
    const background = storage.read(StorageKeys.videoBackgroundPlay);
    const speed = storage.read(StorageKeys.videoPlaybackSpeed);
    // Stored values pass the same checks as new ones, so an absent entry, a wrong type or a stored
    // 3.0 leaves the default standing.
    runInAction(() => {
      if (typeof background === 'boolean') this.backgroundPlayEnabled = background;
      if (typeof speed === 'number' && allowedSpeeds.includes(speed)) this.playbackSpeed = speed;
    });
  }
}
