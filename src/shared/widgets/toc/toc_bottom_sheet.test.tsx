/*
 * Renders TocBottomSheet with small sets of tabs and checks indents, tab clamping, the one-tab
 * layout, dividers, the empty text and the delayed onTabChanged call. The two helper functions are
 * also called directly, so a wrong number can be told apart from a wrong rendering. Fake timers
 * run in each test, which lets the settling delay be stepped to the millisecond.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clampTabIndex, TocBottomSheet, tocIndent, type TocItem, type TocTab } from './toc_bottom_sheet';

/**
 * Level 1 and an idle tap by default, so a test names only what it is about.
 */
const item = (title: string, level = 1, onTap = () => {}): TocItem => ({ title, level, onTap });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so a pending settle timer is cleared on
  // the clock that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * getByRole throws unless exactly one tab matches, so this also proves that a single tab is
 * selected.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

describe('the contents sheet', () => {
  it.each([
    [-2, 14],
    [0, 14],
    [1, 14],
    [2, 30],
    [3, 46],
    [4, 46],
    [9, 46],
  ])('level %i indents the text and its divider by %i px', (level, indent) => {
    // Levels are held to 1 to 3 and each step adds 16 px to 14: level 2 gives 30, and level 9
    // counts as 3 and gives 46.
    expect(tocIndent(level)).toBe(indent);
    // The second entry is needed because a divider is drawn only between rows, with the indent of
    // the row above it.
    render(<TocBottomSheet title="目录" tabs={[{ title: '目录', items: [item('甲', level), item('乙', level)] }]} />);
    const [row] = screen.getAllByTestId('toc-row');
    expect(row.style.paddingLeft).toBe(`${indent}px`);
    expect(screen.getByTestId('toc-divider').style.marginLeft).toBe(`${indent}px`);
  });

  it.each([
    [5, 2],
    [2, 2],
    [1, 1],
    [-1, 0],
  ])('an initial tab of %i selects tab %i of three', (initial, selected) => {
    expect(clampTabIndex(initial, 3)).toBe(selected);
    const tabs: TocTab[] = ['一', '二', '三'].map((t) => ({ title: t, items: [item(t)] }));
    render(<TocBottomSheet title="目录" tabs={tabs} initialTabIndex={initial} />);
    expect(selectedTab()).toBe(['一', '二', '三'][selected]);
    // The pager must stand on the same page as the selected tab.
    expect(screen.getByTestId('toc-pager').dataset.page).toBe(String(selected));
  });

  it('one tab: no tab bar and no divider under the header, entries and their taps', () => {
    const onTap = vi.fn();
    // The index is out of range and the callback throws, yet with one tab neither may matter.
    render(
      <TocBottomSheet
        title="目录"
        initialTabIndex={3}
        onTabChanged={() => {
          throw new Error('not used');
        }}
        tabs={[{ title: '目录', items: [item('第一章', 1, onTap), item('第一节', 2), item('第二章')] }]}
      />,
    );
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByTestId('toc-header-divider')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('目录');
    expect(screen.getAllByTestId('toc-row').map((r) => r.textContent)).toEqual(['第一章', '第一节', '第二章']);
    // Three rows have two gaps between them.
    expect(screen.getAllByTestId('toc-divider')).toHaveLength(2);
    fireEvent.click(screen.getByText('第一章'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a single entry has no divider; bold and large entries are marked', () => {
    render(<TocBottomSheet title="目录" tabs={[{ title: '目录', items: [{ ...item('标题'), isBold: true, isLarge: true }] }]} />);
    expect(screen.queryByTestId('toc-divider')).toBeNull();
    const row = screen.getByTestId('toc-row');
    expect([row.dataset.bold, row.dataset.large]).toEqual(['true', 'true']);
  });

  it('an empty tab shows 暂无内容 while the other shows its entries', () => {
    render(
      <TocBottomSheet
        title="目录"
        tabs={[
          { title: '笔记摘要', items: [item('摘要一')] },
          { title: '图表附件', items: [] },
        ]}
      />,
    );
    // Both texts are found at once because every page stays mounted, also the one that is not
    // selected.
    expect(screen.getByText('摘要一')).toBeTruthy();
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(screen.getByTestId('toc-header-divider')).toBeTruthy();
  });

  it('tells onTabChanged once the change has settled, never for the initial tab', () => {
    const onTabChanged = vi.fn();
    const tabs: TocTab[] = [
      { title: '笔记摘要', items: [item('a')] },
      { title: '图表附件', items: [item('b')] },
    ];
    render(<TocBottomSheet title="目录" tabs={tabs} initialTabIndex={0} onTabChanged={onTabChanged} />);
    // Well past the 300 ms delay, so a call for the initial tab would have shown up.
    act(() => vi.advanceTimersByTime(1000));
    expect(onTabChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: '图表附件' }));
    // The selection moves at once; only the callback waits.
    expect(selectedTab()).toBe('图表附件');
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
    act(() => vi.advanceTimersByTime(299));
    expect(onTabChanged).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onTabChanged.mock.calls).toEqual([[1]]);
    // Back and forth before it settles tells nothing; settling back on 1 is no change.
    fireEvent.click(screen.getByRole('tab', { name: '笔记摘要' }));
    act(() => vi.advanceTimersByTime(100));
    // Tapped after 100 ms, this cancels the pending change to 0 and returns to the index already
    // reported, so no new timer starts.
    fireEvent.click(screen.getByRole('tab', { name: '图表附件' }));
    act(() => vi.advanceTimersByTime(1000));
    expect(onTabChanged.mock.calls).toEqual([[1]]);
  });
});
