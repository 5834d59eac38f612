/*
 * Checks that the width hook reads the layout once for the first cut view and lets later views
 * start from the remembered width. The stubbed observer delivers nothing by itself, so the test
 * decides when a view learns its real width.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { forgetCutWidthForTests, useCutWidth } from './cut_width';

// A resize observer the test reports through, as the browser does after its layout.
const observed = new Set<Element>();
/**
 * Holds the callback of the observer built last; the module under test builds one and shares it
 * among its boxes.
 */
let report: ResizeObserverCallback = () => {};
class ReportedResizeObserver {
  constructor(callback: ResizeObserverCallback) {
    report = callback;
  }
  observe(node: Element) {
    observed.add(node);
  }
  unobserve(node: Element) {
    observed.delete(node);
  }
  disconnect() {}
}

beforeAll(() => vi.stubGlobal('ResizeObserver', ReportedResizeObserver));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The remembered width is module state and would outlive the unmounted boxes.
  forgetCutWidthForTests();
});

function Box() {
  const box = useRef<HTMLDivElement>(null);
  const width = useCutWidth(box, true);
  return <div ref={box} data-testid="box" data-width={width} />;
}

describe('the width of a cut view', () => {
  it('is read at once by the first view only; later rows take it without laying the page out, then follow their own', () => {
    let width = 400;
    const reads = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
    const first = render(<Box />);
    expect(first.getByTestId('box').dataset.width).toBe('400');
    expect(reads).toHaveBeenCalledTimes(1);

    // The box is now 300 wide, yet the new row must start at 400 with no second read.
    width = 300;
    cleanup();
    const row = render(<Box />).getByTestId('box');
    expect(row.dataset.width).toBe('400');
    expect(reads).toHaveBeenCalledTimes(1);

    act(() =>
      report(
        [...observed].map((target) => ({ target }) as ResizeObserverEntry),
        {} as ResizeObserver,
      ),
    );
    expect(row.dataset.width).toBe('300');
    cleanup();
    // Unmounting has to unobserve the row, or the shared observer would hold on to removed nodes.
    expect(observed.size).toBe(0);
  });
});
