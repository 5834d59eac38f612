import { MissingPluginException, PlatformException, type ChannelStandIn } from '../channels/method_channel';
import { StandInLog } from './stand_in_log';

export const ALIYUN_PUSH_STAND_IN_CHANNEL = 'aliyun_push';

type CallApp = (method: string, args?: unknown) => Promise<unknown>;

/** What a browser's push "plugin" answers; tests change it before the app starts the plugin. */
export interface AliyunPushStandInAnswers {
  /** The "initPush" code; "10000" is success. */
  initPushCode: string | number;
  initPushErrorMsg: string;
  /** "initPush" never answers, as a hung plugin. */
  initPushSilent: boolean;
  deviceId: string;
}

function defaultAnswers(): AliyunPushStandInAnswers {
  return { initPushCode: '10000', initPushErrorMsg: '', initPushSilent: false, deviceId: 'browser-push-device-0001' };
}

/** The key and secret never go into the recorded calls. */
function redacted(args: unknown): unknown {
  if (typeof args !== 'object' || args === null) return args;
  const copy: Record<string, unknown> = { ...(args as Record<string, unknown>) };
  for (const key of ['appKey', 'appSecret']) {
    if (typeof copy[key] === 'string' && copy[key] !== '') copy[key] = '***';
  }
  return copy;
}

/**
 * The browser's push plugin: answers its commands as the native plugin would
 * and lets tests deliver notification taps and other plugin callbacks.
 */
export class AliyunPushStandIn implements ChannelStandIn {
  answers: AliyunPushStandInAnswers = defaultAnswers();
  private _deviceIdFailuresLeft = 0;
  private _callApp: CallApp | undefined;

  attach(callApp: CallApp): void {
    this._callApp = callApp;
  }

  /** The next `times` "getDeviceId" calls fail, as when the id is not ready yet. */
  failDeviceId(times: number): void {
    this._deviceIdFailuresLeft = Math.max(0, Math.floor(times));
  }

  handle(method: string, args: unknown): unknown {
    StandInLog.record('aliyun_push', method, method === 'initPush' ? redacted(args) : args);
    switch (method) {
      case 'initPush':
        if (this.answers.initPushSilent) return new Promise(() => {});
        return { code: this.answers.initPushCode, errorMsg: this.answers.initPushErrorMsg };
      case 'initThirdPush':
        return { code: '10000' };
      case 'getDeviceId':
        if (this._deviceIdFailuresLeft > 0) {
          this._deviceIdFailuresLeft--;
          throw new PlatformException('DEVICE_ID_UNAVAILABLE', 'device id not ready');
        }
        return this.answers.deviceId;
      case 'createChannel':
        return {};
      default:
        throw new MissingPluginException(ALIYUN_PUSH_STAND_IN_CHANNEL, method);
    }
  }

  /** A tap on a notification carrying this URL (none: a notification without a link). */
  deliverClick(url: string | null, { title = '推送通知', summary = '' }: { title?: string; summary?: string } = {}): Promise<unknown> {
    const extra = url === null ? {} : { url };
    return this.deliver('onNotificationOpened', { title, summary, extraMap: JSON.stringify(extra) });
  }

  /** Any plugin callback, with its map. */
  deliver(method: string, message: Record<string, unknown>): Promise<unknown> {
    if (!this._callApp) return Promise.reject(new MissingPluginException(ALIYUN_PUSH_STAND_IN_CHANNEL, method));
    return this._callApp(method, message);
  }

  reset(): void {
    this.answers = defaultAnswers();
    this._deviceIdFailuresLeft = 0;
  }
}
