import { action, makeObservable, observable } from 'mobx';

/** The selected home tab, with listeners told once a change has settled. */
export class HomeTabController {
  index = 0;
  /** True while the tab bar animates between two tabs; listeners wait for it to end. */
  indexIsChanging = false;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, indexIsChanging: observable, animateTo: action, settle: action });
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Starts moving to `index`; `settle` ends the move. */
  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    this.indexIsChanging = true;
    this._notify();
  }

  settle(): void {
    this.indexIsChanging = false;
    this._notify();
  }

  dispose(): void {
    this._listeners.clear();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
