import { action, computed, makeObservable, observableShallow } from 'mobx';
import type { Navigator } from '../../../platform/navigation/navigator';
import type { AppController, TabSwitchOptions } from '../../../shared/controllers/app_controller';
import { selectMainTab } from './tab_selection';

/**
 * The shell's tab selection with the tabs the reader left, newest last, so
 * the back action returns to them in turn as a browser's history would. A
 * switch before any tab page is drawn, or one that stands for the address the
 * app was opened at, leaves nothing to return to.
 */
export class TabHistory {
  private _left: number[] = [];

  constructor(
    private readonly _controller: AppController,
    private readonly _navigator: Navigator,
  ) {
    makeObservable<TabHistory, '_left'>(this, { _left: observableShallow, canGoBack: computed, select: action, back: action });
  }

  /** Whether a back action would return to an earlier tab (observable). */
  get canGoBack(): boolean {
    return this._left.length > 0;
  }

  select(index: number, args?: Record<string, unknown>, options?: TabSwitchOptions): void {
    const from = this._controller.currentIndex;
    const shown = this._navigator.entries.length > 0;
    selectMainTab(index, this._controller, this._navigator, args);
    if (shown && !options?.replace && this._controller.currentIndex !== from) this._left.push(from);
  }

  /** Returns to the tab left last; false when there is none. */
  back(): boolean {
    const index = this._left.pop();
    if (index === undefined) return false;
    selectMainTab(index, this._controller, this._navigator);
    return true;
  }
}
