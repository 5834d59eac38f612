// Per-test set-up for the push tests: fake clock, the two push stand-ins on a
// fresh channel transport, the route observer, and the log lines written.
import { AppRouteObserver } from '../../routes/app_route_observer';
import { setChannelTransport, StandInTransport } from '../../../platform/channels/method_channel';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import { AliyunPushStandIn, ALIYUN_PUSH_STAND_IN_CHANNEL } from '../../../platform/stand_ins/aliyun_push_stand_in';
import { PushChannelStandIn, PUSH_STAND_IN_CHANNEL } from '../../../platform/stand_ins/push_channel_stand_in';
import { StandInLog } from '../../../platform/stand_ins/stand_in_log';
import { LoggerService, type LogLevel } from '../logger_service';
import { PushService } from '../push_service';

export interface PushFixture {
  aliyun: AliyunPushStandIn;
  channel: PushChannelStandIn;
  logs: { level: LogLevel; text: string }[];
  /** The log lines of that level containing the text. */
  lines(level: LogLevel, text: string): string[];
  /** Puts a page with that name on top, as the navigator would. */
  showRoute(name: string): void;
}

export function setUpPushFixture(): PushFixture {
  const fixture = { logs: [] } as unknown as PushFixture;
  beforeEach(() => {
    vi.useFakeTimers();
    const transport = new StandInTransport();
    setChannelTransport(transport);
    fixture.aliyun = new AliyunPushStandIn();
    fixture.channel = new PushChannelStandIn();
    transport.register(ALIYUN_PUSH_STAND_IN_CHANNEL, fixture.aliyun);
    transport.register(PUSH_STAND_IN_CHANNEL, fixture.channel);
    StandInLog.clear();
    PushService.reset();
    AppRouteObserver.reset();
    const observer = new AppRouteObserver();
    fixture.showRoute = (name) => observer.didPush({ isPageRoute: true, name, isActive: true } as unknown as RouteEntry);
    fixture.logs = [];
    LoggerService.instance.setOutput((level, text) => fixture.logs.push({ level, text }));
    fixture.lines = (level, text) => fixture.logs.filter((l) => l.level === level && l.text.includes(text)).map((l) => l.text);
  });
  afterEach(() => {
    vi.useRealTimers();
    setChannelTransport(undefined);
    AppRouteObserver.reset();
    PushService.reset();
  });
  return fixture;
}
