/*
 * Exercises Navigator on its own, without drawing any page: stack operations, the clean-up of what
 * a route registered, the duplicate guard, transition phases, a route table that loads late and
 * the reading of arguments. Most tests push names from one small table, then compare the names
 * left on the stack, the events an observer recorded or what is still registered in Get. Tests
 * with animate set to false see a route removed at once; those about transitions keep the
 * animation and move fake timers forward. The log sink is replaced for each test, so that warnings
 * can be checked, and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../locator/locator';
import { setPlatformLogSink } from '../platform_log';
import { Navigator, type NavigatorObserver } from './navigator';
import type { RouteEntry } from './route_entry';
import type { RouteDefinition } from './route_types';

const Page = () => null;

/**
 * Records that onClose ran, which shows that the instance was closed and not merely forgotten by
 * the locator.
 */
class DetailController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
class TabController {}

function routes(): RouteDefinition[] {
  return [
    { name: '/a', page: Page },
    { name: '/b', page: Page },
    {
      name: '/detail',
      page: Page,
      // A lazy registration: the controller is built on the first Get.find, so a test that needs
      // an instance has to ask for it. The '/tab' binding below puts a finished instance instead,
      // and uses the object form of a binding.
      binding: () => Get.lazyPut(DetailController, () => new DetailController()),
      transition: 'rightToLeft',
    },
    { name: '/tab', page: Page, binding: { dependencies: () => Get.put(new TabController()) } },
  ];
}

/**
 * Turns each observer call into a line of text, so a test can compare the order of events as well
 * as their content. A route without a name is written by its kind, and a missing previous route as
 * '-'.
 */
class Recorder implements NavigatorObserver {
  /**
   * Filled in by the Navigator that receives this observer; the first test checks it.
   */
  navigator: Navigator | null = null;
  events: string[] = [];
  didPush(r: RouteEntry, p?: RouteEntry) {
    this.events.push(`push ${r.name ?? r.kind} over ${p?.name ?? '-'}`);
  }
  didPop(r: RouteEntry, p?: RouteEntry) {
    this.events.push(`pop ${r.name ?? r.kind} to ${p?.name ?? '-'}`);
  }
  didRemove(r: RouteEntry) {
    this.events.push(`remove ${r.name ?? r.kind}`);
  }
  didReplace(n?: RouteEntry, o?: RouteEntry) {
    this.events.push(`replace ${o?.name} with ${n?.name}`);
  }
}

/**
 * Bottom of the stack first. An unnamed modal shows as its kind, 'dialog' or 'sheet'.
 */
function names(nav: Navigator): (string | undefined)[] {
  return nav.entries.map((e) => e.name ?? e.kind);
}

let warnings: string[];
beforeEach(() => {
  warnings = [];
  // Other levels are dropped here; a test that needs errors installs its own sink over this one.
  setPlatformLogSink((level, message) => {
    if (level === 'warning') warnings.push(message);
  });
});
afterEach(() => {
  setPlatformLogSink(null);
  vi.useRealTimers();
});

describe('Navigator stack operations', () => {
  it('back resolves the pushed route with its result and tells observers', async () => {
    const rec = new Recorder();
    const nav = new Navigator({ routes: routes(), observers: [rec], animate: false });
    nav.toNamed('/a');
    // Kept rather than awaited: it settles only once back() below hands over the result.
    const result = nav.toNamed<string>('/b', { arguments: { id: 7 } });
    expect(nav.current?.arguments).toEqual({ id: 7 });
    expect(nav.back('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(names(nav)).toEqual(['/a']);
    expect(rec.navigator).toBe(nav);
    expect(rec.events).toEqual(['push /a over -', 'push /b over /a', 'pop /b to /a']);
  });

  it('never pops the first route', () => {
    const nav = new Navigator({ routes: routes(), animate: false });
    nav.toNamed('/a');
    expect(nav.back()).toBe(false);
    expect(names(nav)).toEqual(['/a']);
  });

  it('offAllNamed leaves only the new route and removes the others', async () => {
    const rec = new Recorder();
    const nav = new Navigator({ routes: routes(), observers: [rec], animate: false });
    nav.toNamed('/a');
    const pending = nav.toNamed('/b');
    nav.pushModal('dialog', () => null, { name: 'dlg' });
    // Drops the events of the set-up, so the list below holds only what offAllNamed caused.
    rec.events = [];
    nav.offAllNamed('/detail');
    expect(names(nav)).toEqual(['/detail']);
    // A route removed without a result must still settle its promise, or its opener would wait
    // forever.
    await expect(pending).resolves.toBeUndefined();
    // The new route is pushed over the dialog first, and the old ones then go from the top down,
    // so the stack is not empty at any point.
    expect(rec.events).toEqual(['push /detail over dlg', 'remove dlg', 'remove /b', 'remove /a']);
  });

  it('off replaces the top route and reports a replacement', () => {
    const rec = new Recorder();
    const nav = new Navigator({ routes: routes(), observers: [rec], animate: false });
    nav.toNamed('/a');
    nav.toNamed('/b');
    nav.off('/detail');
    expect(names(nav)).toEqual(['/a', '/detail']);
    expect(rec.events.at(-1)).toBe('replace /b with /detail');
  });

  it('until pops down to the first route that matches', () => {
    const nav = new Navigator({ routes: routes(), animate: false });
    ['/a', '/b', '/detail', '/tab'].forEach((n) => nav.toNamed(n));
    nav.until((r) => r.name === '/b');
    expect(names(nav)).toEqual(['/a', '/b']);
  });

  it('removeRoute takes a page out of the middle and tells it it has detached', () => {
    const rec = new Recorder();
    const nav = new Navigator({ routes: routes(), observers: [rec], animate: false });
    ['/a', '/b', '/detail'].forEach((n) => nav.toNamed(n));
    const middle = nav.entries[1];
    const detached = vi.fn();
    // The callback belongs to the route itself; the observer hears of the same removal separately,
    // as the last event.
    middle.onRemoved(detached);
    nav.removeRoute(middle);
    expect(names(nav)).toEqual(['/a', '/detail']);
    expect(detached).toHaveBeenCalledTimes(1);
    expect(middle.isActive).toBe(false);
    expect(rec.events.at(-1)).toBe('remove /b');
  });

  it('findRoute yields the newest page of that name; findTopPageName skips modals', () => {
    const nav = new Navigator({ routes: routes(), animate: false });
    ['/a', '/b', '/a'].forEach((n) => nav.toNamed(n));
    nav.pushModal('sheet', () => null);
    // '/a' is on the stack at 0 and at 2, and the newer one must win. The sheet at 3 is on top but
    // is not a page, so the top page name is still '/a'.
    expect(nav.findRoute('/a')).toBe(nav.entries[2]);
    expect(nav.findTopPageName()).toBe('/a');
  });

  it.each([
    ['toNamed', (nav: Navigator) => nav.toNamed('/nowhere')],
    ['off', (nav: Navigator) => nav.off('/nowhere')],
    ['offAllNamed', (nav: Navigator) => nav.offAllNamed('/nowhere')],
  ])('%s of an unknown name is logged and changes nothing', async (_label, go) => {
    // The log must name the missing route, since the caller only gets undefined, the same value as
    // from a page closed without a result.
    const nav = new Navigator({ routes: routes(), animate: false });
    nav.toNamed('/a');
    await expect(go(nav)).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/a']);
    expect(warnings.some((w) => w.includes('"/nowhere"'))).toBe(true);
  });

  it('maybePop honours a route that refuses, back does not ask', async () => {
    const nav = new Navigator({ routes: routes(), animate: false });
    nav.toNamed('/a');
    nav.toNamed('/b');
    let allow = false;
    nav.current!.addWillPop(() => allow);
    // True although the page stays: the route took the back action by refusing it. BackDispatcher
    // passes this value on, and false would let the device's back button close the app.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['/a', '/b']);
    allow = true;
    await nav.maybePop();
    expect(names(nav)).toEqual(['/a']);
  });

  it('a dialog closes with its result through pop, even when not on top', async () => {
    const nav = new Navigator({ routes: routes(), animate: false });
    nav.toNamed('/a');
    const answer = nav.pushModal<boolean>('dialog', () => null);
    const dialog = nav.current!;
    nav.toNamed('/b'); // a page opened over the dialog
    // The dialog now lies beneath '/b', so pop has to take out the route it is given, not the top
    // one.
    nav.pop(dialog, true);
    await expect(answer).resolves.toBe(true);
    expect(names(nav)).toEqual(['/a', '/b']);
  });
});

describe('Route-scoped clean-up', () => {
  it('deletes what the binding registered when the route is popped, after its exit', async () => {
    // Must come before the push, so that the timer of the exit is a fake one and the test can stop
    // halfway through it.
    vi.useFakeTimers();
    const nav = new Navigator({ routes: routes() });
    nav.toNamed('/a');
    nav.toNamed('/detail');
    // Builds the controller. Without this there would be no instance whose onClose could run.
    const controller = Get.find(DetailController);
    nav.back();
    // Still drawn during its exit, so still registered.
    expect(Get.isRegistered(DetailController)).toBe(true);
    // Off the stack but still drawn: a popped route waits in leaving until its exit has ended.
    expect(nav.leaving).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(Get.isRegistered(DetailController)).toBe(false);
    expect(controller.closed).toBe(true);
    expect(nav.leaving).toHaveLength(0);
  });

  it('pushing the route again builds a new controller', () => {
    const nav = new Navigator({ routes: routes(), animate: false });
    nav.toNamed('/a');
    nav.toNamed('/detail');
    const first = Get.find(DetailController);
    nav.back();
    nav.toNamed('/detail');
    // Finding the old instance here would mean that the first visit's registration had outlived
    // its route.
    expect(Get.find(DetailController)).not.toBe(first);
  });

  it.each([
    ['offAllNamed', (nav: Navigator) => nav.offAllNamed('/a')],
    ['off', (nav: Navigator) => nav.off('/a')],
    ['removeRoute', (nav: Navigator) => nav.removeRoute(nav.current!)],
  ])('%s removes the registrations of the routes it removes', (_label, go) => {
    const nav = new Navigator({ routes: routes(), animate: false });
    nav.toNamed('/b');
    // The binding puts its controller during the push, so it is registered before any page is
    // drawn. In each case '/tab' is the top route and is removed: alone, by a replacement, or with
    // the whole stack.
    nav.toNamed('/tab');
    expect(Get.isRegistered(TabController)).toBe(true);
    go(nav);
    expect(Get.isRegistered(TabController)).toBe(false);
  });

  it('a nested tab navigator replacing its stack drops the previous tab registrations', () => {
    const tabs = new Navigator({ id: 'tabs', routes: routes(), animate: false });
    tabs.offAllNamed('/tab');
    expect(Get.isRegistered(TabController)).toBe(true);
    tabs.offAllNamed('/detail');
    // Builds the lazy controller, so the next replacement has a live instance to delete and not
    // only a registration.
    Get.find(DetailController);
    expect(Get.isRegistered(TabController)).toBe(false);
    tabs.offAllNamed('/tab');
    // Both directions are checked: leaving a tab deletes what it registered, while the
    // registration made for the tab coming in survives the removal of the old one.
    expect(Get.isRegistered(DetailController)).toBe(false);
    expect(Get.isRegistered(TabController)).toBe(true);
  });

  it('registrations a page makes in its route scope go with the route', () => {
    const nav = new Navigator({ routes: routes(), animate: false });
    nav.toNamed('/a');
    nav.toNamed('/b');
    const route = nav.current!;
    // Route '/b' has no binding, so running inside its scope is the only thing that ties this
    // registration to the route. The tag keeps it apart from other pages' controllers of the same
    // class.
    route.scope.run(() => Get.put(new DetailController(), { tag: route.pageTag }));
    nav.back();
    expect(Get.isRegistered(DetailController, { tag: route.pageTag })).toBe(false);
  });

  it('a failing binding is logged and the page still opens', () => {
    const errors: string[] = [];
    // Replaces the sink of beforeEach for this test, as that one keeps warnings only.
    setPlatformLogSink((level, message) => level === 'error' && errors.push(message));
    const nav = new Navigator({
      routes: [
        {
          name: '/x',
          page: Page,
          binding: () => {
            throw new Error('bad');
          },
        },
      ],
      animate: false,
    });
    nav.toNamed('/x');
    expect(names(nav)).toEqual(['/x']);
    expect(errors[0]).toMatch(/Binding of route "\/x" failed/);
  });
});

describe('off on an empty stack', () => {
  it('pushes the route and runs its binding once', () => {
    const binding = vi.fn();
    const nav = new Navigator({ routes: [{ name: '/x', page: Page, binding }], animate: false });
    // With no top route to replace, off acts as a push. The count guards against the binding
    // running once for the replacement and again for the push.
    nav.off('/x');
    expect(names(nav)).toEqual(['/x']);
    expect(binding).toHaveBeenCalledTimes(1);
  });
});

describe('toNamed with the duplicate guard', () => {
  // The arguments the guard compares. An id of 7 and '7' count as the same content, while a
  // different id or kind makes it another page.
  const page = (id: unknown, kind?: unknown) => ({ id, kind });

  it.each([
    ['the same content again', '/detail', page(7, 1), true, ['/a', '/detail']],
    ['the same content with its id as text', '/detail', page('7', '1'), true, ['/a', '/detail']],
    ['another content of that route', '/detail', page(8, 1), true, ['/a', '/detail', '/detail']],
    ['the same id of another kind', '/detail', page(7, 9), true, ['/a', '/detail', '/detail']],
    ['another route with the same arguments', '/b', page(7, 1), true, ['/a', '/detail', '/b']],
    ['the same content with the guard off', '/detail', page(7, 1), false, ['/a', '/detail', '/detail']],
  ])('%s', async (_case, name, args, preventDuplicates, expected) => {
    const nav = new Navigator({ routes: routes(), animate: false });
    void nav.toNamed('/a');
    void nav.toNamed('/detail', { arguments: page(7, 1) });
    // The stack is '/a' and '/detail' with id 7 and kind 1, so the guard has one page on top to
    // compare with.
    const opened = nav.toNamed(name, { arguments: args, preventDuplicates });
    expect(names(nav)).toEqual(expected);
    // Two names mean that the push was dropped, and its promise resolves at once. In the other
    // cases the page is open and the promise still pending, so awaiting it would hang.
    if (expected.length === 2) await expect(opened).resolves.toBeUndefined();
  });

  it('treats two pages without an id or kind as one, and opens the route under a dialog', () => {
    const nav = new Navigator({ routes: routes(), animate: false });
    void nav.toNamed('/a');
    void nav.toNamed('/b', { arguments: { url: 'https://x.test/1' } });
    // The urls differ, but the guard looks at id and kind only; both are absent on each side, so
    // this push is dropped.
    void nav.toNamed('/b', { arguments: { url: 'https://x.test/2' }, preventDuplicates: true });
    expect(names(nav)).toEqual(['/a', '/b']);
    void nav.pushModal('dialog', () => null);
    // The guard compares with the top of the stack. That is the dialog now, so '/b' opens again
    // although the same route lies just beneath.
    void nav.toNamed('/b', { preventDuplicates: true });
    expect(names(nav)).toEqual(['/a', '/b', 'dialog', '/b']);
  });
});

describe('the first page', () => {
  it('is there at once, with nothing to come in over; the next page plays its transition', () => {
    vi.useFakeTimers();
    const nav = new Navigator({ routes: routes() });
    void nav.toNamed('/a');
    // Active before any timer has run: the first page skips the entering phase that the second one
    // goes through.
    expect(nav.entries[0].phase).toBe('active');
    void nav.toNamed('/b');
    expect(nav.current?.phase).toBe('entering');
    vi.advanceTimersByTime(300);
    expect(nav.current?.phase).toBe('active');
  });
});

describe('a table whose rest loads later', () => {
  // A navigator that knows only '/a' at first, with a loader the test settles by hand. The
  // settling functions exist once load has been called, so arrive and fail may be used only after
  // a push of a name other than '/a'. Each new load replaces them, so they act on the latest
  // fetch.
  function lateTable() {
    let resolve!: (routes: readonly RouteDefinition[]) => void;
    let reject!: (e: unknown) => void;
    const load = vi.fn(
      () =>
        new Promise<readonly RouteDefinition[]>((res, rej) => {
          resolve = res;
          reject = rej;
        }),
    );
    const nav = new Navigator({ routes: [{ name: '/a', page: Page }], loadRoutes: load, animate: false });
    return { nav, load, arrive: () => resolve(routes()), fail: () => reject(new Error('offline')) };
  }

  it.each([
    ['toNamed', (nav: Navigator) => nav.toNamed('/b'), ['/a', '/b']],
    ['off', (nav: Navigator) => nav.off('/b'), ['/b']],
    ['offAllNamed', (nav: Navigator) => nav.offAllNamed('/tab'), ['/tab']],
  ] as const)('%s of a route still to come waits for the table, then opens it', async (_name, push, expected) => {
    const { nav, load, arrive } = lateTable();
    void nav.toNamed('/a');
    void push(nav);
    // The push has started the fetch but must not touch the stack while it waits.
    expect(names(nav)).toEqual(['/a']);
    arrive();
    // The waiting push goes on in a later microtask, so the stack is polled instead of read at
    // once.
    await vi.waitFor(() => expect(names(nav)).toEqual(expected));
    expect(load).toHaveBeenCalledTimes(1);
    expect(warnings).toEqual([]);
  });

  it('fetches the table once for pushes that wait together, in their order', async () => {
    const { nav, load, arrive } = lateTable();
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    void nav.toNamed('/detail');
    arrive();
    // Both pushes wait on one fetch and must keep the order in which they were made.
    await vi.waitFor(() => expect(names(nav)).toEqual(['/a', '/b', '/detail']));
    expect(load).toHaveBeenCalledTimes(1);
    // Routes from the late table get their bindings run as well.
    expect(Get.isRegistered(DetailController)).toBe(true);
  });

  it('a name the loaded table does not hold is ignored with a warning', async () => {
    const { nav, arrive } = lateTable();
    void nav.toNamed('/a');
    const pushed = nav.toNamed('/nowhere');
    arrive();
    await expect(pushed).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/a']);
    // One warning in all: the name is judged missing once the loaded table lacks it, not while the
    // fetch is under way.
    expect(warnings).toEqual(['Route "/nowhere" is not in the route table of navigator "root"; ignored']);
  });

  it('a failed fetch drops the push; the next push fetches again', async () => {
    const errors: string[] = [];
    setPlatformLogSink((level, message) => {
      if (level === 'error') errors.push(message);
    });
    const { nav, load, fail, arrive } = lateTable();
    void nav.toNamed('/a');
    const first = nav.toNamed('/b');
    fail();
    await expect(first).resolves.toBeUndefined();
    expect(errors).toEqual(['The route table of navigator "root" did not load']);
    // The failure must not be remembered. This push starts a second fetch, which is the one arrive
    // settles, hence two loads in the end.
    void nav.toNamed('/b');
    arrive();
    await vi.waitFor(() => expect(names(nav)).toEqual(['/a', '/b']));
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a route read through its reader', () => {
  // Accepts a numeric id and turns anything else into null, so { id: '7' } and undefined both give
  // { id: null }.
  const reader = vi.fn((arrived: unknown) => ({ id: typeof (arrived as { id?: unknown } | null)?.id === 'number' ? (arrived as { id: number }).id : null }));

  it.each<[string, unknown, number | null]>([
    ['its own opener', { id: 7 }, 7],
    ['a link with an id as text', { id: '7' }, null],
    ['nothing', undefined, null],
  ])('reads what %s brought once, and every later reader of the page shares the record', (_case, args, id) => {
    // The cases share one mock; without this its calls would add up and the check for a single
    // call would fail from the second case on.
    reader.mockClear();
    const nav = new Navigator({ routes: routes(), animate: false });
    void nav.toNamed('/a', { arguments: args });
    const first = nav.current!.read(reader);
    expect(first).toEqual({ id });
    // The same object, not an equal one: the route keeps the first record and does not run the
    // reader again.
    expect(nav.current!.read(reader)).toBe(first);
    expect(reader).toHaveBeenCalledOnce();
    // What arrived is kept whole, for the address and the duplicate check.
    expect(nav.current!.arguments).toBe(args);
  });
});
