/*
 * Renders the dialog against one fixed instant and compares its wording, icon and rows with what
 * the list of rights calls for. The table covers a list with nothing expired, one wholly expired
 * and one mixed, since the dialog changes its look only when the whole list has expired. A last
 * case clicks both buttons and counts the callbacks.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExpiringPrivilege } from '../../../core/models/expiring_privilege';
import { MembershipExpiryDialog } from './membership_expiry_dialog';

/**
 * Months count from zero, so this is noon on 10 March 2026, local time.
 */
const NOW = new Date(2026, 2, 10, 12);
/**
 * Shifts by whole 24-hour spans; a negative count lies in the past, so -1 gives noon on 9 March.
 */
const inDays = (d: number) => new Date(NOW.getTime() + d * 86_400_000);

// Unmounts the dialog after each case; otherwise `getByRole('heading')` would find several and
// throw.
afterEach(cleanup);

describe('the membership-expiry dialog', () => {
  // `as const` keeps each row a tuple, so name and day count destructure below as a string and a
  // number.
  it.each([
    ['one expiring', [['岚枢会员', 10]], '岚枢会员即将到期', '及时续费，避免权益中断', '立即续费', 'clock'],
    [
      'all expired',
      [
        ['岚枢会员', -1],
        ['岚枢AI', -3],
      ],
      '岚枢权益已过期',
      '续费后可继续使用全部权益',
      '立即恢复',
      'error',
    ],
    [
      'one of two expired',
      [
        ['岚枢会员', -1],
        ['岚枢AI', 3],
      ],
      '岚枢权益即将到期',
      '及时续费，避免权益中断',
      '立即续费',
      'clock',
    ],
  ] as const)('%s', (_, rows, title, hint, renew, icon) => {
    const privileges = rows.map(([name, days]) => new ExpiringPrivilege(name, inDays(days)));
    const { container } = render(<MembershipExpiryDialog privileges={privileges} now={NOW} onLater={() => {}} onRenew={() => {}} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByRole('button', { name: renew })).toBeTruthy();
    expect(container.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    // The status span is the row's last child and carries `data-expired`; the row's text is name
    // and status run together without a space.
    const shown = screen.getAllByTestId('membership-expiry-row').map((row) => [row.textContent, row.lastElementChild!.getAttribute('data-expired')]);
    // Expected values come from the model at the same instant, so this checks that the dialog
    // passes them on, in list order, not how the model words them.
    expect(shown).toEqual(privileges.map((p) => [p.name + p.statusTextAt(NOW), String(p.isExpiredAt(NOW))]));
  });

  // The dialog doesn't close itself, so the second button is still there after the first click.
  it('"稍后再说" and the renew button each run their action', () => {
    const onLater = vi.fn();
    const onRenew = vi.fn();
    render(<MembershipExpiryDialog privileges={[new ExpiringPrivilege('岚枢会员', inDays(3))]} now={NOW} onLater={onLater} onRenew={onRenew} />);
    fireEvent.click(screen.getByRole('button', { name: '稍后再说' }));
    fireEvent.click(screen.getByRole('button', { name: '立即续费' }));
    expect([onLater.mock.calls.length, onRenew.mock.calls.length]).toEqual([1, 1]);
  });
});
