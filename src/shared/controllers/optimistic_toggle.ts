import { action, makeObservable, observable } from 'mobx';

/**
 * What a send gives back: a mutation result such as `GraphQLService.mutate`'s,
 * which failed when it carries an error. Nothing at all means success.
 */
export type ToggleSendResult = { readonly error?: unknown } | void;

export interface OptimisticToggleOptions {
  readonly initial: boolean;
  /** Asks the service to hold `value`; may throw. */
  readonly send: (value: boolean) => Promise<ToggleSendResult>;
  /** The service now holds what the reader asked for last. */
  readonly onSuccess?: (value: boolean) => void;
  /** The reader's last tap failed and the flag went back; `message` is the failure's own text. */
  readonly onError?: (message: string, error: unknown) => void;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

/**
 * A flag the reader flips (favourite and the like): it changes at once, and
 * the service is told afterwards. One send runs at a time; taps made
 * meanwhile only move the intent, and when the send ends the latest intent is
 * sent if the service does not hold it yet. So on→off→on sends one request,
 * and an old tap's answer never overrides a newer tap.
 */
export class OptimisticToggle {
  private _value: boolean;
  /** What the service holds as far as this toggle knows. */
  private _confirmed: boolean;
  /** Counts the reader's taps, to tell whether a failed send is still the latest intent. */
  private _intent = 0;
  private _running: Promise<void> | null = null;
  private readonly _options: OptimisticToggleOptions;

  constructor(options: OptimisticToggleOptions) {
    this._options = options;
    this._value = options.initial;
    this._confirmed = options.initial;
    makeObservable<this, '_value' | '_setValue'>(this, {
      _value: observable,
      _setValue: action,
    });
  }

  /** The flag as the reader sees it. */
  get value(): boolean {
    return this._value;
  }

  /** Resolves once the service holds the latest intent or the flag went back. */
  set(value: boolean): Promise<void> {
    if (value !== this._value) {
      this._intent++;
      this._setValue(value);
    }
    return this._drain();
  }

  toggle(): Promise<void> {
    return this.set(!this._value);
  }

  /** Takes the service's value as loaded (the favourite check), without sending anything. */
  reset(value: boolean): void {
    this._intent++;
    this._confirmed = value;
    this._setValue(value);
  }

  private _setValue(value: boolean): void {
    this._value = value;
  }

  private _drain(): Promise<void> {
    if (this._running) return this._running;
    if (this._value === this._confirmed) return Promise.resolve();
    this._running = this._sendLatest();
    return this._running;
  }

  private async _sendLatest(): Promise<void> {
    try {
      while (this._value !== this._confirmed) {
        const sent = this._value;
        const intent = this._intent;
        const failure = await this._sendOnce(sent);
        if (!failure) {
          this._confirmed = sent;
          if (this._value === sent) this._options.onSuccess?.(sent);
          continue;
        }
        // A tap made meanwhile is the reader's word now: send that instead of going back.
        if (intent !== this._intent) continue;
        this._setValue(this._confirmed);
        this._options.onError?.(messageOf(failure.error), failure.error);
      }
    } finally {
      // Cleared in the same turn the loop ends, so a tap right after starts a new send.
      this._running = null;
    }
  }

  private async _sendOnce(value: boolean): Promise<{ error: unknown } | null> {
    try {
      const result = await this._options.send(value);
      const error = result ? result.error : undefined;
      return error === undefined || error === null ? null : { error };
    } catch (error) {
      return { error: error ?? new Error('send failed') };
    }
  }
}
