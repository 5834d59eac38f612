import { action, computed, makeObservable, observable } from 'mobx';
import { clock } from '../../../../platform/clock/clock';
import { CaptchaViewStatus, type SlideCaptchaData } from '../../models/behavior_captcha_models';
import type { BehaviorCaptchaService } from '../../services/behavior_captcha_service';
import { PuzzleViewState } from './puzzle_view_state';

/** The knob's side and the track's height. */
export const KNOB_SIZE = 44;
/** A release nearer the start than this is no attempt. */
export const MIN_ATTEMPT_PX = 10;

/** The slide puzzle's state; the dialog reads its status and calls `reload`. */
export class SlideCaptchaViewState extends PuzzleViewState<SlideCaptchaData> {
  /** How far the piece was pushed right, in view pixels, within [0, `_maxDrag`]. */
  offset = 0;
  dragging = false;
  private _dragStartAt: number | null = null;

  constructor(
    private readonly _service: BehaviorCaptchaService,
    onResult: (passed: boolean) => void,
  ) {
    super(onResult);
    makeObservable<SlideCaptchaViewState, '_maxDrag'>(this, {
      offset: observable,
      dragging: observable,
      _maxDrag: computed,
      knobLeft: computed,
      _onDragStart: action,
      _onDragUpdate: action,
      _onDragEnd: action,
    });
  }

  /** The largest offset: the piece's right edge at the picture's right edge. */
  get _maxDrag(): number {
    const d = this.data;
    return d ? this.width - (d.thumb_x + d.thumb_width) * this.scale : 0;
  }

  get knobLeft(): number {
    const max = this._maxDrag;
    return max > 0 ? (this.offset / max) * (this.width - KNOB_SIZE) : 0;
  }

  protected _fetch(): Promise<SlideCaptchaData | null> {
    return this._service.getSlide();
  }

  protected _clearInput(): void {
    this.offset = 0;
    this.dragging = false;
    this._dragStartAt = null;
  }

  protected _idle(): boolean {
    return !this.dragging;
  }

  _onDragStart(): void {
    if (this.status !== CaptchaViewStatus.ready) return;
    this.dragging = true;
    this._dragStartAt ??= clock.now();
  }

  /** `dx`: the finger's horizontal movement; a knob's movement crosses the piece's range over the free track. */
  _onDragUpdate(dx: number, onKnob: boolean): void {
    if (this.status !== CaptchaViewStatus.ready) return;
    let move = dx;
    if (onKnob) {
      const track = this.width - KNOB_SIZE;
      if (!this.data || track <= 0) return;
      move = (dx * this._maxDrag) / track;
    }
    this.offset = Math.min(Math.max(this.offset + move, 0), Math.max(this._maxDrag, 0));
  }

  _onDragEnd(): void {
    this.dragging = false;
    if (this.status !== CaptchaViewStatus.ready || !this.data) return;
    if (this.offset < MIN_ATTEMPT_PX) {
      this.offset = 0;
      this._dragStartAt = null;
      return;
    }
    const puzzle = this.data;
    const duration = this._dragStartAt === null ? null : Math.trunc(clock.now() - this._dragStartAt);
    const x = roundHalfAway(puzzle.thumb_x + this.offset / this.scale);
    void this._verify(() => this._service.verifySlide(puzzle.captcha_id, x, duration));
  }
}

/** Rounds halves away from zero, as the service expects (Math.round takes -0.5 up). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
