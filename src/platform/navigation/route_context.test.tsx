/*
 * Checks a back handler through Navigation, with the calling component placed in a route by hand
 * through RouteContext. The one test follows a drawer as it opens, is covered by another page and
 * closes.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../locator/locator';
import { Navigation } from './navigation';
import { Navigator } from './navigator';
import { RouteContext, useBackHandler } from './route_context';

/**
 * Renders nothing; it exists to run the hook inside a component.
 */
function Drawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  useBackHandler(open, onClose);
  return null;
}

let root: Navigator;
beforeEach(() => {
  Get.reset();
  root = new Navigator({ routes: ['/main', '/detail'].map((name) => ({ name, page: () => null })), animate: false });
  Navigation.setRoot(root);
  void root.toNamed('/main');
});
afterEach(() => {
  cleanup();
  Navigation.setRoot(null);
});

describe('useBackHandler', () => {
  it('takes the back action only while active and while its page is on top', async () => {
    const onClose = vi.fn();
    const page = root.current!;
    const view = (open: boolean) => (
      <RouteContext.Provider value={page}>
        <Drawer open={open} onClose={onClose} />
      </RouteContext.Provider>
    );
    const { rerender } = render(view(false));
    expect(Navigation.canHandleBack).toBe(false);

    rerender(view(true));
    expect(Navigation.canHandleBack).toBe(true);
    // The mock leaves open true, so the drawer stays registered and could be called again in the
    // next step.
    await act(() => Navigation.handleBack());
    expect(onClose).toHaveBeenCalledTimes(1);

    // A page over the drawer's page pops first; the drawer is not asked.
    act(() => void root.toNamed('/detail'));
    await act(() => Navigation.handleBack());
    expect(root.current).toBe(page);
    expect(onClose).toHaveBeenCalledTimes(1);

    rerender(view(false));
    expect(Navigation.canHandleBack).toBe(false);
    // With the handler gone and /main alone on the stack, nothing takes the action, and false
    // reports that.
    expect(await Navigation.handleBack()).toBe(false);
  });
});
