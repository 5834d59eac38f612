/*
 * Shows a table of contents in a draggable sheet, either as one list or as several pages under
 * tabs. A tab tap or a horizontal swipe sets the index, which selects the tab, shifts the pages
 * and decides which list is attached to the sheet. The parent hears of a new index only after it
 * has stood for PAGE_CHANGE_MS, so quick changes are reported once, with the last index. Item taps
 * go straight to the item's own onTap, and the sheet does not close itself on them.
 */
import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, useState } from 'react';
import { ensureSerifFont } from '../../../core/services/serif_font';
import { clock } from '../../../platform/clock/clock';
import { DraggableSheet, useDraggableSheet } from '../../../platform/overlay/draggable_sheet';
import styles from './toc_bottom_sheet.module.css';

export interface TocItem {
  title: string;
  /** 1 for the top level; only 1 to 3 change the indent. */
  level: number;
  onTap: () => void;
  isBold?: boolean;
  isLarge?: boolean;
}

export interface TocTab {
  title: string;
  items: readonly TocItem[];
}

export interface TocBottomSheetProps {
  /** At least one. */
  tabs: readonly TocTab[];
  title: string;
  /** Used with two or more tabs. */
  initialTabIndex?: number;
  /** Told when the selected tab has settled on a new index. */
  onTabChanged?: (index: number) => void;
}

const PAGE_CHANGE_MS = 300;
/**
 * Horizontal pixels a slow drag must exceed to turn the page; a quick swipe turns it without this
 * test.
 */
const SWIPE_DISTANCE = 50;

export function tocIndent(level: number): number {
  // Level 3 gives (3 - 1) * 16 + 14 = 46; level 0 is raised to 1 and gives 14.
  return (Math.min(Math.max(level, 1), 3) - 1) * 16 + 14;
}

export function clampTabIndex(index: number, count: number): number {
  // With three tabs, 5 becomes 2 and -1 becomes 0. The inner max keeps the upper bound at 0 when
  // there are no tabs, so the result is never negative for a count of 0.
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

function TocList({ items, active }: { items: readonly TocItem[]; active: boolean }) {
  const sheet = useDraggableSheet();
  if (items.length === 0) {
    return <div className={styles.empty}>暂无内容</div>;
  }
  // Several lists can be mounted at once, but only the active one is attached to the sheet.
  return (
    <div className={styles.list} ref={active ? sheet?.attachList : undefined} data-testid="toc-list">
      {items.map((item, i) => {
        // Shared by the row and the divider below it, so the two line up.
        const indent = tocIndent(item.level);
        return (
          <div key={i} className={styles.rowBox}>
            <button type="button" className={styles.row} style={{ paddingLeft: indent }} data-bold={item.isBold === true} data-large={item.isLarge === true} data-testid="toc-row" onClick={item.onTap}>
              <span className={styles.rowText}>{item.title}</span>
            </button>
            {i < items.length - 1 ? <div className={styles.divider} style={{ marginLeft: indent }} data-testid="toc-divider" /> : null}
          </div>
        );
      })}
    </div>
  );
}

function TabBar({ tabs, index, onSelect }: { tabs: readonly TocTab[]; index: number; onSelect: (i: number) => void }) {
  return (
    <div className={styles.tabScroll}>
      <div className={styles.tabTrack} role="tablist">
        {tabs.map((tab, i) => (
          <button key={i} type="button" role="tab" aria-selected={i === index} className={styles.tab} data-selected={i === index} onClick={() => onSelect(i)}>
            {tab.title}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A contents sheet: one list of headings, or several under pill tabs, dragged between 30 % and 90 % of the screen. */
export function TocBottomSheet({ tabs, title, initialTabIndex = 0, onTabChanged }: TocBottomSheetProps) {
  const multi = tabs.length >= 2;
  useEffect(() => void ensureSerifFont(), []);
  // The initial index is read on the first render only; later changes of the prop do not move the
  // tab.
  const [index, setIndex] = useState(() => (multi ? clampTabIndex(initialTabIndex, tabs.length) : 0));
  // The last index counted as settled. It starts at the initial one, which is why that is never
  // reported.
  const settledRef = useRef(index);
  const onTabChangedRef = useRef(onTabChanged);
  useEffect(() => {
    // Keeps the newest callback within reach of the timer, so a parent passing a new function on
    // each render does not restart the delay.
    onTabChangedRef.current = onTabChanged;
  });

  // The listener of the tab controller: told once the page change has finished.
  useEffect(() => {
    // Coming back to the settled index before the timer fires reports nothing.
    if (!multi || index === settledRef.current) return;
    const timer = clock.setTimeout(() => {
      settledRef.current = index;
      onTabChangedRef.current?.(index);
    }, PAGE_CHANGE_MS);
    // Runs on the next index change and on unmount, so at most one timer is pending and none fires
    // after the sheet is gone.
    return () => clock.clearTimeout(timer);
  }, [index, multi]);

  const bindSwipe = useDrag(
    ({ last, movement: [mx], swipe: [sx] }) => {
      if (!last) return;
      // Moving left goes to the next tab: a left swipe has sx -1 and gives step 1. Without a
      // swipe, a drag of -60 px also gives 1, while -40 px gives 0.
      const step = sx !== 0 ? -sx : Math.abs(mx) > SWIPE_DISTANCE ? (mx < 0 ? 1 : -1) : 0;
      // Clamped, so a swipe beyond the first or last tab leaves the index as it is.
      if (step !== 0) setIndex((i) => clampTabIndex(i + step, tabs.length));
    },
    { axis: 'x', filterTaps: true, pointer: { capture: false } },
  );

  // The strip of pages moves by whole page widths: index 2 shifts it by -200 %.
  return (
    <DraggableSheet initialFraction={0.6} minFraction={0.3} maxFraction={0.9} className={styles.sheet}>
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.header} data-multi={multi}>
        <h2 className={styles.title}>{title}</h2>
        {multi ? <TabBar tabs={tabs} index={index} onSelect={setIndex} /> : null}
      </div>
      {multi ? <div className={styles.headerDivider} data-testid="toc-header-divider" /> : null}
      <div className={styles.content}>
        {multi ? (
          <div {...bindSwipe()} className={styles.pager} data-testid="toc-pager" data-page={index}>
            <div className={styles.pages} style={{ transform: `translateX(${-index * 100}%)` }}>
              {tabs.map((tab, i) => (
                <div key={i} className={styles.page} aria-hidden={i !== index}>
                  <TocList items={tab.items} active={i === index} />
                </div>
              ))}
            </div>
          </div>
        ) : (
          <TocList items={tabs[0]?.items ?? []} active />
        )}
      </div>
    </DraggableSheet>
  );
}
