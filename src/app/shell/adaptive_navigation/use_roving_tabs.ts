import { useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';

export type TabsOrientation = 'horizontal' | 'vertical';

const NEXT_KEY: Record<TabsOrientation, string> = { horizontal: 'ArrowRight', vertical: 'ArrowDown' };
const PREVIOUS_KEY: Record<TabsOrientation, string> = { horizontal: 'ArrowLeft', vertical: 'ArrowUp' };

/** The tab a key moves the focus to from `index`, wrapping at the ends; null for any other key. */
export function rovingTarget(key: string, index: number, count: number, orientation: TabsOrientation): number | null {
  if (count === 0) return null;
  if (key === NEXT_KEY[orientation]) return (index + 1) % count;
  if (key === PREVIOUS_KEY[orientation]) return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

export interface RovingTabProps {
  role: 'tab';
  'aria-selected': boolean;
  tabIndex: 0 | -1;
  ref: (element: HTMLElement | null) => void;
  onFocus: () => void;
}

export interface RovingTabListProps {
  role: 'tablist';
  'aria-orientation': TabsOrientation;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  onBlur: (event: FocusEvent<HTMLElement>) => void;
}

/**
 * A tab list the keyboard reaches with one tab stop: the selected tab, or
 * while the focus is in the list the focused one, so Tab always leaves the
 * list and Shift+Tab comes back to the selection. The arrow keys along the
 * list, Home and End only move the focus; Enter or Space on the focused tab
 * selects it (the tabs are buttons), so a page is built only for the tab the
 * reader picks.
 */
export function useRovingTabs(count: number, selectedIndex: number, orientation: TabsOrientation): { tabListProps: RovingTabListProps; tabProps: (index: number) => RovingTabProps } {
  const tabs = useRef<(HTMLElement | null)[]>([]);
  const [focusedIndex, setFocusedIndex] = useState<number | null>(null);
  // With nothing selected the first tab is the way in.
  const stop = focusedIndex ?? (selectedIndex >= 0 && selectedIndex < count ? selectedIndex : 0);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const index = tabs.current.findIndex((tab) => tab !== null && tab === event.target);
    if (index < 0) return;
    const target = rovingTarget(event.key, index, count, orientation);
    if (target === null) return;
    event.preventDefault();
    tabs.current[target]?.focus();
  };

  return {
    tabListProps: {
      role: 'tablist',
      'aria-orientation': orientation,
      onKeyDown,
      onBlur: (event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusedIndex(null);
      },
    },
    tabProps: (index) => ({
      role: 'tab',
      'aria-selected': index === selectedIndex,
      tabIndex: index === stop ? 0 : -1,
      ref: (element) => {
        tabs.current[index] = element;
      },
      onFocus: () => setFocusedIndex(index),
    }),
  };
}
