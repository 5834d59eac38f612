import { elementScroll, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { AnimationController } from '../../../platform/animation/animation_controller';
import { Curves } from '../../../platform/animation/curves';
import type { TranscriptDetailController, TranscriptListScroller } from '../controllers/transcript_detail_controller';
import { TranscriptGroupTile } from './transcript_group_tile';
import styles from './transcript_group_tile.module.css';

const ESTIMATED_ROW = 120;
const LIST_PADDING = 8;
/** A scroll position this far from the one the page set was the reader's. */
const OWN_SCROLL_SLACK = 2;

/**
 * Brings rows into view over the list's virtual rows: the target is the row's
 * offset as the virtualizer knows it, re-read every frame, so a far row that is
 * measured only as it comes near still lands where it should.
 */
class VirtualListScroller implements TranscriptListScroller {
  private animation: AnimationController | null = null;
  /** The last position the page itself set; a scroll event elsewhere is the reader's. */
  lastOwnTop = 0;

  constructor(
    private readonly element: () => HTMLDivElement | null,
    private readonly virtualizer: () => Virtualizer<HTMLDivElement, Element>,
  ) {}

  scrollToGroup(index: number, alignment: number, durationMs: number): void {
    const el = this.element();
    if (!el) return;
    this.stop();
    const from = el.scrollTop;
    const animation = new AnimationController(durationMs);
    this.animation = animation;
    animation.addListener((t) => this.setTop(from + (this.target(index, alignment) - from) * Curves.easeOutCubic(t)));
    void animation.forward(0).then(() => {
      if (this.animation !== animation) return;
      this.animation = null;
      // The row may have been measured in the last frame: settle on its final place.
      requestAnimationFrame(() => {
        if (this.animation === null && this.element()) this.setTop(this.target(index, alignment));
      });
    });
  }

  /** The reader took over. */
  stop(): void {
    this.animation?.dispose();
    this.animation = null;
  }

  private target(index: number, alignment: number): number {
    const el = this.element();
    const item = this.virtualizer().measurementsCache[index];
    if (!el || !item) return el?.scrollTop ?? 0;
    const view = el.clientHeight;
    const max = Math.max(0, el.scrollHeight - view);
    return Math.min(max, Math.max(0, item.start - alignment * (view - item.size)));
  }

  setTop(top: number): void {
    const el = this.element();
    if (!el) return;
    el.scrollTop = top;
    this.lastOwnTop = el.scrollTop;
  }
}

/** The transcript's speaker groups, built row by row as they come into view. */
export const TranscriptList = observer(function TranscriptList({ c }: { c: TranscriptDetailController }) {
  const parent = useRef<HTMLDivElement>(null);
  const keys = c.groupKeys;
  const scrollerRef = useRef<VirtualListScroller | null>(null);
  const virtualizer = useVirtualizer({
    count: c.groups.length,
    getScrollElement: () => parent.current,
    estimateSize: () => ESTIMATED_ROW,
    getItemKey: (i) => keys[i] ?? i,
    overscan: 4,
    paddingStart: LIST_PADDING,
    paddingEnd: LIST_PADDING,
    // The virtualizer's own corrections are the page's scrolling, not the reader's.
    scrollToFn: (offset, options, instance) => {
      elementScroll(offset, options, instance);
      const el = parent.current;
      if (el && scrollerRef.current) scrollerRef.current.lastOwnTop = el.scrollTop;
    },
  });
  const virtualizerRef = useRef(virtualizer);
  virtualizerRef.current = virtualizer;
  scrollerRef.current ??= new VirtualListScroller(
    () => parent.current,
    () => virtualizerRef.current,
  );

  useLayoutEffect(() => {
    const scroller = scrollerRef.current!;
    c.attachScroller(scroller);
    return () => {
      scroller.stop();
      c.attachScroller(null);
    };
  }, [c]);

  useEffect(() => {
    const el = parent.current;
    const scroller = scrollerRef.current;
    if (!el || !scroller) return;
    const onScroll = () => {
      if (Math.abs(el.scrollTop - scroller.lastOwnTop) <= OWN_SCROLL_SLACK) return;
      scroller.lastOwnTop = el.scrollTop;
      c.onUserScroll();
    };
    // A touch or the wheel ends the page's own scrolling at once.
    const onInput = () => scroller.stop();
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onInput, { passive: true });
    el.addEventListener('touchstart', onInput, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onInput);
      el.removeEventListener('touchstart', onInput);
    };
  }, [c]);

  const active = c.activeGroupIndex;
  const mode = c.displayMode;
  return (
    <div ref={parent} className={styles.list} data-testid="transcript-list">
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} data-divider={item.index > 0} className={styles.row} style={{ transform: `translateY(${item.start}px)` }}>
            <TranscriptGroupTile group={c.groups[item.index]} isActive={item.index === active} displayMode={mode} onTap={() => void c.seekToGroup(item.index)} />
          </div>
        ))}
      </div>
    </div>
  );
});
