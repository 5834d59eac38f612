import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from './snackbar_controller';

afterEach(() => vi.useRealTimers());

describe('SnackbarController', () => {
  it('shows one at a time, each for its duration, then the next', () => {
    vi.useFakeTimers();
    const c = new SnackbarController();
    c.show({ message: 'a', duration: 1000 });
    c.show({ message: 'b' });
    expect(c.current?.message).toBe('a');
    expect(c.isOpen).toBe(true);
    vi.advanceTimersByTime(999);
    expect(c.current?.message).toBe('a');
    vi.advanceTimersByTime(1);
    expect(c.current?.message).toBe('b');
    vi.advanceTimersByTime(3000);
    expect(c.current).toBeNull();
    expect(c.isOpen).toBe(false);
  });

  it('closing a queued one drops it; closing the current one shows the next at once', () => {
    vi.useFakeTimers();
    const c = new SnackbarController();
    const a = c.show({ message: 'a' });
    const b = c.show({ message: 'b' });
    c.show({ message: 'c' });
    c.close(b);
    c.close(a);
    expect(c.current?.message).toBe('c');
    c.closeAll();
    expect(c.isOpen).toBe(false);
  });
});
