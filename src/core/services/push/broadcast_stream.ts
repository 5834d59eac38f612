import { logE } from '../logger_service';

export type Unsubscribe = () => void;

/** Events for whoever listens at the moment; an event nobody hears is lost. */
export interface EventStream<T> {
  listen(listener: (event: T) => void): Unsubscribe;
}

export class BroadcastStream<T> implements EventStream<T> {
  private readonly _listeners = new Set<(event: T) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: (event: T) => void): Unsubscribe {
    if (this._closed) return () => {};
    // Wrapped, so one function can listen twice and each subscription ends on its own.
    const entry = (event: T) => listener(event);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  add(event: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch (error) {
        // One failing listener must not keep the event from the others.
        logE('[ALIYUN] 推送事件处理异常', error);
      }
    }
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
