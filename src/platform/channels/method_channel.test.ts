import { describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException, StandInTransport, type ChannelStandIn } from './method_channel';

class EchoStandIn implements ChannelStandIn {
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
    await expect(channel.invokeMethod('fail')).rejects.toThrow('native failure');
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
