/*
 * Runs the plugin-facing push service against a simulated plugin whose answers the fixture
 * scripts. The start-up tests follow `init` from the plugin's answer code through channel creation
 * to the device id, with its time-out and retries. The rest check how a tapped notification
 * becomes a published record and how the parser ranks its sources. Waits run on the fixture's fake
 * clock, so a test has to advance the timers before it awaits a result that depends on one. The
 * streams keep no past events, so listeners are attached before the action under test.
 */
import { StandInLog } from '../../../platform/stand_ins/stand_in_log';
import { AliyunPushService } from './aliyun_push_service';
import type { PushMessageModel } from './push_message_model';
import { setUpPushFixture } from './push_test_fixture';

/**
 * The fixture's fields are filled in by its `beforeEach`, so read them through `fx` inside a test;
 * a field copied out here would still be unset.
 */
const fx = setUpPushFixture();

function started(): { service: AliyunPushService; ids: { id: string; at: number }[]; result: Promise<boolean> } {
  const service = new AliyunPushService();
  const ids: { id: string; at: number }[] = [];
  // Subscribed before `init` runs, because an id published with no listener is lost. `Date.now()`
  // follows the fake clock, which lets a test compare arrival times exactly.
  service.deviceIdStream.listen((id) => ids.push({ id, at: Date.now() }));
  return { service, ids, result: service.init() };
}

/**
 * Method names in call order. `init` also calls `setIOSForegroundNoticeMode`, which does not show
 * up in this log, so the expected lists go straight from `initPush` to `createChannel`.
 */
const pluginCalls = () => StandInLog.calls('aliyun_push').map((c) => c.method);

describe('AliyunPushService.init', () => {
  // `init` passes the code through `textOf` before its strict comparison, so the number 10000
  // becomes the text '10000' and both rows match.
  it.each([
    ['text', '10000'],
    ['a number', 10000],
  ])('accepts the success code as %s: creates the channel and publishes the device id', async (_case, code) => {
    fx.aliyun.answers.initPushCode = code;
    const { ids, result } = started();
    await expect(result).resolves.toBe(true);
    expect(pluginCalls()).toEqual(['initPush', 'createChannel', 'getDeviceId']);
    expect(ids.map((e) => e.id)).toEqual(['browser-push-device-0001']);
  });

  it('another code gives false: no channel, no device id, the code and message logged', async () => {
    fx.aliyun.answers.initPushCode = '10003';
    fx.aliyun.answers.initPushErrorMsg = 'bad app key';
    const { ids, result } = started();
    await expect(result).resolves.toBe(false);
    // The call list ends at `initPush` because `init` returns on a wrong code before it creates
    // the channel or asks for an id.
    expect(pluginCalls()).toEqual(['initPush']);
    expect(ids).toEqual([]);
    expect(fx.lines('error', '[ALIYUN] 推送初始化失败: code=10003, errorMsg=bad app key')).toHaveLength(1);
  });

  it('sends no built-in key or secret: the native side supplies its own', async () => {
    await started().result;
    expect(StandInLog.calls('aliyun_push')[0].arguments).toEqual({ appKey: '', appSecret: '' });
  });

  // `withTimeout` rejects at 30 000 ms, `_call` logs that and turns it into null, and `init`
  // answers null with false. Advancing 29 999 ms and then 1 ms pins the limit to the millisecond.
  it('a plugin that never answers "initPush" costs 30 s, then false', async () => {
    fx.aliyun.answers.initPushSilent = true;
    let outcome: boolean | undefined;
    // Collected through `then` rather than awaited: nothing would move the fake clock during an
    // await, so the test would hang.
    void started().result.then((value) => (outcome = value));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(false);
    expect(fx.lines('error', '[ALIYUN] initPush 超时 (30s), 原生未回调')).toHaveLength(1);
  });

  it('a device id that fails three times arrives after about 6 s, with three warnings', async () => {
    fx.aliyun.failDeviceId(3);
    const t0 = Date.now();
    const { ids, result } = started();
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toBe(true);
    // The tries at 0, 2 and 4 s fail and the fourth, at 6 s, succeeds: three pauses of 2 s after
    // the start.
    expect(ids).toEqual([{ id: 'browser-push-device-0001', at: t0 + 6_000 }]);
    expect(fx.lines('warning', '[ALIYUN] getDeviceId 失败 (')).toHaveLength(3);
    expect(fx.lines('warning', '(3/5)')).toHaveLength(1);
  });

  // Five tries have four pauses between them, 8 s in all, as no pause follows the last one; the 10
  // s advance covers that. A missing id does not turn the result into false.
  it('five failed tries: started without a device id', async () => {
    fx.aliyun.failDeviceId(5);
    const { ids, result } = started();
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toBe(true);
    expect(pluginCalls().filter((m) => m === 'getDeviceId')).toHaveLength(5);
    expect(ids).toEqual([]);
    expect(fx.lines('error', '[ALIYUN] 初始化成功但多次获取 deviceId 失败')).toHaveLength(1);
  });
});

describe('AliyunPushService taps', () => {
  it('a tap delivered by the plugin is published as a record; other callbacks only log', async () => {
    const service = new AliyunPushService();
    const clicks: PushMessageModel[] = [];
    service.notificationClickStream.listen((m) => clicks.push(m));
    await service.init();
    // `onNotification` is wired to a log function, so this arrival must leave `clicks` empty; a
    // tap goes through `handleOpened` and reaches the stream.
    await fx.aliyun.deliver('onNotification', { title: 'arrived' });
    await fx.aliyun.deliverClick('https://example.test/a', { title: '早报', summary: '今日要点' });
    expect(clicks.map((m) => m.toJson())).toEqual([{ title: '早报', content: '今日要点', url: 'https://example.test/a', extra: { url: 'https://example.test/a' } }]);
  });

  it('after dispose nothing more is published', async () => {
    const service = new AliyunPushService();
    const clicks: PushMessageModel[] = [];
    service.notificationClickStream.listen((m) => clicks.push(m));
    service.dispose();
    // `handleOpened` still parses the message after `dispose`, but the closed stream returns from
    // `add` at once and has dropped its listeners.
    service.handleOpened({ title: 't', extraMap: '{"url":"https://example.test"}' });
    expect(clicks).toEqual([]);
  });
});

describe('AliyunPushService.parseMessage', () => {
  // `toJson` leaves out `url` and `extra` when they are null, so a key absent from an expected
  // object means null. In the second row `url` is taken from the message because an `aps` map is
  // present, and the one inside `extra` stays there unused.
  it.each([
    [
      'title, summary and an extraMap JSON object with a url',
      { title: '标题', summary: '摘要', extraMap: '{"url":"https://example.test/r/1","k":2}' },
      { title: '标题', content: '摘要', url: 'https://example.test/r/1', extra: { url: 'https://example.test/r/1', k: 2 } },
    ],
    [
      'an aps alert and url, which win over the plain fields',
      { aps: { alert: { title: 'A', body: 'B' } }, url: 'tarnvik://article/9', title: 'x', summary: 'y', extra: { url: 'https://other' } },
      { title: 'A', content: 'B', url: 'tarnvik://article/9', extra: { url: 'https://other' } },
    ],
    ['an aps map without alert: title and content from the plain fields', { aps: {}, title: 'T', summary: 'S' }, { title: 'T', content: 'S' }],
    ['a "url" outside an aps map is not read', { title: 'T', url: 'https://example.test/ignored' }, { title: 'T', content: '' }],
    ['"extra" when there is no "extraMap"', { extra: { url: 'https://example.test/e' } }, { title: '', content: '', url: 'https://example.test/e', extra: { url: 'https://example.test/e' } }],
    ['an extraMap JSON that is not an object', { title: 'T', extraMap: '[1,2]' }, { title: 'T', content: '' }],
    ['non-text values read as text', { title: 42, summary: true, extraMap: { url: 7 } }, { title: '42', content: 'true', url: '7', extra: { url: 7 } }],
  ])('%s', (_case, message, expected) => {
    expect(AliyunPushService.parseMessage(message).toJson()).toEqual(expected);
  });

  // `JSON.parse` throws on this text, so `extraOf` warns and returns null. The '[1,2]' row above
  // also ends without an extra, but it parses, so that path logs nothing.
  it('an extraMap that is not JSON: a warning, no extra and no url', () => {
    const parsed = AliyunPushService.parseMessage({ title: 'T', extraMap: 'url=https://x' });
    expect(parsed.toJson()).toEqual({ title: 'T', content: '' });
    expect(fx.lines('warning', '[ALIYUN] extraMap 非 JSON: url=https://x')).toHaveLength(1);
  });
});
