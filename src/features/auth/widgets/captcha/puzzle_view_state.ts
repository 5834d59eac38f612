import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { clock, type TimerHandle } from '../../../../platform/clock/clock';
import { base64ImageUrl, decodesAsPicture } from '../../../../shared/utils/image_util';
import { CaptchaViewStatus, type ClickCaptchaData, type SlideCaptchaData } from '../../models/behavior_captcha_models';

/** How long the success state shows before the dialog hears of it. */
export const SUCCESS_DELAY_MS = 500;
/** How long the failure overlay shows before a new puzzle is fetched. */
export const FAILURE_DELAY_MS = 800;

type Puzzle = SlideCaptchaData | ClickCaptchaData;

/** The state both puzzle views share: fetching, expiry, verifying and the report to the dialog. */
export abstract class PuzzleViewState<T extends Puzzle> {
  status: CaptchaViewStatus = CaptchaViewStatus.loading;
  data: T | null = null;
  /** The pictures as addresses the page can show, once a puzzle is here. */
  masterUrl: string | null = null;
  thumbUrl: string | null = null;
  /** The width the view lays out to (the dialog's content width). */
  width = 0;

  private _timer: TimerHandle | null = null;
  private _mounted = false;
  private _loads = 0;

  constructor(protected readonly _onResult: (passed: boolean) => void) {
    makeObservable<PuzzleViewState<T>, '_applyPuzzle'>(this, {
      status: observable,
      data: observableRef,
      masterUrl: observable,
      thumbUrl: observable,
      width: observable,
      setWidth: action,
      _applyPuzzle: action,
    });
  }

  /** Master pixels to view pixels. */
  get scale(): number {
    return this.data && this.data.master_width > 0 ? this.width / this.data.master_width : 1;
  }

  get aspectRatio(): number {
    return this.data && this.data.master_height > 0 ? this.data.master_width / this.data.master_height : 300 / 220;
  }

  get isOnScreen(): boolean {
    return this._mounted;
  }

  setWidth(width: number): void {
    this.width = width;
  }

  mount(): void {
    this._mounted = true;
    void this.reload();
  }

  unmount(): void {
    this._mounted = false;
    this._cancelTimer();
  }

  protected abstract _fetch(): Promise<T | null>;
  /** Clears the input of the last puzzle. */
  protected abstract _clearInput(): void;
  /** Whether the expiry may replace the puzzle now. */
  protected abstract _idle(): boolean;
  protected _onShown(): void {}

  /** Fetches a new puzzle; completes once it is shown or has failed. */
  async reload(): Promise<void> {
    this._cancelTimer();
    const load = ++this._loads;
    runInAction(() => {
      this.status = CaptchaViewStatus.loading;
      this._clearInput();
    });
    const pictures = await this._picturesOf(await this._fetch());
    // A newer load, or a view that left, drops this answer.
    if (!this._mounted || load !== this._loads) return;
    this._applyPuzzle(pictures);
    if (this.data) this._startTimer(this.data.expires_in);
  }

  /**
   * The puzzle with its pictures as addresses, or null. Pictures that are not
   * base64, or that do not decode as pictures, are as good as no puzzle: the
   * reader gets the retry rather than a puzzle without a picture.
   */
  private async _picturesOf(puzzle: T | null): Promise<{ puzzle: T; master: string; thumb: string } | null> {
    const master = puzzle ? base64ImageUrl(puzzle.master_image) : null;
    const thumb = puzzle ? base64ImageUrl(puzzle.thumb_image) : null;
    if (!puzzle || master === null || thumb === null) return null;
    const [masterDraws, thumbDraws] = await Promise.all([decodesAsPicture(master), decodesAsPicture(thumb)]);
    return masterDraws && thumbDraws ? { puzzle, master, thumb } : null;
  }

  private _applyPuzzle(pictures: { puzzle: T; master: string; thumb: string } | null): void {
    this.data = pictures?.puzzle ?? null;
    this.masterUrl = pictures?.master ?? null;
    this.thumbUrl = pictures?.thumb ?? null;
    if (pictures) this._onShown();
    this.status = pictures ? CaptchaViewStatus.ready : CaptchaViewStatus.loadError;
  }

  private _startTimer(seconds: number): void {
    this._timer = clock.setTimeout(() => {
      this._timer = null;
      if (this._mounted && this.status === CaptchaViewStatus.ready && this._idle()) void this.reload();
    }, seconds * 1000);
  }

  private _cancelTimer(): void {
    clock.clearTimeout(this._timer);
    this._timer = null;
  }

  /** Sends an answer and shows its outcome, then reports it. */
  protected async _verify(send: () => Promise<boolean>): Promise<void> {
    runInAction(() => (this.status = CaptchaViewStatus.verifying));
    this._cancelTimer();
    const passed = await send();
    if (!this._mounted) return;
    if (passed) {
      runInAction(() => (this.status = CaptchaViewStatus.success));
      await clock.delay(SUCCESS_DELAY_MS);
      if (this._mounted) this._onResult(true);
      return;
    }
    runInAction(() => (this.status = CaptchaViewStatus.failed));
    await clock.delay(FAILURE_DELAY_MS);
    if (!this._mounted) return;
    await this.reload();
    if (this._mounted) this._onResult(false);
  }
}
