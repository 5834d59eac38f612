/*
 * Drives the search button and the keyword chip through real clicks, under fake timers. The
 * button's field is drawn by an overlay layer mounted beside it, so the tests advance time to let
 * the entry appear, the animation run and the delayed focus fire. Each button test starts from
 * `mount`, which hands back the submit spy and helpers to open the field and look it up.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Navigator } from '../../../platform/navigation/navigator';
import { OverlayEntryLayer } from '../../../platform/overlay/overlay_entries';
import { resetFrameCallbacksForTesting } from '../../../platform/scheduler/frame';
import { ActiveSearchChip } from './active_search_chip';
import { ExpandableSearchButton } from './expandable_search_button';

let nav: Navigator;
// Fake timers come first, so whatever the tests schedule runs on the mocked clock. A fresh
// navigator per test keeps overlay entries from carrying over.
beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  nav = new Navigator();
  Navigation.setRoot(nav);
});
// Unmounting comes before the root navigator is cleared and real timers return, so effect cleanups
// still run in the environment they were set up in.
afterEach(() => {
  cleanup();
  Navigation.setRoot(null);
  resetFrameCallbacksForTesting();
  vi.useRealTimers();
});

/**
 * The async form also lets promise callbacks run, which closing needs: `collapse` drops `expanded`
 * only in the `then` of `controller.reverse()`. `act` flushes the resulting state updates before
 * the next assertion.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * `query` plays the screen's keyword in force: it seeds the field and also switches the dot on
 * when it isn't empty.
 */
function mount(query = '') {
  const onSubmitted = vi.fn();
  const view = render(
    <>
      <ExpandableSearchButton onSubmitted={onSubmitted} hintText="搜索热点" currentQuery={() => query} showDot={query !== ''} />
      <OverlayEntryLayer navigator={nav} />
    </>,
  );
  // 300 ms outlasts the default 250 ms unfolding, so the field is fully open and its focus timer
  // has fired.
  const open = async () => {
    fireEvent.click(screen.getByTestId('search-icon-button'));
    await advance(300);
  };
  // Looked up afresh on each call, because the input is mounted only while the curved value is
  // above 0.3; null means it isn't drawn.
  const field = () => screen.queryByPlaceholderText('搜索热点') as HTMLInputElement | null;
  return { view, onSubmitted, open, field };
}

describe('ExpandableSearchButton', async () => {
  it('opens over the screen with the keyword in force, the caret after it, focused once unfolded', async () => {
    const { field } = mount('储能');
    expect(screen.getByTestId('search-dot')).toBeTruthy();
    fireEvent.click(screen.getByTestId('search-icon-button'));
    // The overlay entry is inserted in a post-frame callback, not during the click, so a little
    // time must pass before it can be found.
    await advance(20);
    expect(screen.getByTestId('search-overlay')).toBeTruthy();
    expect(screen.getByTestId<HTMLButtonElement>('search-icon-button').disabled).toBe(true);
    await advance(300);
    expect(field()!.value).toBe('储能');
    expect(document.activeElement).toBe(field());
    // The caret sits at the text's length, 2 for this two-character keyword.
    expect(field()!.selectionStart).toBe(2);
  });

  // A null in the last column means nothing may be sent and the field stays open. Trimming touches
  // only the ends, so the space inside the second keyword survives.
  it.each([
    ['spaces only', '   ', null],
    ['a keyword with spaces around it', '  储能 电池 ', '储能 电池'],
  ])('submitting %s', async (_name, typed, sent) => {
    const { open, field, onSubmitted } = mount();
    await open();
    expect(field()!.value).toBe('');
    fireEvent.change(field()!, { target: { value: typed } });
    // Submits the form directly, since a synthetic key event wouldn't trigger the browser's
    // implicit submission.
    fireEvent.submit(field()!.form!);
    await advance(300);
    if (sent === null) {
      expect(onSubmitted).not.toHaveBeenCalled();
      expect(field()).toBeTruthy();
    } else {
      expect(onSubmitted).toHaveBeenCalledExactlyOnceWith(sent);
      expect(screen.queryByTestId('search-overlay')).toBeNull();
      expect(screen.getByTestId<HTMLButtonElement>('search-icon-button').disabled).toBe(false);
    }
  });

  it('folds away on "取消" without a search, and drops the text typed at the next opening', async () => {
    const { open, field, onSubmitted } = mount();
    await open();
    fireEvent.change(field()!, { target: { value: '半导体' } });
    fireEvent.click(screen.getByText('取消'));
    await advance(100);
    // The input leaves at 30 % of the curved folding, before the bar does.
    expect(screen.getByTestId('search-overlay')).toBeTruthy();
    // 300 ms after the tap the folding is over, so `expanded` is false and the overlay is gone.
    await advance(200);
    expect(screen.queryByTestId('search-overlay')).toBeNull();
    expect(onSubmitted).not.toHaveBeenCalled();
    await open();
    // `expand` overwrites the text with the current query, here empty, which is what discards the
    // abandoned input.
    expect(field()!.value).toBe('');
  });

  it('shows the text input only past 30 % of the curved unfolding', async () => {
    const { field } = mount();
    fireEvent.click(screen.getByTestId('search-icon-button'));
    // Ease-out cubic passes 0.3 at about 14 % of the run's 250 ms.
    await advance(20);
    expect(screen.getByTestId('search-overlay')).toBeTruthy();
    expect(field()).toBeNull();
    // Brings the total to 64 ms, past the crossing at roughly 35 ms (14 % of 250); the check at 20
    // ms lay before it.
    await advance(44);
    expect(field()).toBeTruthy();
  });

  it('folded away before it finished opening, it takes no focus and goes', async () => {
    const { field } = mount('储能');
    fireEvent.click(screen.getByTestId('search-icon-button'));
    // Cancelling at 200 ms leaves the focus timer pending until 250 ms. It still fires, but finds
    // `open` false and returns without focusing.
    await advance(200);
    fireEvent.click(screen.getByText('取消'));
    // Past the moment an open field takes the focus, with the folding still running.
    await advance(100);
    expect(screen.getByTestId('search-overlay')).toBeTruthy();
    expect(document.activeElement).not.toBe(field());
    await advance(200);
    expect(screen.queryByTestId('search-overlay')).toBeNull();
  });

  it('takes its overlay away when the button goes while open', async () => {
    const { view, open } = mount();
    await open();
    // The new tree lacks the button, so unmounting runs the cleanup in `SearchOverlay` that
    // removes the entry. No time is advanced: the overlay must go with the rerender itself.
    view.rerender(<OverlayEntryLayer navigator={nav} />);
    expect(screen.queryByTestId('search-overlay')).toBeNull();
  });
});

describe('ActiveSearchChip', async () => {
  it('shows the keyword and clears it from the close icon only', async () => {
    const onClear = vi.fn();
    render(<ActiveSearchChip keyword="新能源" onClear={onClear} />);
    // A click on the text bubbles through the chip's wrappers, so this would catch a handler
    // placed on them.
    fireEvent.click(screen.getByText('新能源'));
    expect(onClear).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('清除搜索'));
    expect(onClear).toHaveBeenCalledOnce();
  });
});
