import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../../../platform/navigation/navigation';
import { Navigator } from '../../../../platform/navigation/navigator';
import { TopLayerHost, topLayer } from '../../../../platform/overlay/top_layer';
import { GROW_SETTLE_MS } from './grow_overlay';
import { PinchZoomImage } from './pinch_zoom_image';

// The gesture library offers pinches on touch screens only, decided when it loads.
vi.hoisted(() => Object.defineProperty(window.navigator, 'maxTouchPoints', { value: 5, configurable: true }));
vi.mock('../network_image_with_loading', () => ({ NetworkImageWithLoading: () => <span /> }));
const releases = vi.hoisted(() => [] as [string, object][]);
vi.mock('../cached_image_provider', () => ({
  cachedNetworkImage: (url: string) => ({ resolve: () => new Promise(() => undefined), release: (size: object) => releases.push([url, size]) }),
}));

// The child sits at (0, 100), 130 x 65 on a 390 x 844 screen; the picture's aspect stays unknown.
function show() {
  const view = render(
    <>
      <PinchZoomImage imageUrl="http://x.test/wide.png">
        <div>picture</div>
      </PinchZoomImage>
      <TopLayerHost />
    </>,
  );
  const child = view.getByTestId('pinch-zoom-image');
  child.getBoundingClientRect = () => new DOMRect(0, 100, 130, 65);
  return { ...view, child };
}

const finger = (pointerId: number, x: number, y: number) => ({ pointerId, pointerType: 'touch', isPrimary: pointerId === 1, buttons: 1, clientX: x, clientY: y });

/** Two fingers 10 px apart, spread to `spread` times that; the returned call lifts them. */
function pinch(child: HTMLElement, spread: number) {
  fireEvent.pointerDown(child, finger(1, 60, 130));
  fireEvent.pointerDown(child, finger(2, 70, 130));
  fireEvent.pointerMove(child, finger(1, 65 - 5 * spread, 130));
  fireEvent.pointerMove(child, finger(2, 65 + 5 * spread, 130));
  return () => {
    fireEvent.pointerUp(child, { ...finger(2, 65 + 5 * spread, 130), buttons: 0 });
    fireEvent.pointerUp(child, { ...finger(1, 65 - 5 * spread, 130), buttons: 0 });
  };
}

let root: Navigator;
beforeEach(() => {
  vi.useFakeTimers();
  releases.length = 0;
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
  root = new Navigator({ routes: [{ name: '/', page: () => null }], animate: false });
  Navigation.setRoot(root);
  void root.toNamed('/');
});
afterEach(() => {
  cleanup();
  Navigation.setRoot(null);
  vi.useRealTimers();
});

describe('PinchZoomImage', () => {
  it('one finger neither lifts nor hides the picture', () => {
    const { child } = show();
    fireEvent.pointerDown(child, finger(1, 60, 130));
    fireEvent.pointerMove(child, finger(1, 160, 130));
    fireEvent.pointerUp(child, { ...finger(1, 160, 130), buttons: 0 });
    expect([topLayer.entries.length, child.dataset.hidden]).toEqual([0, 'false']);
  });

  it('a small pinch lifts a copy that settles back and shows the child again', async () => {
    const { child, getByTestId } = show();
    const release = pinch(child, 1.2);
    expect([topLayer.entries.length, child.dataset.hidden]).toEqual([1, 'true']);
    expect(Number(getByTestId('pinch-zoom-pose').dataset.scale)).toBeGreaterThan(0);
    release();
    await act(() => vi.advanceTimersByTimeAsync(GROW_SETTLE_MS + 50));
    expect([topLayer.entries.length, child.dataset.hidden, root.entries.length]).toEqual([0, 'false', 1]);
  });

  it('a wide pinch hands over to a full-screen page', async () => {
    const { child } = show();
    pinch(child, 30)();
    await act(() => vi.advanceTimersByTimeAsync(GROW_SETTLE_MS + 50));
    expect(root.entries.map((e) => e.name)).toEqual(['/', 'pinch-zoom-fullscreen']);
    expect(child.dataset.hidden).toBe('true');
    // A second pinch while the full screen is open is ignored.
    pinch(child, 2);
    expect(topLayer.entries.length).toBeLessThanOrEqual(1);
  });

  it('a view removed mid-settle drops its copy and opens nothing later', async () => {
    const { child, unmount } = show();
    const release = pinch(child, 8);
    release();
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(GROW_SETTLE_MS * 3));
    expect([topLayer.entries.length, root.entries.length]).toEqual([0, 1]);
    // The whole picture it kept for a pinch goes with it.
    expect(releases).toEqual([['http://x.test/wide.png', {}]]);
  });
});
