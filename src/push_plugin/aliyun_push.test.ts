import { setChannelTransport, StandInTransport } from '../platform/channels/method_channel';
import { AliyunPush, ALIYUN_PUSH_CHANNEL, type AliyunPushReceivers, type PushPluginMessage } from './aliyun_push';

let transport: StandInTransport;

beforeEach(() => {
  transport = new StandInTransport();
  setChannelTransport(transport);
});

afterEach(() => setChannelTransport(undefined));

function receivers(seen: string[], tag: string): AliyunPushReceivers {
  const record = (name: string) => (message: PushPluginMessage) => void seen.push(`${tag}:${name}:${JSON.stringify(message)}`);
  return {
    onNotification: record('onNotification'),
    onNotificationReceivedInApp: record('onNotificationReceivedInApp'),
    onMessage: record('onMessage'),
    onNotificationOpened: record('onNotificationOpened'),
    onNotificationRemoved: record('onNotificationRemoved'),
    onNotificationClickedWithNoAction: record('onNotificationClickedWithNoAction'),
    onChannelOpened: record('onChannelOpened'),
    onRegisterDeviceTokenSuccess: record('onRegisterDeviceTokenSuccess'),
    onRegisterDeviceTokenFailed: record('onRegisterDeviceTokenFailed'),
  };
}

describe('AliyunPush callbacks', () => {
  it('hands each plugin call to the receiver of its name; the latest receivers win; unknown methods are ignored', async () => {
    const plugin = new AliyunPush();
    const seen: string[] = [];
    plugin.addMessageReceiver(receivers(seen, 'early'));
    plugin.addMessageReceiver(receivers(seen, 'service'));
    await transport.callApp(ALIYUN_PUSH_CHANNEL, 'onNotificationOpened', { title: 't' });
    await transport.callApp(ALIYUN_PUSH_CHANNEL, 'onSomethingNew', { title: 'x' });
    await transport.callApp(ALIYUN_PUSH_CHANNEL, 'onMessage', {});
    expect(seen).toEqual(['service:onNotificationOpened:{"title":"t"}', 'service:onMessage:{}']);
  });

  it.each([
    ['text', 'hello'],
    ['a list', [1]],
    ['nothing', undefined],
  ])('a callback whose argument is %s fails the call instead of reaching the receiver', async (_case, args) => {
    const plugin = new AliyunPush();
    const seen: string[] = [];
    plugin.addMessageReceiver(receivers(seen, 'r'));
    await expect(transport.callApp(ALIYUN_PUSH_CHANNEL, 'onNotificationOpened', args)).rejects.toThrow(TypeError);
    expect(seen).toEqual([]);
  });
});

describe('AliyunPush commands', () => {
  function pluginAnswering(answer: unknown): AliyunPush {
    transport.register(ALIYUN_PUSH_CHANNEL, { handle: () => answer });
    return new AliyunPush();
  }

  it.each([
    ['getDeviceId', 42, (p: AliyunPush) => p.getDeviceId()],
    ['getDeviceId', null, (p: AliyunPush) => p.getDeviceId()],
    ['initPush', '10000', (p: AliyunPush) => p.initPush('', '')],
    ['initThirdPush', ['10000'], (p: AliyunPush) => p.initAndroidThirdPush()],
    ['createChannel', null, (p: AliyunPush) => p.createAndroidChannel()],
  ])('%s answering %j is a failure of the call', async (_method, answer, call) => {
    await expect(call(pluginAnswering(answer))).rejects.toThrow(TypeError);
  });

  it('the iOS foreground mode answers "Only support iOS" without asking the plugin', async () => {
    const handle = vi.fn();
    transport.register(ALIYUN_PUSH_CHANNEL, { handle });
    await expect(new AliyunPush().setIOSForegroundNoticeMode()).resolves.toEqual({ code: '10004', errorMsg: 'Only support iOS' });
    expect(handle).not.toHaveBeenCalled();
  });
});
