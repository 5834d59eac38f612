/*
 * Drives the controller on a fake clock to pin down two rules: a replacement gets its own full
 * duration, and closing by id touches only the snackbar that still has that id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from './snackbar_controller';

afterEach(() => vi.useRealTimers());

describe('SnackbarController', () => {
  it('shows each for its duration; a new one replaces the one showing at once, with its own full time', () => {
    vi.useFakeTimers();
    const c = new SnackbarController();
    c.show({ message: 'a', duration: 1000 });
    vi.advanceTimersByTime(600);
    c.show({ message: 'b', duration: 1000 });
    expect(c.current?.message).toBe('b');
    // The first one's timer no longer runs: b stays its whole second.
    vi.advanceTimersByTime(999);
    // At 1599 ms in all, a's timer would have fired at 1000; b, shown at 600, is due at 1600.
    expect(c.current?.message).toBe('b');
    vi.advanceTimersByTime(1);
    expect(c.current).toBeNull();
    expect(c.isOpen).toBe(false);
    c.show({ message: 'c' });
    // With no duration given the default of 3000 ms applies, so one millisecond short is still
    // open.
    vi.advanceTimersByTime(2999);
    expect(c.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.isOpen).toBe(false);
  });

  it('closing a replaced one leaves the new one up; closing the current one or all clears it', () => {
    vi.useFakeTimers();
    const c = new SnackbarController();
    const a = c.show({ message: 'a' });
    const b = c.show({ message: 'b' });
    // The id of a no longer matches the current item, so close returns before clearing anything.
    c.close(a);
    expect(c.current?.message).toBe('b');
    c.close(b);
    expect(c.isOpen).toBe(false);
    c.show({ message: 'c' });
    c.close();
    expect(c.isOpen).toBe(false);
    c.show({ message: 'd' });
    c.closeAll();
    expect(c.isOpen).toBe(false);
  });
});
