/*
 * Collects taps on the picture and turns them into the answer of a click puzzle. The base class
 * runs the fetching, expiry, verification and report, and calls back here: `_clearInput` as a load
 * starts, `_onShown` when a puzzle is in place. The duration sent therefore runs from the showing
 * of the puzzle, not from the first tap. Taps, reset and submit have an effect only in the ready
 * status.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { clock } from '../../../../platform/clock/clock';
import { CaptchaViewStatus, type ClickCaptchaData } from '../../models/behavior_captcha_models';
import type { BehaviorCaptchaService } from '../../services/behavior_captcha_service';
import { PuzzleViewState } from './puzzle_view_state';
import { roundHalfAway } from './slide_captcha_view_state';

/** A tap this near an earlier one takes that one back. */
export const TAP_RADIUS = 18;

export interface TapPoint {
  x: number;
  y: number;
}

/** The click puzzle's state; the dialog reads its status and calls `reload`. */
export class ClickCaptchaViewState extends PuzzleViewState<ClickCaptchaData> {
  /** Taps in view pixels of the picture as shown, in tap order. */
  taps: TapPoint[] = [];
  private _shownAt: number | null = null;

  constructor(
    private readonly _service: BehaviorCaptchaService,
    onResult: (passed: boolean) => void,
  ) {
    super(onResult);
    makeObservable(this, { taps: observableRef, _onTapImage: action, _reset: action, _submit: action });
  }

  get canSubmit(): boolean {
    return this.status === CaptchaViewStatus.ready && this.taps.length > 0;
  }

  protected _fetch(): Promise<ClickCaptchaData | null> {
    return this._service.getClick();
  }

  protected _clearInput(): void {
    this.taps = [];
    this._shownAt = null;
  }

  protected _idle(): boolean {
    return true;
  }

  protected override _onShown(): void {
    this._shownAt = clock.now();
  }

  _onTapImage(x: number, y: number): void {
    if (this.status !== CaptchaViewStatus.ready) return;
    // When two taps are both within the radius, the one placed first is taken back.
    const near = this.taps.findIndex((t) => Math.hypot(t.x - x, t.y - y) <= TAP_RADIUS);
    // Builds a new array each time because `taps` is observed by reference; a push into the old
    // one would not update the view.
    this.taps = near >= 0 ? this.taps.filter((_, i) => i !== near) : [...this.taps, { x, y }];
  }

  _reset(): void {
    if (this.status !== CaptchaViewStatus.ready) return;
    this.taps = [];
  }

  _submit(): void {
    if (!this.canSubmit || !this.data) return;
    const puzzle = this.data;
    const scale = this.scale;
    const duration = this._shownAt === null ? null : Math.trunc(clock.now() - this._shownAt);
    // Dividing by the scale makes the answer independent of the displayed size.
    const points = this.taps.map((t): [number, number] => [roundHalfAway(t.x / scale), roundHalfAway(t.y / scale)]);
    void this._verify(() => this._service.verifyClick(puzzle.captcha_id, points, duration));
  }
}
