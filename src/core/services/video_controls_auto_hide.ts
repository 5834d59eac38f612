import { clock, type TimerHandle } from '../../platform/clock/clock';

const CONTROLS_HIDE_MS = 3000;

/** The controls go away a while after they were last shown. */
export class VideoControlsAutoHide {
  private _timer: TimerHandle | null = null;

  constructor(private readonly _hide: () => void) {}

  schedule(): void {
    this.cancel();
    this._timer = clock.setTimeout(() => {
      this._timer = null;
      this._hide();
    }, CONTROLS_HIDE_MS);
  }

  cancel(): void {
    clock.clearTimeout(this._timer);
    this._timer = null;
  }
}
