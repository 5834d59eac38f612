import { MethodChannel, type MethodCall } from '../platform/channels/method_channel';

export const ALIYUN_PUSH_CHANNEL = 'aliyun_push';

/** A map as the plugin sends and answers it. */
export type PushPluginMessage = Record<string, unknown>;

export type PushPluginCallback = (message: PushPluginMessage) => unknown;

/** One callback per method the plugin calls on the app. */
export interface AliyunPushReceivers {
  onNotification: PushPluginCallback;
  onNotificationReceivedInApp: PushPluginCallback;
  onMessage: PushPluginCallback;
  onNotificationOpened: PushPluginCallback;
  onNotificationRemoved: PushPluginCallback;
  onNotificationClickedWithNoAction: PushPluginCallback;
  onChannelOpened: PushPluginCallback;
  onRegisterDeviceTokenSuccess: PushPluginCallback;
  onRegisterDeviceTokenFailed: PushPluginCallback;
}

const RECEIVER_METHODS: ReadonlySet<string> = new Set<keyof AliyunPushReceivers>([
  'onNotification',
  'onNotificationReceivedInApp',
  'onMessage',
  'onNotificationOpened',
  'onNotificationRemoved',
  'onNotificationClickedWithNoAction',
  'onChannelOpened',
  'onRegisterDeviceTokenSuccess',
  'onRegisterDeviceTokenFailed',
]);

/** The Android notification channel every push is shown in. */
const NOTIFICATION_CHANNEL = {
  id: 'tarnvik_push',
  name: '推送通知',
  importance: 4,
  desc: '岚枢内容更新与服务通知',
  groupId: null,
  allowBubbles: null,
  light: null,
  lightColor: null,
  showBadge: null,
  soundPath: null,
  soundUsage: null,
  soundContentType: null,
  soundFlag: null,
  vibration: null,
  vibrationPatterns: null,
} as const;

export function isPluginMessage(value: unknown): value is PushPluginMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function expectMap(method: string, value: unknown): PushPluginMessage {
  if (!isPluginMessage(value)) throw new TypeError(`${method}: the plugin answered ${describeType(value)}, not a map`);
  return value;
}

function describeType(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : typeof value;
}

/** The client of the native push plugin: its commands, and the dispatch of its callbacks. */
export class AliyunPush {
  private static _instance: AliyunPush | undefined;
  private _receivers: AliyunPushReceivers | null = null;

  /** The one client of the app. */
  static get instance(): AliyunPush {
    return (AliyunPush._instance ??= new AliyunPush());
  }

  constructor(private readonly _channel: MethodChannel = new MethodChannel(ALIYUN_PUSH_CHANNEL)) {}

  async initPush(appKey: string, appSecret: string): Promise<PushPluginMessage> {
    return expectMap('initPush', await this._channel.invokeMethod('initPush', { appKey, appSecret }));
  }

  /** Starts the phone makers' own push channels. */
  async initAndroidThirdPush(): Promise<PushPluginMessage> {
    return expectMap('initThirdPush', await this._channel.invokeMethod('initThirdPush'));
  }

  async getDeviceId(): Promise<string> {
    const id = await this._channel.invokeMethod('getDeviceId');
    if (typeof id !== 'string') throw new TypeError(`getDeviceId: the plugin answered ${describeType(id)}, not text`);
    return id;
  }

  async createAndroidChannel(): Promise<PushPluginMessage> {
    return expectMap('createChannel', await this._channel.invokeMethod('createChannel', { ...NOTIFICATION_CHANNEL }));
  }

  /** The app runs on Android only, where the plugin has nothing to set. */
  async setIOSForegroundNoticeMode(): Promise<PushPluginMessage> {
    return { code: '10004', errorMsg: 'Only support iOS' };
  }

  /** Replaces every callback; the latest caller receives the plugin's calls. */
  addMessageReceiver(receivers: AliyunPushReceivers): void {
    this._receivers = { ...receivers };
    this._channel.setMethodCallHandler((call) => this._methodCallHandler(call));
  }

  private async _methodCallHandler(call: MethodCall): Promise<null> {
    const receivers = this._receivers;
    if (!receivers || !RECEIVER_METHODS.has(call.method)) return null;
    const message = expectMap(call.method, call.arguments);
    await receivers[call.method as keyof AliyunPushReceivers](message);
    return null;
  }
}
