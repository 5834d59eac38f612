import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorRetryWidget } from './error_retry_widget';
import { _lineCount, insetsAll, secondLineWidth, ZERO_INSETS } from './skeleton_detail';
import { SkeletonList } from './skeleton_list';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SkeletonDetail lines', () => {
  it.each([
    ['header, 14 padding, 600 high', 600, insetsAll(14), true, 19],
    ['no header, no padding, 600 high', 600, ZERO_INSETS, false, 23],
    ['unbounded height', Infinity, insetsAll(14), true, 12],
    ['40 high', 40, insetsAll(14), true, 3],
    ['very tall', 5000, ZERO_INSETS, false, 60],
  ])('%s: %d lines', (_name, height, padding, header, expected) => {
    expect(_lineCount(height, padding, header)).toBe(expected);
  });

  it('the second line is 0.58 of the content width', () => {
    expect(secondLineWidth(400, insetsAll(14))).toBeCloseTo(215.76, 6);
    expect(secondLineWidth(Infinity, insetsAll(14))).toBeNull();
  });
});

describe('ErrorRetryWidget', () => {
  const tap = (el: Element) => {
    fireEvent.pointerDown(el, { pointerId: 1 });
    fireEvent.pointerUp(el, { pointerId: 1 });
  };

  it('reads "加载失败" without a message, and the hint and button', () => {
    const { container } = render(<ErrorRetryWidget onRetry={() => undefined} />);
    expect(container.textContent).toContain('加载失败');
    expect(container.textContent).toContain('请检查网络连接后重试');
    expect(container.textContent).toContain('重新加载');
  });

  it('the compact form is one line with "重试" and no hint', () => {
    const { container, getByRole } = render(<ErrorRetryWidget compact onRetry={() => undefined} />);
    expect(container.textContent).toBe('加载失败重试');
    expect(getByRole('button').textContent).toBe('重试');
  });

  it.each([
    ['full', false],
    ['compact', true],
  ])('%s: ignores a second tap during the 500 ms shake, takes one after it', async (_name, compact) => {
    const onRetry = vi.fn();
    const { getByRole } = render(<ErrorRetryWidget message="日报加载失败" onRetry={onRetry} compact={compact} />);
    const button = getByRole('button');
    tap(button);
    await act(() => vi.advanceTimersByTimeAsync(200));
    tap(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(400));
    tap(button);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('a touch that slides off the button calls nothing', () => {
    const onRetry = vi.fn();
    const { getByRole } = render(<ErrorRetryWidget onRetry={onRetry} />);
    const button = getByRole('button');
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerLeave(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(onRetry).not.toHaveBeenCalled();
  });
});

describe('SkeletonList entrance', () => {
  it('starts all rows together; row 0 in place after 300 ms, row 4 after 700 ms', async () => {
    const { getByTestId } = render(<SkeletonList itemCount={5} />);
    const row = (i: number) => getByTestId(`skeleton_${i}`);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(Number(row(0).style.opacity)).toBeGreaterThan(0);
    expect(Number(row(4).style.opacity)).toBeGreaterThan(0);
    await act(() => vi.advanceTimersByTimeAsync(270));
    expect(row(0).style.opacity).toBe('1');
    expect(row(0).style.transform).toBe('translateY(0px)');
    expect(Number(row(4).style.opacity)).toBeLessThan(1);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(row(4).style.opacity).toBe('1');
  });
});
