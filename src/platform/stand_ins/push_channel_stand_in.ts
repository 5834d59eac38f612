import { MissingPluginException, type ChannelStandIn } from '../channels/method_channel';
import { StandInLog } from './stand_in_log';

export const PUSH_STAND_IN_CHANNEL = 'com.tarnvik.finance.app/push';

/**
 * A global an end-to-end test sets before the app loads: the URL of the
 * notification that "launched" the app.
 */
export const PUSH_LAUNCH_URL_GLOBAL = '__tarnvikPushLaunchUrl';

type CallApp = (method: string, args?: unknown) => Promise<unknown>;

function presetLaunchUrl(): string | null {
  const preset = (globalThis as Record<string, unknown>)[PUSH_LAUNCH_URL_GLOBAL];
  return typeof preset === 'string' && preset !== '' ? preset : null;
}

/**
 * The browser's side of the app's push channel: keeps a launch URL to hand
 * over once, and lets tests report taps as the native side would.
 */
export class PushChannelStandIn implements ChannelStandIn {
  /** The URL of the notification that launched the app, until it is handed over or cleared. */
  launchUrl: string | null = presetLaunchUrl();
  private _callApp: CallApp | undefined;

  attach(callApp: CallApp): void {
    this._callApp = callApp;
  }

  handle(method: string, args: unknown): unknown {
    StandInLog.record('push', method, args);
    switch (method) {
      case 'consumePendingPushUrl': {
        const url = this.launchUrl;
        this.launchUrl = null;
        return url;
      }
      case 'clearPendingPushUrl':
        this.launchUrl = null;
        return null;
      default:
        throw new MissingPluginException(PUSH_STAND_IN_CHANNEL, method);
    }
  }

  /** A cold start from a tapped notification with this URL. */
  setLaunchUrl(url: string | null): void {
    this.launchUrl = url;
  }

  /** A tap on a notification with this URL while the app runs. */
  deliverUrl(url: string): Promise<unknown> {
    if (!this._callApp) return Promise.reject(new MissingPluginException(PUSH_STAND_IN_CHANNEL, 'onPushUrl'));
    return this._callApp('onPushUrl', url);
  }
}
