import { AnimationController } from '../../../platform/animation/animation_controller';
import type { AnimatedListConfig } from './animated_list_config';

/**
 * How one row enters: with the shared first-screen run, with a run of its own
 * (a style animation the compositor plays, in real milliseconds), or plainly.
 */
export type Entrance = { readonly kind: 'first'; readonly delayMs: number } | { readonly kind: 'later'; readonly delayMs: number; readonly durationMs: number } | { readonly kind: 'plain' };

/** A later row's stagger and its 400 to enter count on a run of 1000, played over the configured duration. */
const LATER_RUN_MS = 400;

/**
 * The entrances of a list's rows. A key gets an entrance at its first build
 * only; a later build of it, after scrolling away and back or any rebuild,
 * draws it plainly.
 */
export class ListEntrances {
  readonly firstScreen: AnimationController;
  private readonly _animatedKeys = new Set<string>();
  private _disposed = false;

  constructor(private readonly _config: AnimatedListConfig) {
    this.firstScreen = new AnimationController(_config.firstScreenDuration);
  }

  /** Items shown at creation never enter. */
  markPresent(keys: Iterable<string>): void {
    for (const key of keys) this._animatedKeys.add(key);
    this.firstScreen.forward(1);
  }

  /** The entrance of the row at `position`, taken at its build. */
  take(key: string, position: number): Entrance {
    const { firstScreenCount, firstScreenStagger, loadMoreStagger, loadMoreDuration } = this._config;
    if (position < firstScreenCount && !this._animatedKeys.has(key)) {
      this._animatedKeys.add(key);
      return { kind: 'first', delayMs: position * firstScreenStagger };
    }
    if (this._animatedKeys.has(key)) return { kind: 'plain' };
    this._animatedKeys.add(key);
    const step = (((position - firstScreenCount) % 10) + 10) % 10;
    const scale = loadMoreDuration / 1000;
    return { kind: 'later', delayMs: step * loadMoreStagger * scale, durationMs: LATER_RUN_MS * scale };
  }

  /** The item count changed from `before` to `after`. */
  countChanged(before: number, after: number): void {
    if (before === after) return;
    if (after === 0) {
      this.firstScreen.reset();
      this._animatedKeys.clear();
    } else if (this.firstScreen.status === 'dismissed' && !this.firstScreen.isAnimating) {
      void this.firstScreen.forward();
    }
  }

  /** A refresh begins: every row may enter again, and the first screen waits at its start. */
  beginRefresh(): void {
    this._animatedKeys.clear();
    this.firstScreen.reset();
  }

  /** A refresh ended well: the first screenful enters again, if items remain. */
  endRefresh(itemCount: number): void {
    if (this._disposed || itemCount === 0) return;
    void this.firstScreen.forward();
  }

  dispose(): void {
    this._disposed = true;
    this.firstScreen.dispose();
  }
}

/** Opacity and downward offset of a first-screen row at the shared run's value. */
export function firstScreenLook(value: number, delayMs: number): { opacity: number; dy: number } | null {
  const p = Math.min(1, Math.max(0, (value * 1000 - delayMs) / 300));
  return p >= 1 ? null : { opacity: p, dy: (1 - p) * 20 };
}
