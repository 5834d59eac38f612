/*
 * Checks what the coupon ticket writes and when it acts as a button. Each test builds a coupon
 * from the two small factories, renders the card and reads the text or role from the page.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DateTime } from '../../../core/models/date_time';
import { CouponPromotion, UsableCoupon } from '../models/order_check_records';
import { CouponTicketCard } from './coupon_ticket_card';

/**
 * The id is always 7; a null promotion stands for a coupon without a rule.
 */
const coupon = (promotion: CouponPromotion | null, expireAt: string | null = null, name: string | null = '新人券') => new UsableCoupon(7, name, expireAt ? DateTime.parse(expireAt) : null, promotion);
/**
 * Amounts are in cents, so 1500 is the ¥15 the value panel must show.
 */
const rule = (minAmount: number | null) => new CouponPromotion(1500, minAmount, 'REDUCE', 'DURATION', null, null);

// Unmounts the cards between tests: getByTestId and getByRole fail on more than one match.
afterEach(cleanup);

describe('the coupon ticket', () => {
  it.each([
    ['a whole minimum', 9900, '满99可用'],
    // Rounded to whole yuan this would read 满100可用, less than the rule asks.
    ['a minimum with cents', 9950, '满99.50可用'],
    ['no minimum', 0, null],
    ['an absent minimum', null, null],
  ])('writes %s as its threshold', (_case, min, text) => {
    render(<CouponTicketCard coupon={coupon(rule(min))} />);
    // The value must stay the same whatever the minimum is.
    expect(screen.getByTestId('coupon-value').textContent).toBe('¥15');
    // Without a threshold, no text beginning with 满 may be left at all.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/^满/)).toBeNull();
  });

  it('shows ¥0 and no clock line for a coupon without rule or expiry, and an empty name when it has none', () => {
    render(<CouponTicketCard coupon={coupon(null, null, null)} />);
    expect(screen.getByTestId('coupon-value').textContent).toBe('¥0');
    expect(screen.getByTestId('coupon-name').textContent).toBe('');
    expect(screen.queryByText(/有效期至/)).toBeNull();
  });

  it('shows its expiry', () => {
    // 04:00 UTC falls on 30 June in every zone from UTC-4 to UTC+14, so the expected date holds
    // across them.
    render(<CouponTicketCard coupon={coupon(rule(0), '2026-06-30T04:00:00Z')} />);
    expect(screen.getByText('有效期至 2026.06.30')).toBeTruthy();
  });

  it('is a toggle only when it can be picked', () => {
    const onTap = vi.fn();
    const { rerender } = render(<CouponTicketCard coupon={coupon(rule(0))} selected={false} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('false');
    rerender(<CouponTicketCard coupon={coupon(rule(0))} selected onTap={onTap} />);
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('true');
    // With onTap gone the card must be a plain element, not a button that does nothing.
    rerender(<CouponTicketCard coupon={coupon(rule(0))} disabled />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
