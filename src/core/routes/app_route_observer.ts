/*
 * Turns navigator callbacks into static state: page routes go on an ordered stack whose top gives
 * the current name, while other routes only move a counter behind the modal flag. The name and the
 * flag are MobX boxes, so reactions can follow them; the stack itself is a plain array. A push
 * that brings the stackable details above the limit schedules one trim after the frame, which
 * removes the oldest ones through the navigator.
 */
import { action, observable, runInAction } from 'mobx';
import type { Navigator, NavigatorObserver } from '../../platform/navigation/navigator';
import type { RouteEntry } from '../../platform/navigation/route_entry';
import { addPostFrameCallback } from '../../platform/scheduler/frame';

const MAX_MODAL_COUNT = 1073741824;
/**
 * Names are compared whole. Pages outside this set neither count towards the limit nor get
 * trimmed.
 */
const STACKABLE_DETAIL_ROUTES: ReadonlySet<string> = new Set(['/content/report-detail', '/content/article-detail', '/content/video-detail']);
const STACKABLE_LIMIT = 6;

/**
 * Watches the root navigator and keeps, for code without a navigator at hand,
 * the page stack, the top page's name and whether a dialog or sheet is open.
 * It also keeps at most six stackable detail pages on the stack.
 */
export class AppRouteObserver implements NavigatorObserver {
  private static _pageRouteStack: RouteEntry[] = [];
  private static readonly _currentRouteName = observable.box<string | null>(null);
  private static readonly _hasModal = observable.box(false);
  private static _modalCount = 0;

  /**
   * While this is null a trim does nothing. Otherwise it serves routes that have no navigator of
   * their own.
   */
  navigator: Navigator | null = null;
  private _trimScheduled = false;

  static get currentRouteName(): string | null {
    return AppRouteObserver._currentRouteName.get();
  }

  static get hasModal(): boolean {
    return AppRouteObserver._hasModal.get();
  }

  /** The page routes, oldest first (a copy). */
  static get pageRouteStack(): readonly RouteEntry[] {
    return [...AppRouteObserver._pageRouteStack];
  }

  /** The newest live page route with that name. */
  static findPageRouteByName(name: string): RouteEntry | undefined {
    AppRouteObserver._dropInactive();
    // Read after _dropInactive, which puts a new array in place; a reference taken earlier would
    // still hold the inactive routes.
    const stack = AppRouteObserver._pageRouteStack;
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i].name === name) return stack[i];
    }
    return undefined;
  }

  /** Forgets everything (tests). */
  static reset(): void {
    AppRouteObserver._pageRouteStack = [];
    AppRouteObserver._modalCount = 0;
    runInAction(() => {
      AppRouteObserver._currentRouteName.set(null);
      AppRouteObserver._hasModal.set(false);
    });
  }

  didPush(route: RouteEntry): void {
    if (this._isPageRoute(route)) {
      AppRouteObserver._pageRouteStack.push(route);
      this._syncCurrentFromStack();
      this._scheduleTrim();
    } else {
      this._adjustModal(1);
    }
  }

  didPop(route: RouteEntry): void {
    this._removed(route);
  }

  didRemove(route: RouteEntry): void {
    this._removed(route);
  }

  /**
   * A page replaced by a page keeps its position in the stack. A page replaced by a modal leaves
   * the stack and raises the count; a modal replaced by a modal goes down and up by one, so the
   * count ends where it was.
   */
  didReplace(newRoute: RouteEntry | undefined, oldRoute: RouteEntry | undefined): void {
    const stack = AppRouteObserver._pageRouteStack;
    const index = oldRoute && this._isPageRoute(oldRoute) ? stack.indexOf(oldRoute) : -1;
    if (index >= 0) {
      if (newRoute && this._isPageRoute(newRoute)) stack[index] = newRoute;
      else stack.splice(index, 1);
    } else if (newRoute && this._isPageRoute(newRoute)) {
      stack.push(newRoute);
    }
    this._syncCurrentFromStack();
    if (oldRoute && !this._isPageRoute(oldRoute)) this._adjustModal(-1);
    if (newRoute && !this._isPageRoute(newRoute)) this._adjustModal(1);
  }

  private _removed(route: RouteEntry): void {
    if (this._isPageRoute(route)) {
      const stack = AppRouteObserver._pageRouteStack;
      const index = stack.indexOf(route);
      // The guard matters: splice(-1, 1) would remove the top page when an untracked route is
      // reported.
      if (index >= 0) stack.splice(index, 1);
      this._syncCurrentFromStack();
    } else {
      this._adjustModal(-1);
    }
  }

  private _isPageRoute(route: RouteEntry): boolean {
    return route.isPageRoute;
  }

  private _syncCurrentFromStack(): void {
    const stack = AppRouteObserver._pageRouteStack;
    // With no page left the last name stays; it is not set to null here.
    if (stack.length === 0) return;
    const name = stack[stack.length - 1].name ?? null;
    runInAction(() => AppRouteObserver._currentRouteName.set(name));
  }

  /**
   * The count is held at 0 or above, so a surplus close cannot hide the next dialog: 0 - 1 stays
   * 0, and the next open gives 1. Closing one of two modals goes from 2 to 1 and leaves the flag
   * true.
   */
  private _adjustModal = action((step: number) => {
    const next = Math.min(MAX_MODAL_COUNT, Math.max(0, AppRouteObserver._modalCount + step));
    AppRouteObserver._modalCount = next;
    const hasModal = next >= 1;
    if (AppRouteObserver._hasModal.get() !== hasModal) AppRouteObserver._hasModal.set(hasModal);
  });

  private _stackableDetails(): RouteEntry[] {
    return AppRouteObserver._pageRouteStack.filter((r) => !!r.name && STACKABLE_DETAIL_ROUTES.has(r.name));
  }

  private _scheduleTrim(): void {
    if (this._trimScheduled || this._stackableDetails().length <= STACKABLE_LIMIT) return;
    this._trimScheduled = true;
    addPostFrameCallback(() => {
      // Cleared before the trim runs, so a later push can schedule another one.
      this._trimScheduled = false;
      this._trimStackableOverflow();
    });
  }

  private _trimStackableOverflow(): void {
    const navigator = this.navigator;
    if (!navigator) return;
    // Inactive routes must go before counting, or they would add to the excess and cost live pages
    // their place.
    AppRouteObserver._dropInactive();
    let excess = this._stackableDetails().length - STACKABLE_LIMIT;
    if (excess <= 0) return;
    // Walks a copy, because removeRoute can come back through didRemove and splice the shared
    // stack during the loop.
    for (const route of [...AppRouteObserver._pageRouteStack]) {
      if (excess <= 0) break;
      if (!route.name || !STACKABLE_DETAIL_ROUTES.has(route.name)) continue;
      // A skipped route does not lower the excess, so the next oldest detail is taken instead. If
      // only the first and the current route are left to take, the stack stays above the limit.
      if (route.isFirst) continue;
      if (route.isCurrent) continue;
      // A route that belongs to another navigator has to be removed by that one.
      (route.navigator ?? navigator).removeRoute(route);
      excess--;
    }
  }

  private static _dropInactive(): void {
    AppRouteObserver._pageRouteStack = AppRouteObserver._pageRouteStack.filter((r) => r.isActive);
  }
}
