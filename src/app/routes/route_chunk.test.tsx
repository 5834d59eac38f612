/*
 * Drives `withLazyBindings`, `page` and `classBinding` through a real `Navigator` to pin down when
 * a lazily loaded route registers its objects and when its page is drawn. Each test builds its own
 * route table, and the loads are steered either by a deferred promise or by a counter. The first
 * group settles the binding module by hand, before or after the route is left. The second fetches
 * page code ahead of the push and checks whether the push can draw it at once or has to load it
 * again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../platform/locator/locator';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorView } from '../../platform/navigation/navigator_view';
import { deferred } from '../../platform/testing/deferred';
import { classBinding, page, withLazyBindings } from './route_chunk';

class PageController {
  constructor(readonly label: string) {}
}

afterEach(() => cleanup());

/** A route whose binding module arrives when the test says so. */
function routeWithGate() {
  // Stays pending until a test resolves it, which keeps the time between push and registration
  // open for assertions.
  const binding = deferred<{ label: string }>();
  const table = withLazyBindings([
    { name: '/home', page: () => <div data-testid="home" /> },
    {
      name: '/detail',
      page: page(
        async () => ({ View: () => <div data-testid="detail">{Get.find(PageController).label}</div> }),
        (m) => m.View,
      ),
      binding: classBinding(
        () => binding.promise,
        (m) =>
          class {
            /**
             * Runs once per push of the route although the instance is built once, so each visit
             * gets a new `PageController`.
             */
            dependencies() {
              Get.put(new PageController(m.label));
            }
          },
      ),
    },
  ]);
  const nav = new Navigator({ routes: table, animate: false });
  nav.toNamed('/home');
  return { nav, binding };
}

describe('a binding loaded with its page', () => {
  it('the page waits for what the binding registers, which belongs to the route', async () => {
    const { nav, binding } = routeWithGate();
    render(<NavigatorView navigator={nav} />);
    // `void` drops the value `toNamed` returns; an `act` callback that returned a promise would
    // make `act` asynchronous and in need of an await.
    act(() => void nav.toNamed('/detail'));
    // The push has started the module load, but `_run` waits behind it, so nothing is registered
    // yet.
    expect(Get.isRegistered(PageController)).toBe(false);
    // The binding's callback was chained to the load at the push, ahead of the page's own wait, so
    // the registration is in place before `View` calls `Get.find`.
    await act(async () => binding.resolve({ label: 'ready' }));
    expect(await screen.findByTestId('detail')).toHaveProperty('textContent', 'ready');
    act(() => nav.back());
    // The late registration ran inside `route.scope`, which is why leaving the route takes it
    // away.
    expect(Get.isRegistered(PageController)).toBe(false);

    // Loaded now: the next push registers at once, as any binding does.
    act(() => void nav.toNamed('/detail'));
    expect(Get.find(PageController).label).toBe('ready');
  });

  it('a route gone before its binding arrived registers nothing', async () => {
    const { nav, binding } = routeWithGate();
    nav.toNamed('/detail');
    nav.back();
    await binding.resolve({ label: 'late' });
    // One more microtask turn: the binding's callback is chained behind the load's own `then`, and
    // the assertion must come after it has seen the phase `removed`.
    await Promise.resolve();
    expect(Get.isRegistered(PageController)).toBe(false);
  });
});

describe('preloading a page', () => {
  it('a page whose code was fetched early is drawn in the push itself, without waiting', async () => {
    let loads = 0;
    const table = withLazyBindings([
      { name: '/home', page: () => <div data-testid="home" /> },
      {
        name: '/pictures',
        page: page(
          async () => {
            loads++;
            return { View: () => <div data-testid="pictures" /> };
          },
          (m) => m.View,
        ),
      },
    ]);
    const nav = new Navigator({ routes: table, animate: false });
    nav.toNamed('/home');
    render(<NavigatorView navigator={nav} />);
    // Sets `loaded` inside `page`, so the component picks the real view at mount instead of the
    // lazy wrapper.
    await nav.preload('/pictures');
    // Unknown names are no error.
    await nav.preload('/nowhere');
    act(() => void nav.toNamed('/pictures'));
    // `getBy` does not wait, so a page that suspended would fail here.
    expect(screen.getByTestId('pictures')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('a failed early fetch is tried again by the push', async () => {
    let attempts = 0;
    const table = withLazyBindings([
      {
        name: '/pictures',
        page: page(
          async () => {
            attempts++;
            if (attempts === 1) throw new Error('offline');
            return { View: () => <div data-testid="pictures" /> };
          },
          (m) => m.View,
        ),
      },
    ]);
    const nav = new Navigator({ routes: table, animate: false });
    // The failed load clears the shared `loading` promise; a kept rejection would be handed to the
    // push as well.
    await nav.preload('/pictures');
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/pictures'));
    // `loaded` is still unset at mount, so the page goes through the lazy wrapper and has to be
    // awaited.
    expect(await screen.findByTestId('pictures')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
