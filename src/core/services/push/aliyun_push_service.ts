import { AliyunPush, isPluginMessage, type PushPluginMessage } from '../../../push_plugin/aliyun_push';
import { logE, logI, logW } from '../logger_service';
import { BroadcastStream, type EventStream } from './broadcast_stream';
import { describeValue, PushMessageModel, textOf } from './push_message_model';
import { delay, errorText, WaitTimeout, withTimeout } from './push_waits';

/** The push service's app key and secret, passed to the plugin's start only. */
export interface PushCredentials {
  appKey: string;
  appSecret: string;
}

/**
 * No key or secret ships in the app's code: left empty, the native plugin
 * takes both from its own build configuration.
 */
export const NATIVE_PUSH_CREDENTIALS: PushCredentials = Object.freeze({ appKey: '', appSecret: '' });

const INIT_PUSH_TIMEOUT_MS = 30_000;
const PLUGIN_CALL_TIMEOUT_MS = 15_000;
const INIT_SUCCESS_CODE = '10000';
const DEVICE_ID_ATTEMPTS = 5;
const DEVICE_ID_RETRY_DELAY_MS = 2_000;

/** The "extra" of a message: a map, or text holding a JSON object. */
function extraOf(raw: unknown): Record<string, unknown> | null {
  if (typeof raw === 'string') {
    if (raw === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      logW(`[ALIYUN] extraMap 非 JSON: ${raw}`);
      return null;
    }
    return isPluginMessage(decoded) ? decoded : null;
  }
  return isPluginMessage(raw) ? { ...raw } : null;
}

/**
 * The app's side of the push plugin: starts it, fetches the device id, and
 * publishes device ids and tapped notifications to the push service.
 */
export class AliyunPushService {
  private readonly _deviceIds = new BroadcastStream<string>();
  private readonly _clicks = new BroadcastStream<PushMessageModel>();

  constructor(
    private readonly _plugin: AliyunPush = AliyunPush.instance,
    private readonly _credentials: PushCredentials = NATIVE_PUSH_CREDENTIALS,
  ) {}

  get deviceIdStream(): EventStream<string> {
    return this._deviceIds;
  }

  get notificationClickStream(): EventStream<PushMessageModel> {
    return this._clicks;
  }

  /** True once the plugin has started, with or without a device id. */
  async init(): Promise<boolean> {
    try {
      logI('[ALIYUN] 开始初始化');
      this._registerReceivers();
      const { appKey, appSecret } = this._credentials;
      const answer = await this._call('initPush', () => this._plugin.initPush(appKey, appSecret), INIT_PUSH_TIMEOUT_MS);
      if (answer === null) return false;
      const code = textOf(answer['code']);
      if (code !== INIT_SUCCESS_CODE) {
        logE(`[ALIYUN] 推送初始化失败: code=${code}, errorMsg=${textOf(answer['errorMsg'])}`);
        return false;
      }
      await this._call('setIOSForegroundNoticeMode', () => this._plugin.setIOSForegroundNoticeMode());
      await this._call('createAndroidChannel', () => this._plugin.createAndroidChannel());
      const deviceId = await this._fetchDeviceIdWithRetry();
      if (deviceId !== '') {
        logI(`[ALIYUN] 推送初始化成功 deviceId=${deviceId}`);
        this._deviceIds.add(deviceId);
      } else {
        logE('[ALIYUN] 初始化成功但多次获取 deviceId 失败');
      }
      return true;
    } catch (error) {
      logE('[ALIYUN] 推送初始化异常', error);
      return false;
    }
  }

  async initAndroidThirdPush(): Promise<void> {
    try {
      const answer = await withTimeout(this._plugin.initAndroidThirdPush(), PLUGIN_CALL_TIMEOUT_MS);
      logI(`[ALIYUN] 厂商通道初始化: code=${textOf(answer['code'])}`);
    } catch (error) {
      logE('[ALIYUN] 厂商通道初始化异常', error);
    }
  }

  /** Parses a tapped notification and publishes it; also replays taps kept before the service ran. */
  handleOpened(message: PushPluginMessage): void {
    logI(`[ALIYUN] 点击推送: ${describeValue(message)}`);
    let parsed: PushMessageModel;
    try {
      parsed = AliyunPushService.parseMessage(message);
    } catch (error) {
      logE('[ALIYUN] 解析推送消息失败', error);
      return;
    }
    this._clicks.add(parsed);
  }

  static parseMessage(message: PushPluginMessage): PushMessageModel {
    if (!isPluginMessage(message)) throw new TypeError('push message is not a map');
    let title = '';
    let content = '';
    let url: string | null = null;
    const aps = message['aps'];
    if (isPluginMessage(aps)) {
      const alert = aps['alert'];
      if (isPluginMessage(alert)) {
        title = textOf(alert['title']) ?? '';
        content = textOf(alert['body']) ?? '';
      }
      url = textOf(message['url']);
    }
    if (title === '') title = textOf(message['title']) ?? '';
    if (content === '') content = textOf(message['summary']) ?? '';
    const rawExtra = message['extraMap'] ?? message['extra'];
    const extra = rawExtra === undefined || rawExtra === null ? null : extraOf(rawExtra);
    if (url === null && extra !== null) url = textOf(extra['url']);
    return new PushMessageModel(title, content, url, extra);
  }

  dispose(): void {
    this._deviceIds.close();
    this._clicks.close();
  }

  private _registerReceivers(): void {
    const log = (prefix: string) => (message: PushPluginMessage) => logI(prefix + describeValue(message));
    const opened = (message: PushPluginMessage) => this.handleOpened(message);
    this._plugin.addMessageReceiver({
      onNotification: log('[ALIYUN] 通知到达: '),
      onNotificationReceivedInApp: log('[ALIYUN] 前台收到通知: '),
      onMessage: log('[ALIYUN] 透传消息: '),
      onNotificationOpened: opened,
      onNotificationRemoved: log('[ALIYUN] 通知被删除: '),
      onNotificationClickedWithNoAction: opened,
      onChannelOpened: () => logI('[ALIYUN] iOS 通道建立'),
      onRegisterDeviceTokenSuccess: () => logI('[ALIYUN] APNs token 注册成功'),
      onRegisterDeviceTokenFailed: (message) => logE(`[ALIYUN] APNs token 注册失败: ${describeValue(message)}`),
    });
  }

  /** A plugin call that never fails: null after a time-out or an error. */
  private async _call<T>(name: string, action: () => Promise<T>, timeoutMs = PLUGIN_CALL_TIMEOUT_MS): Promise<T | null> {
    try {
      return await withTimeout(action(), timeoutMs);
    } catch (error) {
      if (error instanceof WaitTimeout) logE(`[ALIYUN] ${name} 超时 (${error.seconds}s), 原生未回调`);
      else logE(`[ALIYUN] ${name} 异常`, error);
      return null;
    }
  }

  /** The id may not be ready right after the start; empty when five tries gave none. */
  private async _fetchDeviceIdWithRetry(): Promise<string> {
    for (let attempt = 1; attempt <= DEVICE_ID_ATTEMPTS; attempt++) {
      try {
        // A plugin that never answers must not hold the start for ever.
        const id = await withTimeout(this._plugin.getDeviceId(), PLUGIN_CALL_TIMEOUT_MS);
        if (id !== '') return id;
      } catch (error) {
        logW(`[ALIYUN] getDeviceId 失败 (${attempt}/${DEVICE_ID_ATTEMPTS}): ${errorText(error)}`);
      }
      if (attempt < DEVICE_ID_ATTEMPTS) await delay(DEVICE_ID_RETRY_DELAY_MS);
    }
    return '';
  }
}
