export type Listener = () => void;

/** A minimal listenable: the panel's singletons tell their few observers that something changed. */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    // A copy, so a listener may remove itself; one failing listener must not starve the others.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.log('Listener failed: ' + String(error));
      }
    }
  }
}

/** Holds one value and notifies when it changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
