/**
 * The screen brightness and the media volume the video gestures change, both
 * between 0 and 1. Reads and writes may be refused; callers keep their last
 * good value then.
 */
export interface DeviceControls {
  /** Stops the system's own volume panel from showing for the app's changes. */
  hideSystemVolumePanel(): Promise<void>;
  getBrightness(): Promise<number>;
  setBrightness(value: number): Promise<void>;
  getVolume(): Promise<number>;
  setVolume(value: number): Promise<void>;
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));

/**
 * A page cannot set the screen's brightness, so the browser keeps it as a
 * value of its own; the volume is the media element's.
 */
export class BrowserDeviceControls implements DeviceControls {
  private _brightness = 0.5;

  constructor(private readonly _media: () => HTMLMediaElement | null) {}

  async hideSystemVolumePanel(): Promise<void> {}

  async getBrightness(): Promise<number> {
    return this._brightness;
  }

  async setBrightness(value: number): Promise<void> {
    this._brightness = clamp(value);
  }

  async getVolume(): Promise<number> {
    const media = this._media();
    if (!media) throw new Error('no media element');
    return media.volume;
  }

  async setVolume(value: number): Promise<void> {
    const media = this._media();
    if (!media) throw new Error('no media element');
    media.volume = clamp(value);
  }
}
