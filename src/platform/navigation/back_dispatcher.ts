import { action, computed, makeObservable, observableShallow } from 'mobx';
import type { Navigator } from './navigator';
import type { RouteEntry } from './route_entry';

/** Something drawn over a page that the back action closes first (a drawer, a panel). */
export interface BackHandler {
  /** The route it is drawn in; it takes the back action only while that route is on top. */
  route: RouteEntry | null;
  onBack(): void;
}

interface HandlerRecord extends BackHandler {
  order: number;
}

/** How many navigators a route sits inside: the root's pages are 1, a tab page 2. */
function depth(route: RouteEntry | null): number {
  let n = 0;
  for (let r = route; r; r = r.navigator?.hostRoute ?? null) n++;
  return n;
}

/**
 * One back action for every navigator: the browser's Back and the device's
 * back button both go to the innermost thing that can take it. In order: a
 * dialog or sheet on top, then a handler drawn on the top page (the drawer), then
 * the innermost nested navigator that can pop, then the root.
 */
export class BackDispatcher {
  private _handlers: HandlerRecord[] = [];
  private _navigators: Navigator[] = [];
  private _order = 0;

  constructor(private readonly _root: () => Navigator | null) {
    makeObservable<BackDispatcher, '_handlers' | '_navigators'>(this, {
      _handlers: observableShallow,
      _navigators: observableShallow,
      canHandleBack: computed,
      addHandler: action,
      attachNavigator: action,
    });
  }

  /** Registers a handler until the returned function is called. */
  addHandler(handler: BackHandler): () => void {
    const record: HandlerRecord = { ...handler, order: this._order++ };
    this._handlers.push(record);
    return action(() => {
      const i = this._handlers.indexOf(record);
      if (i >= 0) this._handlers.splice(i, 1);
    });
  }

  /** A nested navigator drawn somewhere on screen; it takes the back action while it can pop. */
  attachNavigator(navigator: Navigator): () => void {
    if (!this._navigators.includes(navigator)) this._navigators.push(navigator);
    return action(() => {
      const i = this._navigators.indexOf(navigator);
      if (i >= 0) this._navigators.splice(i, 1);
    });
  }

  /** Whether a back action now would be taken inside the app (else it leaves). */
  get canHandleBack(): boolean {
    const root = this._root();
    if (!root) return false;
    return this._modalOnTop(root) || !!this._topHandler(root) || !!this._innermostNavigator(root) || root.canPop;
  }

  /** Runs the back action; false when nothing in the app took it. */
  async handleBack(): Promise<boolean> {
    const root = this._root();
    if (!root) return false;
    if (this._modalOnTop(root)) return root.maybePop();
    const handler = this._topHandler(root);
    if (handler) {
      handler.onBack();
      return true;
    }
    const nested = this._innermostNavigator(root);
    if (nested) return nested.maybePop();
    if (root.canPop) return root.maybePop();
    return false;
  }

  private _modalOnTop(root: Navigator): boolean {
    const top = root.current;
    return !!top && !top.isPageRoute && root.canPop;
  }

  /** A route is live when it is the top of its navigator, and so on up to the root. */
  private _isLive(route: RouteEntry | null, root: Navigator): boolean {
    if (!route) return true;
    const navigator = route.navigator;
    if (!route.isActive || !navigator || navigator.current !== route) return false;
    if (navigator === root) return true;
    return navigator.hostRoute !== null && this._isLive(navigator.hostRoute, root);
  }

  private _topHandler(root: Navigator): HandlerRecord | undefined {
    let best: HandlerRecord | undefined;
    for (const h of this._handlers) {
      if (!this._isLive(h.route, root)) continue;
      if (!best || depth(h.route) > depth(best.route) || (depth(h.route) === depth(best.route) && h.order > best.order)) {
        best = h;
      }
    }
    return best;
  }

  private _innermostNavigator(root: Navigator): Navigator | undefined {
    let best: Navigator | undefined;
    for (const n of this._navigators) {
      if (n === root || !n.canPop || !n.hostRoute || !this._isLive(n.hostRoute, root)) continue;
      if (!best || depth(n.hostRoute) > depth(best.hostRoute)) best = n;
    }
    return best;
  }
}
