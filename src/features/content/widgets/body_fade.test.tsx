import { act, cleanup, render, screen } from '@testing-library/react';
import { BODY_FADE_MS, BodyFade } from './body_fade';

const view = (key: string, keep: boolean) => (
  <BodyFade bodyKey={key} keep={keep}>
    <p>{key}</p>
  </BodyFade>
);
const leaving = () => screen.queryByTestId('article-body-leaving')?.textContent ?? null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('BodyFade', () => {
  it('shows the new body at once and fades the old one out over it for 180 ms', () => {
    const { rerender } = render(view('loading', true));
    rerender(view('error', true));
    expect(screen.getAllByText('error')).toHaveLength(1);
    expect(leaving()).toBe('loading');
    act(() => void vi.advanceTimersByTime(BODY_FADE_MS - 1));
    expect(leaving()).toBe('loading');
    act(() => void vi.advanceTimersByTime(1));
    expect(leaving()).toBeNull();
  });

  it('a body with the frame leaves at once; a redraw with the same key fades nothing', () => {
    const { rerender } = render(view('page', false));
    rerender(view('loading', true));
    expect(leaving()).toBeNull();
    rerender(view('loading', true));
    expect(leaving()).toBeNull();
  });

  it('a second change inside the fade fades the latest outgoing body only', () => {
    const { rerender } = render(view('loading', true));
    rerender(view('error', true));
    act(() => void vi.advanceTimersByTime(100));
    rerender(view('paywall', true));
    expect(leaving()).toBe('error');
    act(() => void vi.advanceTimersByTime(BODY_FADE_MS));
    expect(leaving()).toBeNull();
  });
});
