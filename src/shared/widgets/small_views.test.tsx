/*
 * Checks the avatar's sizes and fallback icon, the hidden badge, and the chip's click and pressed
 * state, with each rendered tree unmounted after its test.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BadgeDot } from './badge_dot';
import { CategoryChip } from './category_chip';
import { UserAvatar, userAvatarInnerSizes } from './user_avatar';

afterEach(cleanup);

describe('small shared views', () => {
  it.each([
    [40, 2, 36, 19.8],
    [56, 2, 52, 28.6],
    [24, 1, 22, 12.1],
  ])('UserAvatar %d with ring %d: inner %d, icon %d', (size, ring, inner, icon) => {
    // The rows follow inner = size - 2 * ring and icon = 55 % of inner: 40 with ring 2 gives 36
    // and 19.8.
    const got = userAvatarInnerSizes(size, ring);
    expect(got.inner).toBe(inner);
    // Compared to six decimals, since the icon size is a fraction that floating point may not hit
    // exactly.
    expect(got.icon).toBeCloseTo(icon, 6);
  });

  it.each([[''], [null], [undefined]])('UserAvatar with address %j shows the person icon', (url) => {
    const { queryByTestId } = render(<UserAvatar avatarUrl={url} size={40} borderWidth={2} />);
    expect(queryByTestId('user-avatar-icon')).not.toBeNull();
  });

  it('BadgeDot hidden adds nothing around the child', () => {
    const { container } = render(
      <BadgeDot show={false} size={10} right={-1} top={-1}>
        <i id="child" />
      </BadgeDot>,
    );
    // Compares the whole markup, so even an empty wrapper element would fail.
    expect(container.innerHTML).toBe('<i id="child"></i>');
  });

  it('CategoryChip runs onTap and shows its selection', () => {
    const onTap = vi.fn();
    const { getByRole } = render(<CategoryChip label="全部" isSelected={false} onTap={onTap} />);
    fireEvent.click(getByRole('button', { name: '全部' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Still false after the click: the chip shows the isSelected prop, which the parent has not
    // changed.
    expect(getByRole('button').getAttribute('aria-pressed')).toBe('false');
  });
});
