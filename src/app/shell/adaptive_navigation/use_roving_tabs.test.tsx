/*
 * Covers keyboard movement in the main tabs at two levels. The first table calls the pure
 * `rovingTarget` with a list of five; the second suite renders the bottom bar and the rail and
 * runs the same tests on both, with the arrow keys that suit each orientation. The rendered tests
 * keep focus and selection apart: keys move the focus, and the selected index changes only through
 * the prop passed to `draw`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomNavigation } from './bottom_navigation';
import { CustomNavigationRail } from './custom_navigation_rail';
import { MainTabs } from './main_tabs';
import { rovingTarget } from './use_roving_tabs';

afterEach(cleanup);

describe('where a key moves the focus among five tabs', () => {
  // Columns are key, orientation, starting index and expected index. Wrapping follows the modulo:
  // from 4 forward (4 + 1) % 5 = 0, from 0 backward (0 - 1 + 5) % 5 = 4. Null means the key is
  // left unhandled.
  it.each([
    ['ArrowRight', 'horizontal', 1, 2],
    ['ArrowRight', 'horizontal', 4, 0],
    ['ArrowLeft', 'horizontal', 0, 4],
    ['ArrowDown', 'vertical', 3, 4],
    ['ArrowUp', 'vertical', 0, 4],
    ['Home', 'horizontal', 3, 0],
    ['End', 'vertical', 1, 4],
    // Keys across the list do not move it.
    ['ArrowDown', 'horizontal', 1, null],
    ['ArrowRight', 'vertical', 1, null],
    ['Enter', 'horizontal', 1, null],
  ] as const)('%s in a %s list from %d → %s', (key, orientation, from, to) => {
    expect(rovingTarget(key, from, 5, orientation)).toBe(to);
  });
});

/**
 * Each row gives a name, the orientation, the two arrow keys and a function that draws the
 * component for a selected index.
 */
const bars = [
  [
    'the bottom bar',
    'horizontal',
    { next: 'ArrowRight', previous: 'ArrowLeft' },
    (selectedIndex: number, onSelect: (i: number) => void) => <BottomNavigation selectedIndex={selectedIndex} onDestinationSelected={onSelect} />,
  ],
  [
    'the rail',
    'vertical',
    { next: 'ArrowDown', previous: 'ArrowUp' },
    (selectedIndex: number, onSelect: (i: number) => void) => (
      <CustomNavigationRail extended={false} selectedIndex={selectedIndex} onDestinationSelected={onSelect} destinations={MainTabs} animation={{ animate: false }} />
    ),
  ],
] as const;

describe.each(bars)('the keyboard in %s', (_name, orientation, keys, draw) => {
  const tabs = () => screen.getAllByRole('tab');
  // Gives -1 when the focus is on no tab.
  const focused = () => tabs().indexOf(document.activeElement as HTMLElement);

  it('is a named list with one tab stop, the selected tab, each tab naming the panel it shows', () => {
    render(draw(2, () => {}));
    const list = screen.getByRole('tablist', { name: '主导航' });
    expect(list.getAttribute('aria-orientation')).toBe(orientation);
    expect(tabs().map((t) => t.tabIndex)).toEqual([-1, -1, 0, -1, -1]);
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false', 'false']);
    expect(tabs().every((t) => t.getAttribute('aria-controls') === 'main-tab-panel')).toBe(true);
    // A set drops duplicates, so a size of 5 proves that the ids differ.
    expect(new Set(tabs().map((t) => t.id)).size).toBe(5);
  });

  it('moves the focus along the list, wrapping, without selecting anything', () => {
    const onSelect = vi.fn();
    render(draw(0, onSelect));
    tabs()[0].focus();
    for (const [key, expected] of [
      [keys.next, 1],
      [keys.next, 2],
      [keys.previous, 1],
      ['End', 4],
      [keys.next, 0],
      [keys.previous, 4],
      ['Home', 0],
    ] as const) {
      // Fired at the element focused at that moment, because the handler takes its starting index
      // from the event's target. The steps therefore chain: 0, 1, 2, 1, 4, 0, 4, 0.
      fireEvent.keyDown(document.activeElement!, { key });
      expect(focused()).toBe(expected);
    }
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('keeps the one tab stop on the focused tab while the focus is in the list, then on the selection', () => {
    render(
      <>
        {draw(1, () => {})}
        <button type="button">after</button>
      </>,
    );
    tabs()[1].focus();
    fireEvent.keyDown(tabs()[1], { key: keys.previous });
    expect(focused()).toBe(0);
    // So Tab leaves the list instead of landing on the selected tab after it.
    expect(tabs().map((t) => t.tabIndex)).toEqual([0, -1, -1, -1, -1]);
    // The button stands outside the list, so the blur clears the focused index and the tab stop
    // falls back to the selected tab 1. `act` lets that state change render before the next check.
    act(() => screen.getByRole('button', { name: 'after' }).focus());
    expect(tabs().map((t) => t.tabIndex)).toEqual([-1, 0, -1, -1, -1]);
  });

  it('leaves other keys, and arrows with a modifier, to the browser', () => {
    render(draw(1, () => {}));
    tabs()[1].focus();
    for (const init of [{ key: 'Tab' }, { key: keys.next, altKey: true }, { key: keys.next, ctrlKey: true }]) {
      // Built by hand so `defaultPrevented` can be read afterwards; without `cancelable` it would
      // stay false whatever the handler did.
      const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
      tabs()[1].dispatchEvent(event);
      expect(event.defaultPrevented).toBe(false);
      expect(focused()).toBe(1);
    }
  });

  it('selecting a tab moves the tab stop to it', () => {
    const { rerender } = render(draw(0, () => {}));
    // Nothing has been focused here, so the stop follows the selection straight from 0 to 3.
    rerender(draw(3, () => {}));
    expect(tabs().map((t) => t.tabIndex)).toEqual([-1, -1, -1, 0, -1]);
  });
});
