/*
 * Checks where openNote sends a tapped note, with and without the split layout. Each row names one
 * expected outcome, and the test asserts that this one happened and the other two did not.
 * Navigation and the snackbar are replaced by spies, so no page or message opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { Fragment$ContentListItem } from '../../../core/network/graphql/generated/contents';
import { isOpenedInApp } from '../../../core/routes/report_open';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { openNote } from './note_opening';

/**
 * Both fields can be null: a null raw_id leads to the refusal, and a null kind tests the fallback
 * that noteKind supplies.
 */
const note = (raw_id: number | null, kind: number | null = null) => new Fragment$ContentListItem({ raw_id, kind, title: 't', $__typename: 'Content' });

describe('a tapped note', () => {
  it.each<[string, Fragment$ContentListItem, boolean, 'beside' | 'page' | 'refused', number | null]>([
    ['split: beside the list', note(5, 9), true, 'beside', null],
    ["split, no id: refused with the narrow road's snackbar", note(null), true, 'refused', null],
    ['narrow: the page, kind 9 for a note without one', note(5), false, 'page', 9],
    ['narrow, no id: refused', note(null), false, 'refused', null],
  ])('%s', (_, n, split, outcome, kind) => {
    const push = vi.spyOn(Navigation, 'toNamed').mockResolvedValue(undefined);
    const snack = vi.spyOn(Overlay, 'showSnackbar').mockReturnValue(0);
    const beside = vi.fn();
    openNote(n, split, beside);
    expect(beside).toHaveBeenCalledTimes(outcome === 'beside' ? 1 : 0);
    expect(push).toHaveBeenCalledTimes(outcome === 'page' ? 1 : 0);
    if (outcome === 'refused') expect(snack).toHaveBeenCalledWith({ title: '提示', message: '无法打开该报告' });
    else expect(snack).not.toHaveBeenCalled();
    if (outcome === 'page') {
      // The first call's arguments show that the id passed through unchanged and that the missing
      // kind became 9.
      const [route, options] = push.mock.calls[0];
      expect(route).toBe('/content/report-detail');
      expect(options?.arguments).toMatchObject({ id: 5, kind });
      // The app's own list: its reports spend credits without asking.
      expect(isOpenedInApp(options?.arguments)).toBe(true);
    }
  });
});
