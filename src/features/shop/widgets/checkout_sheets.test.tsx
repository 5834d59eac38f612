/*
 * Drives the coupon and remark sheets through a rendered navigator and checks the answer a caller
 * receives. Each test gets a fresh root navigator, opens a sheet with a helper, acts on it by its
 * accessible names and then awaits the pending answer. Confirming yields a value, possibly an
 * empty one, while leaving yields null.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigation } from '../../../platform/navigation/navigation';
import { Navigator } from '../../../platform/navigation/navigator';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import { CouponPromotion, UsableCoupon } from '../models/order_check_records';
import { CouponSelectionSheet } from './coupon_selection_sheet';
import { REMARK_MAX_LENGTH, RemarkEditSheet } from './remark_edit_sheet';

const coupon = (id: number, name: string) => new UsableCoupon(id, name, null, new CouponPromotion(1000, 0, 'CASH', 'FOREVER', null, null));
const coupons = [coupon(11, '新人券'), coupon(12, '满减券'), coupon(13, '会员券')];

beforeEach(() => {
  // Animations are off, so a closed sheet can be checked for absence without waiting for a
  // transition.
  const root = new Navigator({ id: 'root', routes: [{ name: '/main', page: () => null }], animate: false });
  void root.toNamed('/main');
  Navigation.setRoot(root);
  render(<NavigatorView navigator={root} />);
});

afterEach(() => {
  cleanup();
  // One test installs fake timers; restoring them here keeps them out of later tests even when it
  // fails midway.
  vi.useRealTimers();
});

/**
 * A pattern matches part of the name, so the card is found whatever else its accessible name
 * holds.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const tap = (name: string | RegExp) => act(() => fireEvent.click(screen.getByRole('button', { name })));

async function openCoupons(preselected: number[]) {
  let answer: Promise<number[] | null> = Promise.resolve(null);
  await act(async () => {
    answer = CouponSelectionSheet.show(coupons, preselected);
  });
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for it, and the sheet answers only after the test has tapped.
  return { answer };
}

describe('the coupon sheet', () => {
  it('starts on the first of several chosen coupons and answers with it alone', async () => {
    const { answer } = await openCoupons([12, 13]);
    expect(coupons.map((c) => card(c.name!).getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    tap('确定');
    expect(await answer).toEqual([12]);
  });

  // Opens with coupon 12 chosen. Tapping it again leaves an empty list, which is an answer, unlike
  // the null of a cancelled sheet.
  it.each([
    ['a tap on another coupon', ['新人券'], [11]],
    ['a second tap on the chosen one', ['满减券'], []],
    ['a pick then a change of mind', ['会员券', '新人券'], [11]],
  ])('answers %s', async (_case, taps, expected) => {
    const { answer } = await openCoupons([12]);
    // One act per tap lets the sheet render in between, so the second tap works on the result of
    // the first.
    for (const name of taps) act(() => fireEvent.click(card(name)));
    tap('确定');
    expect(await answer).toEqual(expected);
  });

  it.each([['取消'], ['关闭']])('answers nothing when left by "%s"', async (button) => {
    const { answer } = await openCoupons([]);
    // Picks a coupon first, to show that leaving discards the pick.
    act(() => fireEvent.click(card('新人券')));
    tap(button);
    expect(await answer).toBeNull();
    expect(screen.queryByTestId('coupon-sheet')).toBeNull();
  });
});

describe('the remark sheet', () => {
  async function openRemark(remark: string) {
    let answer: Promise<string | null> = Promise.resolve(null);
    await act(async () => {
      answer = RemarkEditSheet.show(remark);
    });
    return { answer, field: screen.getByRole('textbox', { name: '订单备注' }) as HTMLTextAreaElement };
  }

  it('answers the text trimmed; blanks only answer empty', async () => {
    const { answer, field } = await openRemark('旧备注');
    expect(field.value).toBe('旧备注');
    act(() => fireEvent.change(field, { target: { value: '   ' } }));
    tap('确定');
    // Three blanks trim to an empty string, which clears the remark; null would mean the sheet was
    // left.
    expect(await answer).toBe('');
  });

  it('keeps 200 characters and counts them', async () => {
    const { answer, field } = await openRemark('');
    // One character over the limit: 201 go in and 200 stay.
    act(() => fireEvent.change(field, { target: { value: '字'.repeat(REMARK_MAX_LENGTH + 1) } }));
    expect(field.value).toHaveLength(REMARK_MAX_LENGTH);
    expect(screen.getByText('200/200')).toBeTruthy();
    tap('确定');
    expect(await answer).toBe('字'.repeat(REMARK_MAX_LENGTH));
  });

  it.each([['取消'], ['关闭']])('answers nothing when left by "%s"', async (button) => {
    const { answer, field } = await openRemark('旧备注');
    act(() => fireEvent.change(field, { target: { value: '新备注' } }));
    tap(button);
    expect(await answer).toBeNull();
  });

  it('takes the focus 300 ms after opening, and not when closed before', async () => {
    // Installed before opening so that the sheet's focus delay is scheduled on the fake clock.
    vi.useFakeTimers();
    const first = await openRemark('');
    act(() => vi.advanceTimersByTime(299));
    expect(document.activeElement).not.toBe(first.field);
    // 299 ms plus this one reaches exactly 300.
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(first.field);
    tap('取消');
    await first.answer;

    const second = await openRemark('');
    // Watches the call itself, because a field already removed from the page could not become the
    // active element anyway.
    const focus = vi.spyOn(second.field, 'focus');
    act(() => vi.advanceTimersByTime(100));
    tap('取消');
    // Runs the clock to 600 ms in total, well past the moment the focus would have come.
    act(() => vi.advanceTimersByTime(500));
    expect(focus).not.toHaveBeenCalled();
  });
});
