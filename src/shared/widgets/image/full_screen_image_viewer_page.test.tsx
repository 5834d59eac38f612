import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { type ComponentProps, type Ref } from 'react';
import type { ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS } from '../image_viewer/tap_gestures';
import { FullScreenImageViewerView } from './full_screen_image_viewer_page';

// The pictures never load here; the gestures do not need them.
vi.mock('./network_image_with_loading', () => ({ NetworkImageWithLoading: () => <span data-testid="picture" /> }));

// Each page's zoom handle, by page, to set exact scales as a pinch would.
const zoomHandles = vi.hoisted(() => new Map<number, unknown>());
vi.mock('react-zoom-pan-pinch', async (importOriginal) => {
  const original = await importOriginal<typeof import('react-zoom-pan-pinch')>();
  function TransformWrapper(props: ComponentProps<typeof original.TransformWrapper> & { ref?: Ref<ReactZoomPanPinchRef> }) {
    const { ref, ...rest } = props;
    const capture = (handle: ReactZoomPanPinchRef | null) => {
      const slide = handle?.instance.wrapperComponent?.closest('[data-testid^="viewer-page-"]');
      if (slide) zoomHandles.set(Number(slide.getAttribute('data-testid')!.slice('viewer-page-'.length)), handle);
      if (typeof ref === 'function') ref(handle);
    };
    return <original.TransformWrapper {...rest} ref={capture} />;
  }
  return { ...original, TransformWrapper };
});

const urls = ['http://x.test/1.png', 'http://x.test/2.png', 'http://x.test/3.png', 'http://x.test/4.png', 'http://x.test/5.png'];

function show(onClose = vi.fn(), initialIndex = 2) {
  const view = render(<FullScreenImageViewerView imageUrls={urls} initialIndex={initialIndex} onClose={onClose} />);
  const root = view.getByTestId('full-screen-image-viewer');
  const page = (i: number) => view.getByTestId(`viewer-page-${i}`).firstElementChild as HTMLElement;
  return { ...view, root, page, onClose };
}

function tap(target: HTMLElement, id = 1) {
  fireEvent.pointerDown(target, { pointerId: id, clientX: 100, clientY: 100 });
  fireEvent.pointerUp(target, { pointerId: id, clientX: 100, clientY: 100 });
}

function zoomOf(page: HTMLElement): number {
  const content = page.querySelector('.react-transform-component') as HTMLElement;
  const match = /scale\(([\d.]+)\)/.exec(content.style.transform);
  return match ? Number(match[1]) : 1;
}

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(window, { innerWidth: 400, innerHeight: 800 });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('FullScreenImageViewer', () => {
  it('opened at index 2 of 5 counts 3/5 and the third dot is the current one', () => {
    const { getByTestId } = show();
    expect(getByTestId('viewer-counter').textContent).toBe('3/5');
    const dots = [...getByTestId('viewer-dots').children];
    expect(dots.map((d) => d.getAttribute('data-current'))).toEqual([null, null, 'true', null, null]);
  });

  it('one picture has neither counter nor dots', () => {
    const { queryByTestId } = render(<FullScreenImageViewerView imageUrls={[urls[0]]} initialIndex={0} onClose={vi.fn()} />);
    expect([queryByTestId('viewer-counter'), queryByTestId('viewer-dots')]).toEqual([null, null]);
  });

  it('paging locks while two pointers are down and unlocks when one lifts', () => {
    const { root, page } = show();
    fireEvent.pointerDown(page(2), { pointerId: 1 });
    expect(root.dataset.pagingLocked).toBe('false');
    fireEvent.pointerDown(page(2), { pointerId: 2 });
    expect(root.dataset.pagingLocked).toBe('true');
    fireEvent.pointerUp(page(2), { pointerId: 2 });
    expect(root.dataset.pagingLocked).toBe('false');
    fireEvent.pointerDown(page(2), { pointerId: 3 });
    fireEvent.pointerCancel(page(2), { pointerId: 3 });
    expect(root.dataset.pagingLocked).toBe('false');
  });

  it.each([
    [1.02, 'true'],
    [1.01, 'false'],
    [1.005, 'false'],
    [1.0, 'false'],
  ])('zoomed to %d, paging locked is %s', (scale, locked) => {
    const { root } = show();
    act(() => void (zoomHandles.get(2) as ReactZoomPanPinchRef).setTransform(0, 0, 1.5, 0));
    expect(root.dataset.pagingLocked).toBe('true');
    act(() => void (zoomHandles.get(2) as ReactZoomPanPinchRef).setTransform(0, 0, scale, 0));
    expect(root.dataset.pagingLocked).toBe(locked);
  });

  it('a double tap zooms 2x about the screen centre, locking paging; a second resets', () => {
    const { root, page, onClose } = show();
    tap(page(2));
    tap(page(2));
    const content = page(2).querySelector('.react-transform-component') as HTMLElement;
    // Scale 2 about (200, 400): the content moves by minus the centre.
    expect(content.style.transform).toMatch(/translate\(-200px, -400px\) scale\(2\)/);
    expect(root.dataset.zoomed).toBe('true');
    expect(root.dataset.pagingLocked).toBe('true');
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    tap(page(2));
    tap(page(2));
    expect(zoomOf(page(2))).toBe(1);
    expect(root.dataset.pagingLocked).toBe('false');
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a single tap closes once the double-tap window has passed', () => {
    const { page, onClose } = show();
    tap(page(2));
    expect(onClose).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a pinch never ends in a tap', () => {
    const { page, onClose } = show();
    fireEvent.pointerDown(page(2), { pointerId: 1 });
    fireEvent.pointerDown(page(2), { pointerId: 2 });
    fireEvent.pointerUp(page(2), { pointerId: 2 });
    fireEvent.pointerUp(page(2), { pointerId: 1 });
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a removed viewer ignores a tap still waiting for its window', () => {
    const { page, onClose, unmount } = show();
    tap(page(2));
    unmount();
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(onClose).not.toHaveBeenCalled();
  });
});
