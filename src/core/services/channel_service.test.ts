import { Get } from '../../platform/locator/locator';
import { MethodChannel, setChannelTransport, StandInTransport } from '../../platform/channels/method_channel';
import { APP_CHANNEL, browserDeviceBasics, ChannelInfoStandIn } from '../../platform/stand_ins/channel_info_stand_in';
import { registerBrowserStandIns } from '../../platform/stand_ins/register_browser_stand_ins';
import { StandInLog } from '../../platform/stand_ins/stand_in_log';
import { DeviceUtil } from '../utils/device_util';
import { APP_CHANNEL_NAME, CHANNEL_ANSWER_TIMEOUT_MS, ChannelService } from './channel_service';

interface Seen {
  marketChannel: string;
  channel: string;
  supportApkInstall: boolean;
  isGooglePlay: boolean;
}

function seen(service: ChannelService): Seen {
  const { marketChannel, channel, supportApkInstall, isGooglePlay } = service.info;
  expect(service.channel).toBe(channel);
  expect(service.isGooglePlay).toBe(isGooglePlay);
  return { marketChannel, channel, supportApkInstall, isGooglePlay };
}

const appStore: Seen = { marketChannel: 'appstore', channel: 'appstore', supportApkInstall: false, isGooglePlay: false };
const unknownAndroid: Seen = { marketChannel: 'standard', channel: 'official', supportApkInstall: true, isGooglePlay: false };

let standIn: ChannelInfoStandIn;
let transport: StandInTransport;

function newService(): ChannelService {
  return new ChannelService(new MethodChannel(APP_CHANNEL_NAME, transport));
}

beforeEach(() => {
  StandInLog.clear();
  standIn = new ChannelInfoStandIn();
  transport = new StandInTransport();
  transport.register(APP_CHANNEL, standIn);
});

afterEach(() => {
  vi.useRealTimers();
  setChannelTransport(undefined);
  DeviceUtil.setDeviceBasicsSource(undefined);
});

describe('ChannelService.init with the browser stand-in', () => {
  it('before init has finished: an App Store build', () => {
    expect(seen(newService())).toEqual(appStore);
  });

  it.each<[string, Record<string, unknown> | null, Seen]>([
    [
      'the browser',
      { marketChannel: 'web', channel: 'web', supportApkInstall: false, environment: 'browser' },
      {
        marketChannel: 'web',
        channel: 'web',
        supportApkInstall: false,
        isGooglePlay: false,
      },
    ],
    ['a Google Play build', { marketChannel: 'google' }, { ...unknownAndroid, marketChannel: 'google', isGooglePlay: true }],
    ['an empty map', {}, unknownAndroid],
    ['entries of the wrong type', { channel: 7, supportApkInstall: 'no' }, unknownAndroid],
    ['nothing', null, appStore],
  ])('answering as %s', async (_name, answer, expected) => {
    standIn.channelInfo = answer;
    const service = newService();
    expect(await service.init()).toBe(service);
    expect(seen(service)).toEqual(expected);
  });

  it('asks once, however often init is called', async () => {
    const service = newService();
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect(StandInLog.calls('channel').map((c) => c.method)).toEqual(['getChannelInfo']);
  });

  it('a failing native side gives a standard Android build', async () => {
    standIn.mode = 'fail';
    const service = await newService().init();
    expect(seen(service)).toEqual(unknownAndroid);
    expect(service.initialized).toBe(true);
  });

  it('a native side that never answers is given up after the time-out', async () => {
    vi.useFakeTimers();
    standIn.mode = 'never';
    let done = false;
    const init = newService()
      .init()
      .then((s) => ((done = true), s));
    await vi.advanceTimersByTimeAsync(CHANNEL_ANSWER_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen(await init)).toEqual(unknownAndroid);
  });

  it('the browser registration answers on the default transport', async () => {
    registerBrowserStandIns();
    expect((await new ChannelService().init()).channel).toBe('web');
  });
});

describe('ChannelService.getDeviceBasics, as the device utilities see it', () => {
  async function basicsSeenByDeviceUtil(): Promise<Record<string, unknown>> {
    Get.put(await newService().init());
    return DeviceUtil.androidBasics();
  }

  it('passes the native answer on', async () => {
    standIn.deviceBasics = { release: '14', model: 'Pixel 8', abis: ['arm64-v8a'] };
    expect(await basicsSeenByDeviceUtil()).toEqual({ release: '14', model: 'Pixel 8', abis: ['arm64-v8a'] });
  });

  it.each(['fail', 'never'] as const)('a native side that does %s gives no basics', async (mode) => {
    const service = await newService().init();
    Get.put(service);
    standIn.mode = mode;
    vi.useFakeTimers();
    const basics = DeviceUtil.androidBasics();
    await vi.advanceTimersByTimeAsync(CHANNEL_ANSWER_TIMEOUT_MS);
    expect(await basics).toEqual({});
  });
});

describe('browserDeviceBasics', () => {
  it.each([
    [
      'Chrome on an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      'Linux aarch64',
      { release: '14', model: 'Pixel 8', abis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'] },
    ],
    ['a 32-bit Android tablet', 'Mozilla/5.0 (Linux; Android 9; SM-T510) AppleWebKit/537.36', 'Linux armv8l', { release: '9', model: 'SM-T510', abis: ['armeabi-v7a', 'armeabi'] }],
    ['Firefox on Android', 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0', 'Linux aarch64', { release: '14', abis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'] }],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0', 'Linux x86_64', { abis: ['x86_64', 'x86'] }],
    ['an unknown platform', 'Mozilla/5.0', '', { abis: [] }],
  ])('%s', (_name, userAgent, platform, expected) => {
    expect(browserDeviceBasics(userAgent, platform)).toEqual(expected);
  });
});
