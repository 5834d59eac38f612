import { action, computed, makeObservable, observable } from 'mobx';
import { clock } from '../../../platform/clock/clock';

export const MS_PER_CHARACTER = 80;

/**
 * The typed slogan: a value running from 0 to 1 over length × 80 ms, showing
 * the first round(value × length) characters. It ticks only when the next
 * character is due (and once at the end), re-reading the clock each time.
 */
export class SloganTyping {
  value = 0;
  private readonly _characters: string[];
  private _startedAt: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly slogan: string) {
    // By code point, so a character outside the basic plane is never cut in half.
    this._characters = Array.from(slogan);
    makeObservable<this, '_tick'>(this, {
      value: observable,
      typedText: computed,
      isDone: computed,
      _tick: action,
    });
  }

  get length(): number {
    return this._characters.length;
  }

  get durationMs(): number {
    return this.length * MS_PER_CHARACTER;
  }

  get typedText(): string {
    return this._characters.slice(0, Math.round(this.value * this.length)).join('');
  }

  get isDone(): boolean {
    return this.value >= 1;
  }

  /** Starts typing now; a second call does nothing. */
  start(): void {
    if (this._startedAt !== null) return;
    this._startedAt = clock.now();
    this._tick();
  }

  stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _tick(): void {
    this._timer = null;
    const duration = this.durationMs;
    const elapsed = clock.now() - (this._startedAt ?? clock.now());
    this.value = duration <= 0 ? 1 : Math.min(1, elapsed / duration);
    if (this.value >= 1) return;
    // The next character shows when value × length reaches the next half step.
    const shown = Math.round(this.value * this.length);
    const nextAt = Math.min(duration, ((shown + 0.5) / this.length) * duration);
    this._timer = setTimeout(() => this._tick(), Math.max(1, Math.ceil(nextAt - elapsed)));
  }
}
