/*
 * Drives `ScreenWakeLock` against a fake browser API that remembers each sentinel it gave out. A
 * table runs sequences of acquires and releases by two owners and compares the held state after
 * every step. The remaining tests cover what happens around the asynchronous request: overlapping
 * acquires, a release before the answer, a refusal and a missing API.
 */
import { ScreenWakeLock, type ScreenWakeLockApi, type WakeLockOwner } from './wake_lock';

/** The browser's side: every sentinel it handed out, and whether it still holds. */
class FakeScreen implements ScreenWakeLockApi {
  readonly sentinels: { released: boolean }[] = [];
  refuse = false;

  async request(): Promise<WakeLockSentinel> {
    // Rejects the way a browser does when it denies a lock.
    if (this.refuse) throw new DOMException('not allowed', 'NotAllowedError');
    const sentinel = {
      released: false,
      release: async () => {
        sentinel.released = true;
      },
    };
    // Stored before the promise settles, so a test can count requests as well as locks still held.
    this.sentinels.push(sentinel);
    return sentinel as unknown as WakeLockSentinel;
  }

  get held(): boolean {
    return this.sentinels.some((s) => !s.released);
  }
}

/**
 * The operation is the name of the method to call, which lets the loop use `lock[op](owner)`.
 */
type Step = [op: 'acquire' | 'release', owner: WakeLockOwner];

describe('ScreenWakeLock: one lock, held per owner', () => {
  // Each row holds a name, the steps, and one expected held state per step. In the first row the
  // lock survives the video's release because the chat still owns it, giving true, true, true,
  // false.
  it.each<[string, Step[], boolean[]]>([
    [
      'video, then chat; video stops first',
      [
        ['acquire', 'video'],
        ['acquire', 'aiChat'],
        ['release', 'video'],
        ['release', 'aiChat'],
      ],
      [true, true, true, false],
    ],
    [
      'video, then chat; chat ends first',
      [
        ['acquire', 'video'],
        ['acquire', 'aiChat'],
        ['release', 'aiChat'],
        ['release', 'video'],
      ],
      [true, true, true, false],
    ],
    [
      'chat, then video; video stops first',
      [
        ['acquire', 'aiChat'],
        ['acquire', 'video'],
        ['release', 'video'],
        ['release', 'aiChat'],
      ],
      [true, true, true, false],
    ],
    [
      'chat, then video; chat ends first',
      [
        ['acquire', 'aiChat'],
        ['acquire', 'video'],
        ['release', 'aiChat'],
        ['release', 'video'],
      ],
      [true, true, true, false],
    ],
    [
      'one after the other',
      [
        ['acquire', 'video'],
        ['release', 'video'],
        ['acquire', 'aiChat'],
        ['release', 'aiChat'],
      ],
      [true, false, true, false],
    ],
    [
      'a release by an owner that holds nothing keeps it',
      [
        ['acquire', 'video'],
        ['release', 'aiChat'],
      ],
      [true, true],
    ],
    [
      'an owner acquiring twice releases once',
      [
        ['acquire', 'aiChat'],
        ['acquire', 'aiChat'],
        ['release', 'aiChat'],
      ],
      [true, true, false],
    ],
  ])('%s', async (_name, steps, heldAfter) => {
    const screen = new FakeScreen();
    const lock = new ScreenWakeLock(() => screen);
    const held: boolean[] = [];
    for (const [op, owner] of steps) {
      await lock[op](owner);
      held.push(screen.held);
    }
    expect(held).toEqual(heldAfter);
    // A second owner shares the first one's sentinel.
    expect(screen.sentinels.filter((s) => !s.released).length).toBeLessThanOrEqual(1);
  });

  it('two owners acquiring at once keep one sentinel', async () => {
    const screen = new FakeScreen();
    const lock = new ScreenWakeLock(() => screen);
    // Both calls find no sentinel yet, so two requests go out. The first answer is kept and the
    // second is released on arrival, leaving two sentinels with one unreleased.
    await Promise.all([lock.acquire('video'), lock.acquire('aiChat')]);
    expect(screen.sentinels.filter((s) => !s.released)).toHaveLength(1);
    await lock.release('video');
    expect(screen.held).toBe(true);
  });

  it('a release while the request is on its way lets the screen sleep', async () => {
    const screen = new FakeScreen();
    const lock = new ScreenWakeLock(() => screen);
    const acquired = lock.acquire('aiChat');
    // No sentinel is stored at this point, so this only removes the owner. When the request is
    // answered, nobody wants the lock any more and the new sentinel is released at once.
    await lock.release('aiChat');
    await acquired;
    // Shows that a request was really made, so the lock is off because it was released.
    expect(screen.sentinels).toHaveLength(1);
    expect(screen.held).toBe(false);
  });

  it('a refusal is ignored, and asked again when the page shows', async () => {
    const screen = new FakeScreen();
    screen.refuse = true;
    const lock = new ScreenWakeLock(() => screen);
    // The refusal is swallowed but the owner stays registered, which is why the later event can
    // ask again.
    await expect(lock.acquire('video')).resolves.toBeUndefined();
    expect(screen.held).toBe(false);
    screen.refuse = false;
    document.dispatchEvent(new Event('visibilitychange'));
    // The event listener does not wait for its request, so the result has to be polled.
    await vi.waitFor(() => expect(screen.held).toBe(true));
  });

  it('without the API nothing happens', async () => {
    // Owners are still tracked without the API; acquiring stops before any request, and releasing
    // finds no sentinel.
    const lock = new ScreenWakeLock(() => undefined);
    await expect(lock.acquire('video')).resolves.toBeUndefined();
    await expect(lock.release('video')).resolves.toBeUndefined();
  });
});
