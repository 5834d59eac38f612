import { MethodChannel } from '../../../platform/channels/method_channel';
import { AliyunPush, type PushPluginMessage } from '../../../push_plugin/aliyun_push';
import { logI } from '../logger_service';
import { maskUrlForLog } from '../../utils/url_log';
import { describeValue } from './push_message_model';

export const PUSH_CHANNEL_NAME = 'com.tarnvik.finance.app/push';

/**
 * Push taps that arrive before the push service exists. Kept apart from the
 * service so start-up can install it without loading the network stack.
 */
export const PushEarlyClicks = {
  /** Taps on the push channel, replayed by the service's `init`. */
  pendingPushUrls: [] as string[],
  /** Plugin taps, replayed once the plugin has started. */
  pendingAliyunClicks: [] as PushPluginMessage[],

  install(): void {
    new MethodChannel(PUSH_CHANNEL_NAME).setMethodCallHandler((call) => {
      const url = call.arguments;
      if (call.method === 'onPushUrl' && typeof url === 'string' && url !== '') {
        logI(`[ALIYUN] 早期收到原生推送 URL (PushService 未起), 暂存: ${maskUrlForLog(url)}`);
        PushEarlyClicks.pendingPushUrls.push(url);
      }
      return null;
    });
    const open = (message: PushPluginMessage) => {
      logI(`[ALIYUN] 早期收到点击事件 (PushService 未起), 暂存待回放: ${describeValue(message)}`);
      PushEarlyClicks.pendingAliyunClicks.push(message);
    };
    const noop = () => {};
    AliyunPush.instance.addMessageReceiver({
      onNotification: noop,
      onNotificationReceivedInApp: noop,
      onMessage: noop,
      onNotificationOpened: open,
      onNotificationRemoved: noop,
      onNotificationClickedWithNoAction: open,
      onChannelOpened: noop,
      onRegisterDeviceTokenSuccess: noop,
      onRegisterDeviceTokenFailed: noop,
    });
  },

  takePushUrls(): string[] {
    const kept = PushEarlyClicks.pendingPushUrls;
    PushEarlyClicks.pendingPushUrls = [];
    return kept;
  },

  takeAliyunClicks(): PushPluginMessage[] {
    const kept = PushEarlyClicks.pendingAliyunClicks;
    PushEarlyClicks.pendingAliyunClicks = [];
    return kept;
  },

  reset(): void {
    PushEarlyClicks.pendingPushUrls = [];
    PushEarlyClicks.pendingAliyunClicks = [];
  },
};
