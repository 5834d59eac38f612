/*
 * Drives Navigator through replacements, pops and a host change on fake timers, and checks which
 * controller the shared locator hands out at each moment. The route table registers
 * LoginController under two names, lazily and at once, so an outgoing and an incoming page compete
 * for one key. The animated tests look twice: right after the call, while the old page is still
 * drawn, and again once the clock has passed its removal. The last group turns animation off, so
 * removals take effect without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../locator/locator';
import { setPlatformLogSink } from '../platform_log';
import { Navigator } from './navigator';
import { findPageController, putPageController } from './page_controller';
import type { RouteDefinition } from './route_types';

const Page = () => null;

let made = 0;
class LoginController {
  readonly serial = ++made;
  closed = false;
  onClose() {
    this.closed = true;
  }
}
class ReportController {
  constructor(readonly id: unknown) {}
}

function routes(): RouteDefinition[] {
  return [
    { name: '/main', page: Page },
    { name: '/home', page: Page },
    // Both the lazy and the at-once kind: each must end up with the new route.
    { name: '/login', page: Page, binding: () => Get.lazyPut(LoginController, () => new LoginController()), transition: 'rightToLeftWithFade' },
    { name: '/pay', page: Page, binding: { dependencies: () => void Get.put(new LoginController()) }, transition: 'rightToLeft' },
    {
      name: '/report',
      page: Page,
      // Needs arguments with an id: a push without them throws here, which the navigator catches
      // and logs, leaving the page on the stack without its controller.
      binding: (args, route) => void putPageController(route, new ReportController((args as { id: string }).id)),
      transition: 'rightToLeft',
    },
    { name: '/viewer', page: Page, opaque: false, transition: 'fade' },
  ];
}

// The navigators below get no locator of their own and share Get, so it is reset for each test.
// Fake timers must be in place before the first push, because entering and leaving both use
// setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  setPlatformLogSink(() => undefined);
});
afterEach(() => {
  setPlatformLogSink(null);
  vi.useRealTimers();
});

describe('replacing routes while animating, when both register the same key', () => {
  it.each([
    { how: 'off /login over /login', stack: ['/main', '/login'], go: (n: Navigator) => n.off('/login') },
    { how: 'off /pay over /pay', stack: ['/main', '/pay'], go: (n: Navigator) => n.off('/pay') },
    { how: 'offAllNamed /login over a deeper stack', stack: ['/main', '/login', '/home'], go: (n: Navigator) => n.offAllNamed('/login') },
    { how: 'offAllNamed /pay over /pay', stack: ['/pay'], go: (n: Navigator) => n.offAllNamed('/pay') },
    {
      how: 'pop then push /login again during the exit',
      stack: ['/main', '/login'],
      // back() leaves the old page drawn for its own exit time, so the second push registers the
      // key while the first scope still awaits disposal.
      go: (n: Navigator) => {
        n.back();
        void n.toNamed('/login');
      },
    },
  ])('$how: the new page has its own controller after the old one is cleaned up', async ({ stack, go }) => {
    const nav = new Navigator({ routes: routes() });
    // The promises settle only with a route's result, so they are not awaited; the pushes
    // themselves happen synchronously because no loadRoutes is given.
    for (const name of stack) void nav.toNamed(name);
    await vi.advanceTimersByTimeAsync(400);
    const old = Get.find(LoginController);
    go(nav);
    // No timer has run since go, so the old page is still in leaving while the key must already
    // give the new instance.
    const fresh = Get.find(LoginController);
    expect(fresh).not.toBe(old);
    expect(old.closed).toBe(true);
    // Runs the delayed disposal of the old scope, which must not take the key away from the new
    // route.
    await vi.advanceTimersByTimeAsync(400);
    expect(nav.leaving).toHaveLength(0);
    expect(Get.find(LoginController)).toBe(fresh);
    expect(fresh.closed).toBe(false);
    // And it still goes with its own route.
    nav.offAllNamed('/main');
    await vi.advanceTimersByTimeAsync(400);
    expect(Get.isRegistered(LoginController)).toBe(false);
  });

  it('off keeps the replaced page drawn just below the new one until the new one has come in', async () => {
    const nav = new Navigator({ routes: routes() });
    void nav.toNamed('/main');
    void nav.toNamed('/home');
    await vi.advanceTimersByTimeAsync(400);
    const replaced = nav.current!;
    void nav.off('/login');
    const incoming = nav.current!;
    expect(replaced.phase).toBe('leaving');
    expect(replaced.lingerUnder).toBe(incoming);
    // The linger time is that of the incoming /login, which sets none and so uses the default:
    // still drawn at 299 ms, gone at 301 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(nav.leaving).toContain(replaced);
    await vi.advanceTimersByTimeAsync(2);
    expect(nav.leaving).not.toContain(replaced);
    expect(replaced.phase).toBe('removed');
  });

  it("a nested navigator whose host route left yields its pages' keys to the next host", async () => {
    const root = new Navigator({ routes: routes() });
    void root.toNamed('/main');
    const oldTabs = new Navigator({ id: 'tabs', routes: routes() });
    oldTabs.setHostRoute(root.current!);
    // Replacing the host on root does not touch the stack of oldTabs, so this hook is what marks
    // its page scopes as leaving.
    root.current!.onRemoved(() => oldTabs.releaseRegistrations());
    void oldTabs.toNamed('/pay');
    const old = Get.find(LoginController);

    void root.offAllNamed('/main');
    const newTabs = new Navigator({ id: 'tabs', routes: routes() });
    void newTabs.toNamed('/pay');
    const fresh = Get.find(LoginController);
    expect(fresh).not.toBe(old);
    // The old shell unmounts after its exit and clears its tabs.
    await vi.advanceTimersByTimeAsync(400);
    // Removes without a transition, so the old /pay scope is disposed before the next line looks
    // the key up.
    oldTabs.clear();
    expect(Get.find(LoginController)).toBe(fresh);
  });
});

describe('route table entries', () => {
  it('a named route may be transparent', () => {
    const nav = new Navigator({ routes: routes(), animate: false });
    void nav.toNamed('/main');
    void nav.toNamed('/viewer');
    expect(nav.current!.opaque).toBe(false);
    expect(nav.entries[0].opaque).toBe(true);
  });

  it('stacked pages of one kind each find their own controller by page tag', () => {
    const nav = new Navigator({ routes: routes(), animate: false });
    void nav.toNamed('/report', { arguments: { id: 'r1' } });
    const first = nav.current!;
    // Without preventDuplicates the same name stacks a second entry, here with its own scope and
    // controller.
    void nav.toNamed('/report', { arguments: { id: 'r2' } });
    const second = nav.current!;
    expect(findPageController(first, ReportController).id).toBe('r1');
    expect(findPageController(second, ReportController).id).toBe('r2');
    nav.back();
    expect(findPageController(first, ReportController).id).toBe('r1');
    expect(() => findPageController(second, ReportController)).toThrow(/not found/);
  });
});
