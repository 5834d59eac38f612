import { clock } from '../clock/clock';

type Listener = (value: number) => void;
type Status = 'dismissed' | 'forward' | 'reverse' | 'completed';

interface FrameApi {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

// Looked up at each call so that fake timers installed after import drive it.
const frames: FrameApi = {
  request: (callback) => (typeof globalThis.requestAnimationFrame === 'function' ? globalThis.requestAnimationFrame(() => callback()) : (globalThis.setTimeout(callback, 16) as unknown as number)),
  cancel: (handle) => {
    if (typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(handle);
    else globalThis.clearTimeout(handle);
  },
};

/**
 * A value running between 0 and 1 over a duration, one step per display
 * frame. Time comes from the app's clock, so fake timers drive it in tests.
 */
export class AnimationController {
  private _value = 0;
  private _status: Status = 'dismissed';
  private _listeners = new Set<Listener>();
  private _statusListeners = new Set<(status: Status) => void>();
  private _frame: number | null = null;
  private _from = 0;
  private _to = 0;
  private _startedAt = 0;
  private _runMs = 0;
  private _repeat: { reverse: boolean } | null = null;
  private _done: (() => void) | null = null;
  private _disposed = false;

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this._value;
  }

  get status(): Status {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  addStatusListener(listener: (status: Status) => void): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  /** Runs to 1; resolves when it gets there, or when stopped. */
  forward(from?: number): Promise<void> {
    if (from !== undefined) this._set(from);
    this._repeat = null;
    return this._run(1, 'forward');
  }

  /** Runs back to 0. */
  reverse(from?: number): Promise<void> {
    if (from !== undefined) this._set(from);
    this._repeat = null;
    return this._run(0, 'reverse');
  }

  /** Runs until stopped: from 0 to 1 again and again, or back and forth with `reverse`. */
  repeat({ reverse = false }: { reverse?: boolean } = {}): void {
    this._repeat = { reverse };
    if (!reverse) this._set(0);
    void this._run(reverse && this._value >= 1 ? 0 : 1, 'forward');
  }

  stop(): void {
    this._repeat = null;
    this._cancelFrame();
    this._finish();
  }

  reset(): void {
    this.stop();
    this._set(0);
    this._setStatus('dismissed');
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._listeners.clear();
    this._statusListeners.clear();
  }

  private _run(target: number, status: Status): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._cancelFrame();
    this._finish();
    this._from = this._value;
    this._to = target;
    this._runMs = Math.abs(target - this._value) * this.durationMs;
    this._startedAt = clock.now();
    this._setStatus(status);
    const done = new Promise<void>((resolve) => (this._done = resolve));
    if (this._runMs <= 0) this._complete();
    else this._frame = frames.request(this._tick);
    return done;
  }

  private readonly _tick = () => {
    this._frame = null;
    const elapsed = clock.now() - this._startedAt;
    if (elapsed >= this._runMs) {
      this._complete();
      return;
    }
    this._set(this._from + (this._to - this._from) * (elapsed / this._runMs));
    this._frame = frames.request(this._tick);
  };

  private _complete(): void {
    this._set(this._to);
    const repeat = this._repeat;
    if (repeat) {
      const next = repeat.reverse ? 1 - this._to : 1;
      if (!repeat.reverse) this._set(0);
      this._from = this._value;
      this._to = next;
      this._runMs = Math.abs(next - this._value) * this.durationMs;
      this._startedAt = clock.now();
      this._frame = frames.request(this._tick);
      return;
    }
    this._setStatus(this._to >= 1 ? 'completed' : 'dismissed');
    this._finish();
  }

  private _finish(): void {
    const done = this._done;
    this._done = null;
    done?.();
  }

  private _cancelFrame(): void {
    if (this._frame !== null) frames.cancel(this._frame);
    this._frame = null;
  }

  private _set(value: number): void {
    const next = Math.min(1, Math.max(0, value));
    if (next === this._value) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  private _setStatus(status: Status): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }
}
