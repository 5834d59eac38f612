import { describe, expect, it, vi } from 'vitest';
import { MethodChannel, MissingPluginException, PlatformException, StandInTransport, type ChannelStandIn } from './method_channel';

class EchoStandIn implements ChannelStandIn {
  /**
   * Filled in by `attach`, which the transport calls during `register`; before that it is
   * undefined.
   */
  callApp?: (method: string, args?: unknown) => Promise<unknown>;
  handle(method: string, args: unknown) {
    if (method === 'fail') throw new Error('native failure');
    return { method, args };
  }
  attach(callApp: (method: string, args?: unknown) => Promise<unknown>) {
    this.callApp = callApp;
  }
}

describe('MethodChannel over the stand-in transport', () => {
  it('forwards calls to the channel stand-in and its answers back', async () => {
    const transport = new StandInTransport();
    transport.register('app/echo', new EchoStandIn());
    const channel = new MethodChannel('app/echo', transport);
    await expect(channel.invokeMethod('ping', { n: 1 })).resolves.toEqual({ method: 'ping', args: { n: 1 } });
  });

  // Gives back a function that throws when called, so the error arises inside `handle`. The row
  // with a rejected promise covers the asynchronous way to fail.
  const throwing = (error: unknown) => () => {
    throw error;
  };
  const native = new PlatformException('NO_DEVICE_ID', 'device id not ready', { retry: true });
  const missing = new MissingPluginException('app/echo', 'later');
  // Each row holds a label, a failing `handle` and the error the caller should get. Errors that
  // are already channel exceptions keep their code and details; others are wrapped, with "error"
  // as the code when they bring none.
  it.each<[string, () => unknown, { name: string; code?: string; message: string; details?: unknown }]>([
    ['an error', throwing(new Error('native failure')), { name: 'PlatformException', code: 'error', message: 'native failure' }],
    ['an error with a code', throwing(Object.assign(new Error('denied'), { code: 'PERMISSION' })), { name: 'PlatformException', code: 'PERMISSION', message: 'denied' }],
    ['a rejected answer', () => Promise.reject(new TypeError('late failure')), { name: 'PlatformException', code: 'error', message: 'late failure' }],
    ['a thrown text', throwing('plain'), { name: 'PlatformException', code: 'error', message: 'plain' }],
    ['a PlatformException', throwing(native), { name: 'PlatformException', code: 'NO_DEVICE_ID', message: 'device id not ready', details: { retry: true } }],
    ['a missing method', throwing(missing), { name: 'MissingPluginException', message: missing.message }],
  ])('a stand-in failing with %s reaches the caller as the device would hand it', async (_name, fail, expected) => {
    const transport = new StandInTransport();
    transport.register('app/echo', { handle: fail });
    // The `catch` turns the rejection into a value to inspect. If the call succeeded by mistake,
    // its result would land here and fail the class check below.
    const error: unknown = await new MethodChannel('app/echo', transport).invokeMethod('x').catch((e: unknown) => e);
    // The class is checked separately because `toMatchObject` with a plain object compares
    // properties, and `name` is just a property.
    expect(error).toBeInstanceOf(expected.name === 'PlatformException' ? PlatformException : MissingPluginException);
    expect(error).toMatchObject(expected);
  });

  it('a channel without a stand-in fails as a missing plugin', async () => {
    const channel = new MethodChannel('app/none', new StandInTransport());
    await expect(channel.invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('the stand-in calls the app handler, as the native side would', async () => {
    const transport = new StandInTransport();
    const standIn = new EchoStandIn();
    transport.register('app/push', standIn);
    const channel = new MethodChannel('app/push', transport);
    await expect(standIn.callApp!('onUrl')).rejects.toBeInstanceOf(MissingPluginException);
    const seen: unknown[] = [];
    channel.setMethodCallHandler((call) => {
      seen.push(call);
      return 'ok';
    });
    await expect(standIn.callApp!('onUrl', 'https://x')).resolves.toBe('ok');
    expect(seen).toEqual([{ method: 'onUrl', arguments: 'https://x' }]);
  });
});

describe('stand-ins registered at first use', () => {
  // Wrapping the loader in `vi.fn` lets the tests count how many times the transport ran it.
  function lazyTransport(load: (t: StandInTransport) => Promise<void>) {
    const transport = new StandInTransport();
    const loader = vi.fn(load);
    transport.registerOnFirstUse(loader);
    return { transport, loader };
  }

  it('the first call of a channel loads them once, then every call is answered', async () => {
    const { transport, loader } = lazyTransport(async (t) => t.register('app/echo', new EchoStandIn()));
    const channel = new MethodChannel('app/echo', transport);
    // Both calls start before the load has finished, so they have to share one pending load rather
    // than start two.
    const answers = await Promise.all([channel.invokeMethod('a'), channel.invokeMethod('b')]);
    expect(answers).toEqual([
      { method: 'a', args: undefined },
      { method: 'b', args: undefined },
    ]);
    await channel.invokeMethod('c');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(transport.standIn('app/echo')).toBeInstanceOf(EchoStandIn);
  });

  it('a channel they do not cover still fails as a missing plugin', async () => {
    const { transport } = lazyTransport(async (t) => t.register('app/echo', new EchoStandIn()));
    // The load succeeds but registers another channel, so the lookup after it still finds nothing
    // for this one.
    await expect(new MethodChannel('app/none', transport).invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('a failed load reaches the caller as a platform error and is tried again at the next call', async () => {
    let attempt = 0;
    const { transport, loader } = lazyTransport(async (t) => {
      // The first attempt throws before anything is registered. The transport then forgets the
      // pending load but keeps the loader, so the second call runs it again, which makes two runs
      // in all.
      if (++attempt === 1) throw new Error('chunk failed');
      t.register('app/echo', new EchoStandIn());
    });
    const channel = new MethodChannel('app/echo', transport);
    await expect(channel.invokeMethod('x')).rejects.toMatchObject({ name: 'PlatformException', message: 'chunk failed' });
    await expect(channel.invokeMethod('y')).resolves.toEqual({ method: 'y', args: undefined });
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
