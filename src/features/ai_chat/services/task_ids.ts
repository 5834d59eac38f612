import { clock } from '../../../platform/clock/clock';

/**
 * Task and live message ids from the clock, each later than the one before:
 * two made within one millisecond (a question and its answer, two tasks
 * started at once) must still differ, since tasks and answers are found by id.
 */
export class TaskIds {
  private _lastMicros = 0;
  private _lastMillis = 0;

  /** "task_" and the epoch microseconds. */
  taskId(): string {
    this._lastMicros = Math.max(clock.now() * 1000, this._lastMicros + 1);
    return `task_${this._lastMicros}`;
  }

  /** Epoch milliseconds. */
  messageMillis(): number {
    this._lastMillis = Math.max(clock.now(), this._lastMillis + 1);
    return this._lastMillis;
  }
}
