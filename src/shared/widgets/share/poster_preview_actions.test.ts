/*
 * Exercises saving a poster, sharing it to WeChat and shrinking it beforehand. Platform calls go
 * through a transport whose gallery and WeChat handlers are set per test and log what they
 * receive. Outcomes are read from four places: the recorded snackbars, the captured log lines, the
 * call log and whether `close` ran. The shrinking tests call the compression functions directly
 * and replace `createImageBitmap`, so no real picture is decoded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerService, type LogLevel } from '../../../core/services/logger_service';
import { WechatAuthService } from '../../../core/services/wechat_auth_service';
import { MethodChannel, setChannelTransport, StandInTransport } from '../../../platform/channels/method_channel';
import { Gallery, GALLERY_CHANNEL } from '../../../platform/gallery/gallery';
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { GalleryStandIn } from '../../../platform/stand_ins/gallery_stand_in';
import { StandInLog } from '../../../platform/stand_ins/stand_in_log';
import { WechatStandIn } from '../../../platform/stand_ins/wechat_stand_in';
import { WECHAT_CHANNEL, WechatSdk } from '../../../platform/wechat/wechat_sdk';
import { compressIfNeeded, compressScale } from './poster_compress';
import { savePoster, sharePosterToWechat } from './poster_preview_dialog';

let gallery: GalleryStandIn;
let wechat: WechatStandIn;
let transport: StandInTransport;
let snackbars: [string | undefined, string][];
let logs: { level: LogLevel; text: string }[];
/**
 * Seven bytes, far below the 2 MiB limit, so compression hands them back untouched and the length
 * can be compared at the far end.
 */
const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

beforeEach(async () => {
  transport = new StandInTransport();
  gallery = new GalleryStandIn();
  wechat = new WechatStandIn();
  transport.register(GALLERY_CHANNEL, gallery);
  transport.register(WECHAT_CHANNEL, wechat);
  // The transport must be in place before the install check at the end of this setup, which asks
  // the WeChat handler registered here.
  setChannelTransport(transport);
  StandInLog.clear();
  snackbars = [];
  // Records title and message in place of showing anything, so tests can compare the complete list
  // of snackbars in order.
  vi.spyOn(Overlay, 'showSnackbar').mockImplementation(({ title, message }) => {
    snackbars.push([title, message]);
    return 0;
  });
  logs = [];
  LoggerService.instance.setOutput((level, text) => logs.push({ level, text }));
  await Get.put(new WechatAuthService()).checkWechatInstalled();
});

// Unstubbing restores `createImageBitmap`, which several tests below replace globally.
afterEach(() => {
  setChannelTransport(undefined);
  vi.unstubAllGlobals();
});

describe('saving the poster', () => {
  // Two taps in a row show that a refusal isn't remembered: each one requests access again and
  // gives its own hint.
  it('without access, after a refused request, nothing is saved and the dialog stays', async () => {
    gallery.access = false;
    gallery.grantOnRequest = false;
    const close = vi.fn();
    await savePoster(bytes, close);
    await savePoster(bytes, close);
    expect(gallery.saved).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect(snackbars).toEqual([
      ['提示', '需要相册访问权限'],
      ['提示', '需要相册访问权限'],
    ]);
    // Asked again on the second tap.
    expect(StandInLog.calls('gallery').filter((c) => c.method === 'requestAccess')).toHaveLength(2);
  });

  it('a granted request saves the bytes unchanged and closes', async () => {
    gallery.access = false;
    const close = vi.fn();
    await savePoster(bytes, close);
    // The digits in the file name vary from run to run, so only its pattern is matched.
    expect(gallery.saved).toEqual([{ name: expect.stringMatching(/^poster_\d+\.png$/), byteLength: bytes.length }]);
    expect(close).toHaveBeenCalledOnce();
    expect(snackbars).toEqual([['成功', '海报已保存到相册']]);
  });

  it('a failing save keeps the dialog open', async () => {
    const close = vi.fn();
    // No handler is registered under this channel name, so the save call fails instead of
    // returning an answer.
    const broken = new Gallery(new MethodChannel('nowhere', transport));
    await savePoster(bytes, close, broken);
    expect(close).not.toHaveBeenCalled();
    expect(snackbars).toEqual([['保存失败', '请稍后重试']]);
    expect(logs.some((l) => l.level === 'error' && l.text.includes('保存海报失败'))).toBe(true);
  });
});

describe('sharing the poster to WeChat', () => {
  it('not installed: the hint, and neither compression nor SDK call', async () => {
    wechat.installed = false;
    // The setup has already checked once while WeChat counted as installed, so the check is
    // repeated to pick up the changed flag.
    await Get.find(WechatAuthService).checkWechatInstalled();
    const decode = vi.fn();
    vi.stubGlobal('createImageBitmap', decode);
    const close = vi.fn();
    // 3 MiB is over the limit, so compression would have to decode. That gives the untouched
    // `decode` spy its meaning: the flow stopped before compressing.
    await sharePosterToWechat(new Uint8Array(3 * 1024 * 1024), 'session', close);
    expect(snackbars).toEqual([['提示', '请先安装微信客户端']]);
    expect(decode).not.toHaveBeenCalled();
    expect(StandInLog.calls('wechat').filter((c) => c.method === 'shareImage')).toEqual([]);
  });

  // Acceptance shows no snackbar and leaves only a log line; refusal and failure share one
  // snackbar and keep the dialog open. The scene decides the wording of the log.
  it.each([
    ['accepted: closes', 'accept', 'timeline', true, [], '分享海报到朋友圈成功'],
    ['refused: stays open', 'refuse', 'session', false, [['分享失败', '请稍后重试']], '分享海报到微信好友失败'],
    ['failing: stays open', 'fail', 'timeline', false, [['分享失败', '请稍后重试']], '分享海报到朋友圈失败'],
  ] as const)('%s', async (_name, answer, scene, closes, shown, log) => {
    wechat.nextAnswer = answer;
    const close = vi.fn();
    await sharePosterToWechat(bytes, scene, close, new WechatSdk());
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(snackbars).toEqual(shown);
    expect(logs.some((l) => l.text.includes(log))).toBe(true);
    const call = StandInLog.calls('wechat').find((c) => c.method === 'shareImage');
    // The byte length equals the input's because the poster was too small to be compressed.
    expect(call?.arguments).toEqual({ image: { byteLength: bytes.length }, scene });
  });
});

describe('shrinking for WeChat', () => {
  // The raw scale is the square root of limit over length, since the pixel count changes with the
  // square of the scale. 2.1 MiB gives about 0.976, capped to 0.9; 4 MiB gives 0.707, kept; 40 MiB
  // gives about 0.224, raised to 0.3.
  it.each([
    ['2.1 MiB is lowered to 0.9', 2.1 * 1024 * 1024, 0.9],
    ['4 MiB aims at the mark', 4 * 1024 * 1024, Math.SQRT1_2],
    ['40 MiB is raised to 0.3', 40 * 1024 * 1024, 0.3],
  ])('%s', (_name, length, scale) => {
    expect(compressScale(length)).toBeCloseTo(scale, 6);
  });

  it('2 MiB exactly is shared as it is, without decoding', async () => {
    const decode = vi.fn();
    vi.stubGlobal('createImageBitmap', decode);
    const exact = new Uint8Array(2 * 1024 * 1024);
    // `toBe` compares identity: at the limit the very same array comes back, not a copy.
    expect(await compressIfNeeded(exact)).toBe(exact);
    expect(decode).not.toHaveBeenCalled();
  });

  it('a 4 MiB poster of 750 × 3000 is decoded at 530 × 2121', async () => {
    // Reports 750 × 3000 for every decode, so the first call, which only reads the dimensions,
    // determines the target size.
    const decode = vi.fn(async (_blob: Blob, _options?: ImageBitmapOptions) => ({ width: 750, height: 3000, close: () => {} }));
    vi.stubGlobal('createImageBitmap', decode);
    await compressIfNeeded(new Uint8Array(4 * 1024 * 1024));
    // The second call carries the resize options. At a scale of 0.7071, 750 becomes 530.3 and 3000
    // becomes 2121.3, rounded to 530 and 2121.
    expect(decode.mock.calls[1]![1]).toMatchObject({ resizeWidth: 530, resizeHeight: 2121 });
  });

  it('undecodable bytes are shared unchanged after a warning', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => Promise.reject(new Error('bad image'))),
    );
    // One byte over the limit is enough to get past the early return and reach the failing decode,
    // whose rejection is caught and logged as a warning.
    const input = new Uint8Array(2 * 1024 * 1024 + 1);
    expect(await compressIfNeeded(input)).toBe(input);
    expect(logs.some((l) => l.level === 'warning' && l.text.includes('海报压缩失败，使用原始数据'))).toBe(true);
  });
});
