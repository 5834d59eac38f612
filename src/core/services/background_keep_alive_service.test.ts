import { MethodChannel, PlatformException, StandInTransport, type ChannelStandIn } from '../../platform/channels/method_channel';
import { BACKGROUND_KEEPALIVE_CHANNEL } from '../../platform/lifecycle/background_keep_alive_channel';
import { BackgroundKeepAliveStandIn } from '../../platform/stand_ins/background_keep_alive_stand_in';
import { StandInLog } from '../../platform/stand_ins/stand_in_log';
import { deferred, type Deferred } from '../../platform/testing/deferred';
import { BackgroundKeepAliveService } from './background_keep_alive_service';
import { captureLogLines, type LogLine } from './testing/log_lines';

let transport: StandInTransport;
let service: BackgroundKeepAliveService;
let logs: LogLine[];

function startService(standIn: ChannelStandIn = new BackgroundKeepAliveStandIn()): BackgroundKeepAliveService {
  transport.register(BACKGROUND_KEEPALIVE_CHANNEL, standIn);
  service = new BackgroundKeepAliveService(new MethodChannel(BACKGROUND_KEEPALIVE_CHANNEL, transport));
  service.onInit();
  return service;
}

const hostCalls = () => StandInLog.calls('background_keepalive').map((c) => c.method);
const expire = () => transport.callApp(BACKGROUND_KEEPALIVE_CHANNEL, 'onBackgroundExpiring');

beforeEach(() => {
  StandInLog.clear();
  transport = new StandInTransport();
  logs = captureLogLines();
});

describe('BackgroundKeepAliveService: start and stop', () => {
  it('asks the host at every start, with the title, and stops once', async () => {
    startService();
    await service.start();
    await service.start();
    expect(service.isActive).toBe(true);
    await service.stop();
    await service.stop();
    expect(hostCalls()).toEqual(['start', 'start', 'stop']);
    expect(StandInLog.calls('background_keepalive')[0].arguments).toEqual({ title: '岚枢AI正在执行任务' });
    expect(service.isActive).toBe(false);
  });

  it('a stop while inactive sends nothing', async () => {
    startService();
    await service.stop();
    expect(hostCalls()).toEqual([]);
  });

  it('a stop asked while the start is on its way still reaches the host', async () => {
    const answered: Deferred<null> = deferred();
    startService({
      handle: (method) => {
        StandInLog.record('background_keepalive', method);
        return method === 'start' ? answered.promise : null;
      },
    });
    const started = service.start();
    const stopped = service.stop();
    answered.resolve(null);
    await Promise.all([started, stopped]);
    expect(hostCalls()).toEqual(['start', 'stop']);
    expect(service.isActive).toBe(false);
  });

  it('a failing start leaves it inactive, with a warning; a failing stop still ends it', async () => {
    let failing = 'start';
    startService({
      handle: (method) => {
        StandInLog.record('background_keepalive', method);
        if (method === failing) throw new PlatformException('ERR', 'host down');
        return null;
      },
    });
    await service.start();
    expect(service.isActive).toBe(false);
    await service.stop();
    expect(hostCalls()).toEqual(['start']);
    failing = 'stop';
    await service.start();
    await service.stop();
    expect(service.isActive).toBe(false);
    expect(logs.filter((l) => l.level === 'warning').map((l) => l.line.split(':')[0])).toEqual(['[KeepAlive] start 失败', '[KeepAlive] stop 失败']);
  });

  it('without a host (no stand-in on the channel) it stays inactive', async () => {
    service = new BackgroundKeepAliveService(new MethodChannel(BACKGROUND_KEEPALIVE_CHANNEL, transport));
    service.onInit();
    await service.start();
    expect(service.isActive).toBe(false);
  });
});

describe('BackgroundKeepAliveService: the host’s expiry warning', () => {
  it('signals once per warning and leaves it inactive, so the next stop sends nothing', async () => {
    startService();
    let signals = 0;
    const subscription = service.expirationStream.subscribe(() => signals++);
    await service.start();
    await expire();
    expect(signals).toBe(1);
    expect(service.isActive).toBe(false);
    await service.stop();
    expect(hostCalls()).toEqual(['start']);
    expect(logs.some((l) => l.level === 'warning' && l.line === '[KeepAlive] iOS background task 即将到期')).toBe(true);
    subscription.unsubscribe();
  });

  it('another call from the host signals nothing; after close a warning signals nothing', async () => {
    startService();
    let signals = 0;
    service.expirationStream.subscribe(() => signals++);
    await transport.callApp(BACKGROUND_KEEPALIVE_CHANNEL, 'somethingElse');
    expect(signals).toBe(0);
    service.onClose();
    await expire();
    expect(signals).toBe(0);
  });
});
