import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clock, type TimerHandle } from '../../../platform/clock/clock';

/** Within this of the end the list counts as at its end. */
const BOTTOM_SLOP_PX = 8;
/** The button shows once the end is further than this. */
const BUTTON_DISTANCE_PX = 200;
/** The reader's own movement this near the top asks for older messages. */
const LOAD_MORE_PX = 80;
/** After the reader's own movement, the list waits this long before following again. */
const HOLD_MS = 600;
/** Scroll events this soon after an input event (wheel, touch, keys) are the reader's. */
const INPUT_WINDOW_MS = 250;
const SCROLL_TO_BOTTOM_MS = 300;

export interface ChatScrollSource {
  readonly hasMoreHistory: boolean;
  readonly isLoading: boolean;
  loadMoreHistory(): Promise<void>;
}

export interface ChatScroll {
  /** The scrolling list; its first child is the column of messages. */
  listRef: (el: HTMLDivElement | null) => void;
  showScrollToBottom: boolean;
  /** Content lies under the title bar. */
  scrolledUnder: boolean;
  scrollToBottom(): void;
  /** Call at every render of the list: a jump to the end is queued for after layout when following. */
  scheduleStickyJump(): void;
}

interface Anchor {
  element: Element;
  /** Its top, from the list's top, when recorded. */
  offset: number;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * The chat list's scrolling: it follows the end while the answer grows,
 * unless the reader has moved away from it; the reader's own movement holds
 * the following back for a moment; older messages come in at the top with
 * what is in view kept where it was.
 */
export function useChatScroll(source: ChatScrollSource): ChatScroll {
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const [showScrollToBottom, setShowScrollToBottom] = useState(false);
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const s = useRef({
    follow: true,
    jumpScheduled: false,
    lastUserScrollMs: 0,
    lastInputMs: -Infinity,
    touching: false,
    loadingMore: false,
    anchor: null as Anchor | null,
    lastTop: 0,
    /** Where the list's own last move put it: the scroll event that follows is not the reader's. */
    ownTop: null as number | null,
    animation: 0,
    retry: null as TimerHandle | null,
    mounted: true,
  }).current;
  const latestSource = useRef(source);
  latestSource.current = source;

  const userMoving = useCallback(() => s.touching || clock.now() - s.lastInputMs < INPUT_WINDOW_MS, [s]);

  const jumpToEnd = useCallback(() => {
    if (!s.mounted || !list || !s.follow || s.anchor) return;
    // A finger on the list: its lifting queues the jump.
    if (s.touching) return;
    const now = clock.now();
    const wait = Math.max(HOLD_MS - (now - s.lastUserScrollMs), INPUT_WINDOW_MS - (now - s.lastInputMs));
    if (wait > 0) {
      // Held back by the reader's movement: tried again once the hold is over.
      if (s.retry === null) {
        s.retry = clock.setTimeout(() => {
          s.retry = null;
          jumpToEnd();
        }, wait);
      }
      return;
    }
    list.scrollTop = list.scrollHeight;
    s.ownTop = list.scrollTop;
  }, [list, s]);

  const scheduleStickyJump = useCallback(() => {
    if (s.jumpScheduled || !s.follow) return;
    s.jumpScheduled = true;
    requestAnimationFrame(() => {
      s.jumpScheduled = false;
      jumpToEnd();
    });
  }, [jumpToEnd, s]);

  const recordAnchor = useCallback(() => {
    if (!list) return;
    const top = list.getBoundingClientRect().top;
    const column = list.firstElementChild;
    // The spinner above goes when the page comes: a message keeps the place.
    const element = column ? [...column.children].find((child) => !child.hasAttribute('data-transient') && child.getBoundingClientRect().bottom > top) : undefined;
    s.anchor = element ? { element, offset: element.getBoundingClientRect().top - top } : null;
  }, [list, s]);

  /** Puts the anchored message back where the reader saw it. */
  const keepAnchor = useCallback(() => {
    const anchor = s.anchor;
    if (!list || !anchor) return;
    if (!anchor.element.isConnected) {
      s.anchor = null;
      return;
    }
    const moved = anchor.element.getBoundingClientRect().top - list.getBoundingClientRect().top - anchor.offset;
    if (Math.abs(moved) >= 0.5) {
      list.scrollTop += moved;
      s.ownTop = list.scrollTop;
    }
  }, [list, s]);

  const maybeLoadMoreHistory = useCallback(() => {
    const src = latestSource.current;
    if (src.isLoading || s.loadingMore) return;
    s.loadingMore = true;
    recordAnchor();
    void src.loadMoreHistory().finally(() => {
      s.loadingMore = false;
    });
  }, [recordAnchor, s]);

  // Every render of the list: the spinner or an older page came in above.
  useLayoutEffect(() => {
    keepAnchor();
  });

  useEffect(() => {
    if (!list) return;
    s.mounted = true;
    const noteInput = () => {
      s.lastInputMs = clock.now();
      cancelAnimationFrame(s.animation);
      // The reader moves on from an older page: what it shows now is theirs.
      if (s.anchor) {
        if (s.loadingMore) recordAnchor();
        else s.anchor = null;
      }
    };
    const touchStart = () => {
      s.touching = true;
      noteInput();
    };
    const touchEnd = () => {
      if (!s.touching) return;
      s.touching = false;
      s.lastInputMs = clock.now();
      jumpToEnd();
    };
    /** On a scroll event, and when the content or the list changed size (not the reader's doing). */
    const onScroll = (event?: Event) => {
      const max = list.scrollHeight - list.clientHeight;
      const top = list.scrollTop;
      const own = s.ownTop !== null && Math.abs(top - s.ownTop) < 1;
      if (event) s.ownTop = null;
      const user = event !== undefined && !own && top !== s.lastTop && userMoving();
      if (user) {
        const now = clock.now();
        // A fling goes on after the finger left: its movement is the reader's too.
        s.lastInputMs = now;
        s.lastUserScrollMs = now;
        // Until the older page is in, what the reader moves to is what stays in view.
        if (s.loadingMore) recordAnchor();
        const atBottom = max - top <= BOTTOM_SLOP_PX;
        // Only a movement towards the top leaves the end: going down while the answer grows below does not.
        if (atBottom && !s.follow) {
          s.follow = true;
          s.lastUserScrollMs = 0;
        } else if (!atBottom && s.follow && top < s.lastTop) {
          s.follow = false;
        }
        list.dataset.following = String(s.follow);
      }
      s.lastTop = top;
      setShowScrollToBottom(max - top > BUTTON_DISTANCE_PX);
      setScrolledUnder(top > 0);
      if (user && top <= LOAD_MORE_PX && max > 0 && latestSource.current.hasMoreHistory) maybeLoadMoreHistory();
    };
    const resized = new ResizeObserver(() => {
      keepAnchor();
      jumpToEnd();
      onScroll();
    });
    const scrolled = (event: Event) => onScroll(event);
    resized.observe(list);
    if (list.firstElementChild) resized.observe(list.firstElementChild);
    list.addEventListener('scroll', scrolled, { passive: true });
    list.addEventListener('wheel', noteInput, { passive: true });
    list.addEventListener('keydown', noteInput);
    list.addEventListener('touchstart', touchStart, { passive: true });
    list.addEventListener('pointerdown', touchStart);
    window.addEventListener('touchend', touchEnd);
    window.addEventListener('touchcancel', touchEnd);
    window.addEventListener('pointerup', touchEnd);
    window.addEventListener('pointercancel', touchEnd);
    // Opened at its newest message.
    list.scrollTop = list.scrollHeight;
    s.ownTop = list.scrollTop;
    return () => {
      s.mounted = false;
      resized.disconnect();
      cancelAnimationFrame(s.animation);
      clock.clearTimeout(s.retry);
      s.retry = null;
      list.removeEventListener('scroll', scrolled);
      list.removeEventListener('wheel', noteInput);
      list.removeEventListener('keydown', noteInput);
      list.removeEventListener('touchstart', touchStart);
      list.removeEventListener('pointerdown', touchStart);
      window.removeEventListener('touchend', touchEnd);
      window.removeEventListener('touchcancel', touchEnd);
      window.removeEventListener('pointerup', touchEnd);
      window.removeEventListener('pointercancel', touchEnd);
    };
  }, [jumpToEnd, keepAnchor, list, maybeLoadMoreHistory, recordAnchor, s, userMoving]);

  const scrollToBottom = useCallback(() => {
    if (!list) return;
    cancelAnimationFrame(s.animation);
    s.anchor = null;
    const from = list.scrollTop;
    const started = performance.now();
    // Not the reader's movement: the following state stays as it is.
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / SCROLL_TO_BOTTOM_MS);
      const to = list.scrollHeight - list.clientHeight;
      list.scrollTop = from + (to - from) * easeOut(t);
      s.ownTop = list.scrollTop;
      if (t < 1) s.animation = requestAnimationFrame(step);
    };
    s.animation = requestAnimationFrame(step);
  }, [list, s]);

  return { listRef: setList, showScrollToBottom, scrolledUnder, scrollToBottom, scheduleStickyJump };
}
