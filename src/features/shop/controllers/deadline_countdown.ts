import { action, makeObservable, observable } from 'mobx';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from '../../../platform/lifecycle/app_lifecycle';

/** Whole seconds from now to the deadline, 0 once it has passed. */
export function secondsUntil(deadlineMs: number, nowMs: number): number {
  return Math.max(0, Math.floor((deadlineMs - nowMs) / 1000));
}

/** mm:ss, the minutes at least two digits: 300 reads 05:00, 6000 reads 100:00. */
export function countdownText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${String(Math.trunc(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * The seconds left to a payment deadline, ticking once a second. Each tick
 * reads the clock again, and so does the page's return to the foreground: a
 * hidden page's timers are throttled, so counting ticks would drift. The tick
 * after it reached 0 tells `onExpired`, once.
 */
export class DeadlineCountdown implements AppLifecycleObserver {
  remainingSeconds: number;
  private _timer: TimerHandle | null = null;
  private _expired = false;

  constructor(
    private readonly _deadlineMs: number,
    private readonly _onExpired: () => void,
    private readonly _lifecycle: AppLifecycle = AppLifecycle.instance,
  ) {
    this.remainingSeconds = secondsUntil(_deadlineMs, clock.now());
    makeObservable<DeadlineCountdown, '_tick' | '_reread'>(this, { remainingSeconds: observable, _tick: action, _reread: action });
  }

  get isExpired(): boolean {
    return this.remainingSeconds <= 0;
  }

  get text(): string {
    return countdownText(this.remainingSeconds);
  }

  start(): void {
    if (this._timer !== null || this._expired) return;
    this._lifecycle.addObserver(this);
    this._timer = clock.setInterval(() => this._tick(), 1000);
  }

  stop(): void {
    clock.clearInterval(this._timer);
    this._timer = null;
    this._lifecycle.removeObserver(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this._reread();
  }

  private _tick(): void {
    if (this.remainingSeconds < 1) {
      this.stop();
      this._expired = true;
      this._onExpired();
      return;
    }
    this._reread();
  }

  private _reread(): void {
    this.remainingSeconds = secondsUntil(this._deadlineMs, clock.now());
  }
}
