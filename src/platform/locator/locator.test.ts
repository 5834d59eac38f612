/*
 * Checks how the locator registers, finds, shares and deletes instances, and how a route's scope
 * cleans up after itself. Each test builds its own Locator, so no registration carries over to the
 * next. `Service` logs its lifecycle hooks, and comparing that log shows both what ran and what
 * did not. onReady waits for a frame, so the tests that look for it use fake timers and advance
 * them by 50 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locator, type RegistrationScope } from './locator';
import { setPlatformLogSink } from '../platform_log';

/**
 * `events` keeps one instance's hooks in call order: ['init', 'close'] means it was started, then
 * closed before its onReady could run.
 */
class Service {
  static made = 0;
  readonly serial = ++Service.made;
  events: string[] = [];
  onInit() {
    this.events.push('init');
  }
  onReady() {
    this.events.push('ready');
  }
  onClose() {
    this.events.push('close');
  }
}

/**
 * Has no lifecycle hooks, so starting or closing it does nothing; it serves as a second key beside
 * `Service`.
 */
class Other {}

afterEach(() => {
  vi.useRealTimers();
});

describe('Locator registration kinds', () => {
  it('put creates and starts at once; onReady follows after the next frame', async () => {
    vi.useFakeTimers();
    const get = new Locator();
    const s = get.put(new Service());
    expect(s.events).toEqual(['init']);
    expect(get.find(Service)).toBe(s);
    await vi.advanceTimersByTimeAsync(50);
    expect(s.events).toEqual(['init', 'ready']);
  });

  it('putAsync is findable only when its builder resolves', async () => {
    const get = new Locator();
    let release!: () => void;
    // Holds the builder open so the key can be checked in mid-build. Without `as` the locator
    // learns the type from the finished instance, so there is nothing to register under before
    // `release`.
    const gate = new Promise<void>((r) => (release = r));
    const done = get.putAsync(async () => {
      await gate;
      return new Service();
    });
    expect(get.isRegistered(Service)).toBe(false);
    expect(() => get.find(Service)).toThrow(/"Service" not found/);
    release();
    const s = await done;
    expect(get.find(Service)).toBe(s);
  });

  it('a failing asynchronous builder leaves the type unregistered', async () => {
    const get = new Locator();
    // The rejection leaves _settleAsync at `await builder()`, before put is reached, so no entry
    // is made.
    await expect(get.putAsync<Service>(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(get.isRegistered(Service)).toBe(false);
  });

  it.each([
    { fenix: true, afterDelete: 'a new instance' },
    { fenix: false, afterDelete: 'nothing' },
  ])('lazyPut creates at first find; after delete with fenix=$fenix gives $afterDelete', ({ fenix }) => {
    const get = new Locator();
    const builder = vi.fn(() => new Service());
    get.lazyPut(Service, builder, { fenix });
    expect(builder).not.toHaveBeenCalled();
    expect(get.isRegistered(Service)).toBe(true);
    const first = get.find(Service);
    expect(get.find(Service)).toBe(first);
    expect(first.events).toEqual(['init']);
    // delete closes the instance and returns true in both rows. With fenix it clears only the
    // instance and keeps the builder; otherwise the whole entry goes.
    expect(get.delete(Service)).toBe(true);
    expect(first.events).toContain('close');
    if (fenix) {
      const second = get.find(Service);
      expect(second).not.toBe(first);
      expect(builder).toHaveBeenCalledTimes(2);
    } else {
      expect(get.isRegistered(Service)).toBe(false);
    }
  });

  it.each([
    ['put then put', (g: Locator) => g.put(new Service()), (g: Locator) => g.put(new Service())],
    ['put then putAsync', (g: Locator) => g.put(new Service()), (g: Locator) => g.putAsync(async () => new Service())],
    ['lazyPut then put', (g: Locator) => g.lazyPut(Service, () => new Service()), (g: Locator) => g.put(new Service())],
    ['put then lazyPut', (g: Locator) => g.put(new Service()), (g: Locator) => g.lazyPut(Service, () => new Service())],
  ])('a second registration keeps the first instance (%s)', async (_label, first, second) => {
    const get = new Locator();
    first(get);
    const kept = get.find(Service);
    // The putAsync row has no `as`, so its builder does run; its instance then loses to the kept
    // one and is closed. The await lets that finish.
    await second(get);
    expect(get.find(Service)).toBe(kept);
  });

  it('a permanent registration survives delete unless forced', () => {
    const get = new Locator();
    const s = get.put(new Service(), { permanent: true });
    expect(get.delete(Service)).toBe(false);
    expect(get.find(Service)).toBe(s);
    expect(get.delete(Service, { force: true })).toBe(true);
    expect(get.isRegistered(Service)).toBe(false);
  });

  it('tags make separate keys; the class plus the tag is the key', () => {
    const get = new Locator();
    const a = get.put(new Service(), { tag: 'route_1' });
    const b = get.put(new Service(), { tag: 'route_2' });
    expect(get.find(Service, { tag: 'route_1' })).toBe(a);
    expect(get.find(Service, { tag: 'route_2' })).toBe(b);
    expect(get.isRegistered(Service)).toBe(false);
    get.delete(Service, { tag: 'route_1' });
    expect(get.isRegistered(Service, { tag: 'route_1' })).toBe(false);
    expect(get.find(Service, { tag: 'route_2' })).toBe(b);
  });

  it('registers under another type with `as` (a stub for the real class)', () => {
    const get = new Locator();
    // The stub's own class is `Other`, so without `as` it would be registered under that and
    // find(Service) would throw.
    const stub = new Other() as unknown as Service;
    get.put(stub, { as: Service });
    expect(get.find(Service)).toBe(stub);
  });

  it('a missing key fails with a message naming the class and tag', () => {
    const get = new Locator();
    expect(() => get.find(Service, { tag: 'x' })).toThrow('"Service" with tag "x" not found');
    expect(get.delete(Service)).toBe(false);
  });
});

describe('RegistrationScope', () => {
  it('deletes what was registered in it, not what existed before or is permanent', () => {
    const get = new Locator();
    // Made outside any scope, so it has no owners. The put inside the scope below returns it
    // without adding the route as one, and dispose therefore spares it.
    const existing = get.put(new Other());
    const scope = get.createScope('route');
    scope.run(() => {
      get.put(new Other()); // already registered: not the scope's
      get.lazyPut(Service, () => new Service(), { fenix: true });
      get.put(new Service(), { tag: 'route_9', permanent: true });
    });
    const lazy = get.find(Service);
    scope.dispose();
    expect(get.find(Other)).toBe(existing);
    expect(get.isRegistered(Service)).toBe(false); // builder goes too, fenix or not
    expect(lazy.events).toContain('close');
    expect(get.isRegistered(Service, { tag: 'route_9' })).toBe(true);
  });

  it('claims an asynchronous registration that resolves after the binding ran', async () => {
    const get = new Locator();
    const scope = get.createScope('route');
    // putAsync reads the current scope when called, while `run` still has it on the stack, and
    // enters it again for the final put.
    const pending = scope.run(() => get.putAsync(async () => new Service()));
    await pending;
    scope.dispose();
    expect(get.isRegistered(Service)).toBe(false);
  });

  it.each([
    { how: 'disposed', leave: (s: RegistrationScope) => s.dispose() },
    { how: 'left (waiting for removal)', leave: (s: RegistrationScope) => s.markLeaving() },
  ])('an asynchronous registration resolving after its route $how is closed, not registered', async ({ leave }) => {
    const get = new Locator();
    const scope = get.createScope('route');
    const pending = scope.run(() => get.putAsync(async () => new Service()));
    // Runs before the builder's result is picked up, so _settleAsync finds `leaving` true; that
    // getter covers both rows.
    leave(scope);
    const late = await pending;
    expect(get.isRegistered(Service)).toBe(false);
    // There is no 'init' because the late instance is closed without going through put, so it was
    // never started.
    expect(late.events).toEqual(['close']);
  });

  it('registrations made after an await through the scope still belong to it', async () => {
    const get = new Locator();
    const scope = get.createScope('route');
    await scope.run(async () => {
      await Promise.resolve();
      // `run` took the scope off the locator's stack when the function returned its promise, so
      // get.put here would register globally; scope.put enters the scope again.
      scope.put(new Service());
      scope.lazyPut(Other, () => new Other());
    });
    expect(get.isRegistered(Service)).toBe(true);
    scope.dispose();
    expect(get.isRegistered(Service)).toBe(false);
    expect(get.isRegistered(Other)).toBe(false);
  });

  it('a key deleted and registered again inside one scope is still cleaned up with it', () => {
    const get = new Locator();
    const scope = get.createScope('route');
    const second = scope.run(() => {
      get.put(new Service());
      get.delete(Service);
      // This put makes a new entry, and `record` replaces the scope's old key with it. Keeping the
      // old key would make dispose skip the entry, since deleteFromScope compares entries by
      // identity.
      return get.put(new Service());
    });
    scope.dispose();
    expect(get.isRegistered(Service)).toBe(false);
    expect(second.events).toEqual(['init', 'close']);
  });

  it('a route that left yields its keys to the next registration, which its clean-up then spares', () => {
    const get = new Locator();
    const old = get.createScope('old /login');
    const first = old.run(() => get.put(new Service()));
    // Only sets a flag: the first instance stays registered and open until another registration
    // wants its key or the scope is disposed.
    old.markLeaving();
    const fresh = get.createScope('new /login');
    const second = fresh.run(() => get.put(new Service()));
    expect(second).not.toBe(first);
    expect(first.events).toContain('close');
    // The old scope still lists its key, but the entry now under it is the new route's, so nothing
    // is deleted.
    old.dispose();
    expect(get.find(Service)).toBe(second);
    expect(second.events).not.toContain('close');
  });
});

describe('Locator lifecycle gaps', () => {
  it('onReady is not run on an instance deleted before the frame', async () => {
    vi.useFakeTimers();
    const get = new Locator();
    const s = get.put(new Service());
    // Closing drops the instance's start mark, so the frame callback already queued finds no match
    // and skips onReady.
    get.delete(Service);
    await vi.advanceTimersByTimeAsync(50);
    expect(s.events).toEqual(['init', 'close']);
  });

  it('two concurrent putAsync for one declared key build once', async () => {
    const get = new Locator();
    let builds = 0;
    const build = async () => {
      builds++;
      await Promise.resolve();
      return new Service();
    };
    // Both calls are made before either build settles. The second finds the first in `_pending`
    // with the same scope, here none, and gets the same promise.
    const [a, b] = await Promise.all([get.putAsync(build, { as: Service }), get.putAsync(build, { as: Service })]);
    expect(builds).toBe(1);
    expect(a).toBe(b);
    expect(get.find(Service)).toBe(a);
  });

  it('a concurrent putAsync that loses the key closes the instance it prepared', async () => {
    const get = new Locator();
    const built: Service[] = [];
    const build = async () => {
      const s = new Service();
      built.push(s);
      return s;
    };
    // Without `as` neither call knows the key in advance, so both build. The first to finish is
    // registered; put hands it back to the second call, which closes its own unstarted instance.
    const [a, b] = await Promise.all([get.putAsync(build), get.putAsync(build)]);
    expect(a).toBe(b);
    expect(get.find(Service)).toBe(built[0]);
    expect(built[0].events).toEqual(['init']);
    expect(built[1].events).toEqual(['close']);
  });
});

describe('RegistrationScope and a later registration under the same key', () => {
  it('disposing the older scope leaves the newer registration alone', () => {
    const get = new Locator();
    const older = get.createScope('list 1');
    older.run(() => get.put(new Service()));
    const newer = get.createScope('list 2');
    const replacement = newer.run(() => {
      // Needed to get a separate entry: without it, put would return the older route's instance
      // and share it.
      get.delete(Service);
      return get.put(new Service());
    });
    older.dispose();
    expect(get.find(Service)).toBe(replacement);
    newer.dispose();
    expect(get.isRegistered(Service)).toBe(false);
  });
});

describe('Locator: an instance put again, and keys two routes ask for', () => {
  it('an instance deleted and put again gets onInit and onReady again, once each', async () => {
    vi.useFakeTimers();
    const get = new Locator();
    const s = get.put(new Service());
    await vi.advanceTimersByTimeAsync(50);
    get.delete(Service);
    get.put(s);
    await vi.advanceTimersByTimeAsync(50);
    expect(s.events).toEqual(['init', 'ready', 'close', 'init', 'ready']);
  });

  it('put again in the same frame as its deletion, onReady runs once, for the new registration', async () => {
    vi.useFakeTimers();
    const get = new Locator();
    const s = get.put(new Service());
    get.delete(Service);
    get.put(s);
    // Two callbacks are queued by now, one per put. Only the second holds the current start mark,
    // so 'ready' appears once.
    await vi.advanceTimersByTimeAsync(50);
    expect(s.events).toEqual(['init', 'close', 'init', 'ready']);
  });

  it.each([
    {
      how: 'putAsync under a declared key, the second while the first builds',
      // The second route waits for the first build, then retries, finds the registered instance
      // and joins its owners; its own builder never runs.
      register: (get: Locator, scope: RegistrationScope) => scope.run(() => get.putAsync(async () => new Service(), { as: Service })),
    },
    {
      how: 'put',
      register: (get: Locator, scope: RegistrationScope) => Promise.resolve(scope.run(() => get.put(new Service()))),
    },
  ])('two routes that $how share the instance until the last of them leaves', async ({ register }) => {
    const get = new Locator();
    const first = get.createScope('/a');
    const second = get.createScope('/b');
    const [a, b] = await Promise.all([register(get, first), register(get, second)]);
    // Takes `/a` out of the owners; `/b` is still there and not disposed, so the entry stays.
    first.dispose();
    expect(get.find(Service)).toBe(b);
    expect(b.events).not.toContain('close');
    expect(a).toBe(b);
    second.dispose();
    expect(get.isRegistered(Service)).toBe(false);
    expect(b.events).toContain('close');
  });

  it('a route joining a build whose route left meanwhile gets a live instance of its own', async () => {
    const get = new Locator();
    const first = get.createScope('/a');
    const second = get.createScope('/b');
    const firstBuild = first.run(() => get.putAsync(async () => new Service(), { as: Service }));
    const secondBuild = second.run(() => get.putAsync(async () => new Service(), { as: Service }));
    // The first build is still in flight, so this scope has no key to delete yet. When the build
    // resolves, its instance is closed; the second route then finds the key free and runs its own
    // builder.
    first.dispose();
    const [gone, kept] = await Promise.all([firstBuild, secondBuild]);
    expect(gone.events).toEqual(['close']);
    expect(get.find(Service)).toBe(kept);
    expect(kept.events).toEqual(['init']);
  });

  it('a plain put after an await in a binding is named in a warning with its route', async () => {
    const warnings: string[] = [];
    setPlatformLogSink((level, message) => {
      if (level === 'warning') warnings.push(message);
    });
    try {
      const get = new Locator();
      const scope = get.createScope('root:/report');
      await scope.run(async () => {
        await Promise.resolve();
        // Past the await there is no current scope, but the binding's promise is still unsettled,
        // so this put is reported under the route's label. The scope.put after it is not.
        get.put(new Service());
        scope.put(new Other());
      });
      // The binding has settled by now and no longer counts as awaiting, so this global put gives
      // no warning.
      get.put(new Other(), { tag: 'after the binding' });
      expect(warnings).toEqual([expect.stringMatching(/"Service".*"root:\/report"/)]);
    } finally {
      // Done in `finally` so that a failed expectation does not leave this test's sink in place.
      setPlatformLogSink(null);
    }
  });
});
