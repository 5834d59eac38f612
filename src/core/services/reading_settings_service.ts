/*
 * Keeps the reading text scale and split-view flag as MobX state and mirrors them to
 * `StorageService`. Loading and setting both limit the scale to the range of the step table, and
 * every save writes both values. The storage must be registered before `init` runs, since loading
 * looks it up there.
 */
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../platform/locator';
import { DeviceUtil } from '../utils/device_util';
import { StorageKeys } from './storage_keys';
import { StorageService } from './storage_service';

/**
 * Keep this ascending: the ends serve as the limits, and a position here is the index that callers
 * pass and read back.
 */
const scaleSteps: readonly number[] = [0.8, 0.9, 1.0, 1.1, 1.2, 1.3, 1.4];
const minScale = scaleSteps[0];
const maxScale = scaleSteps[scaleSteps.length - 1];

/**
 * 2.0 becomes 1.4 and 0.1 becomes 0.8. NaN would pass straight through `Math.min` and `Math.max`,
 * so both callers rule it out first.
 */
function clampScale(scale: number): number {
  return Math.min(maxScale, Math.max(minScale, scale));
}

/** The reader's text scale for content pages and whether wide screens split the reading view. */
export class ReadingSettingsService {
  fontSizeScale = 1.0;
  splitViewEnabled = true;

  static get to(): ReadingSettingsService {
    return Get.find(ReadingSettingsService);
  }

  /** Pane fractions (first, second) of a split reading layout at this window width. */
  static getSplitRatio(width: number): readonly [number, number] {
    return DeviceUtil.isFoldable(width) ? [0.45, 0.55] : [0.4, 0.6];
  }

  constructor() {
    makeObservable(this, {
      fontSizeScale: observable,
      splitViewEnabled: observable,
      currentScaleIndex: computed,
    });
  }

  async init(): Promise<ReadingSettingsService> {
    this._loadSettings();
    return this;
  }

  /** The nearest step; on a tie the lower one. */
  get currentScaleIndex(): number {
    let best = 0;
    for (let i = 1; i < scaleSteps.length; i++) {
      // Strictly less, so an equal distance keeps the earlier step.
      if (Math.abs(this.fontSizeScale - scaleSteps[i]) < Math.abs(this.fontSizeScale - scaleSteps[best])) {
        best = i;
      }
    }
    return best;
  }

  async setScaleByIndex(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= scaleSteps.length) return;
    await this.setFontSizeScale(scaleSteps[index]);
  }

  async setFontSizeScale(scale: number): Promise<void> {
    if (Number.isNaN(scale)) return;
    runInAction(() => {
      // In-between values are kept, not snapped to a step: 1.15 stays 1.15. Memory changes before
      // the write, so a failed write rejects the call but leaves the new scale showing.
      this.fontSizeScale = clampScale(scale);
    });
    await this._saveSettings();
  }

  resetFontSize(): Promise<void> {
    return this.setFontSizeScale(1.0);
  }

  /** Saves both values; the caller has already set `splitViewEnabled`. */
  saveSplitViewSetting(): Promise<void> {
    return this._saveSettings();
  }

  private _loadSettings(): void {
    const storage = StorageService.to;
    const scale = storage.read(StorageKeys.readingFontSizeScale);
    const split = storage.read(StorageKeys.readingSplitViewEnabled);
    runInAction(() => {
      // A missing or mistyped value leaves the default. A limited value is not written back: a
      // stored 2.0 loads as 1.4 and stays 2.0 in storage until the next save.
      if (typeof scale === 'number' && !Number.isNaN(scale)) this.fontSizeScale = clampScale(scale);
      if (typeof split === 'boolean') this.splitViewEnabled = split;
    });
  }

  private async _saveSettings(): Promise<void> {
    const storage = StorageService.to;
    await storage.write(StorageKeys.readingFontSizeScale, this.fontSizeScale);
    await storage.write(StorageKeys.readingSplitViewEnabled, this.splitViewEnabled);
  }
}
