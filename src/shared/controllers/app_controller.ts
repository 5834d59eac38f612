import { makeObservable, observable, computed } from 'mobx';
import { Get } from '../../platform/locator/locator';

/** The app's lifecycle states as the platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** What the shell's scaffold offers its controller. */
export interface ScaffoldState {
  /** Does nothing where the layout has no drawer. */
  openDrawer(): void;
}

/** Points at the shell's scaffold while the shell is shown. */
export interface ScaffoldKey {
  current: ScaffoldState | null;
}

/** The shell's app-wide controller: tab selection, drawer and side navigation state. */
export class AppController {
  readonly scaffoldKey: ScaffoldKey = { current: null };
  private _currentIndex = 0;
  private _navigationCallback: ((index: number) => void) | null = null;
  private _isSideNavExpanded = false;

  static get to(): AppController {
    return Get.find(AppController);
  }

  constructor() {
    makeObservable<this, '_currentIndex' | '_isSideNavExpanded'>(this, {
      _currentIndex: observable,
      _isSideNavExpanded: observable,
      currentIndex: computed,
      isSideNavExpanded: computed,
    });
  }

  /** The selected main tab, 0 to 4. */
  get currentIndex(): number {
    return this._currentIndex;
  }

  set currentIndex(index: number) {
    this._currentIndex = index;
  }

  get isSideNavExpanded(): boolean {
    return this._isSideNavExpanded;
  }

  set isSideNavExpanded(expanded: boolean) {
    this._isSideNavExpanded = expanded;
  }

  registerNavigationCallback(handler: (index: number) => void): void {
    this._navigationCallback = handler;
  }

  /**
   * Clears the handler. Given the handler it clears only that one: a shell that
   * leaves while a new one comes in must not take the newcomer's handler away.
   */
  unregisterNavigationCallback(handler?: (index: number) => void): void {
    if (handler && this._navigationCallback !== handler) return;
    this._navigationCallback = null;
  }

  /** Does nothing until the shell has registered its handler. */
  switchToTab(index: number): void {
    this._navigationCallback?.(index);
  }

  /** Only the phone layout has a drawer. */
  openDrawer(): void {
    this.scaffoldKey.current?.openDrawer();
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  didChangeAppLifecycleState(_state: AppLifecycleState): void {}

  /** Times are epoch milliseconds. */
  static shouldRecoverOnResume(_lastCheckAt: number | null, _now: number): boolean {
    return false;
  }
}
