import { platformLog } from '../platform_log';
import type { LocalNotificationsPlatform } from './local_notifications';
import type { LocalNotificationsInitOptions, NotificationChannelConfig, NotificationContent, PermissionRequestResult, ScheduledNotificationContent } from './local_notifications_types';
import { clock } from '../clock/clock';

/** The parts of the browser's Notification API used here. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/** Longest delay a browser timer keeps; later reminders wait in steps. */
const MAX_TIMER_DELAY_MS = 2_147_483_647;

function browserNotificationApi(): NotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/**
 * The Notification API. The browser has no channels; they are kept so a
 * notification on a channel that was never created fails as it would on a
 * device. Scheduled notifications are timers of this page and do not outlive it.
 */
export class BrowserLocalNotifications implements LocalNotificationsPlatform {
  private _onTap: (payload: string) => void = () => {};
  private readonly _channels = new Map<string, NotificationChannelConfig>();
  private readonly _shown = new Map<number, Notification>();
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly _api: () => NotificationApi | undefined = browserNotificationApi) {}

  async initialize({ onTap }: LocalNotificationsInitOptions): Promise<void> {
    this._onTap = onTap;
  }

  async createChannel(channel: NotificationChannelConfig): Promise<void> {
    this._channels.set(channel.id, channel);
  }

  /** A page's notifications cannot launch it. */
  async launchPayload(): Promise<string | null> {
    return null;
  }

  async areEnabled(): Promise<boolean | null> {
    const api = this._api();
    return api ? api.permission === 'granted' : null;
  }

  async requestPermission(): Promise<PermissionRequestResult | null> {
    const api = this._api();
    if (!api) return null;
    switch (await api.requestPermission()) {
      case 'granted':
        return 'granted';
      // The browser shows no further request once the reader has blocked it.
      case 'denied':
        return 'permanentlyDenied';
      default:
        return 'denied';
    }
  }

  async show(notification: NotificationContent): Promise<void> {
    this._requireChannel(notification.channelId);
    this._display(notification);
  }

  async schedule(notification: ScheduledNotificationContent): Promise<void> {
    this._requireChannel(notification.channelId);
    this._clearTimer(notification.id);
    this._arm(notification);
  }

  /** A tap on the notification that carries this payload, as its click delivers it (the tests' way in). */
  deliverTap(payload: string): void {
    this._onTap(payload);
  }

  async cancel(id: number): Promise<void> {
    this._clearTimer(id);
    this._shown.get(id)?.close();
    this._shown.delete(id);
  }

  private _arm(notification: ScheduledNotificationContent): void {
    const wait = notification.at.getTime() - clock.now();
    if (wait <= 0) {
      this._timers.delete(notification.id);
      try {
        this._display(notification);
      } catch (e) {
        platformLog('warning', 'Scheduled notification could not be shown', e);
      }
      return;
    }
    this._timers.set(
      notification.id,
      setTimeout(() => this._arm(notification), Math.min(wait, MAX_TIMER_DELAY_MS)),
    );
  }

  private _display(notification: NotificationContent): void {
    const api = this._api();
    if (!api) throw new Error('This browser has no notifications');
    this._shown.get(notification.id)?.close();
    const shown = new api(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      data: notification.payload,
    });
    shown.onclick = () => {
      shown.close();
      window.focus();
      this.deliverTap(notification.payload);
    };
    shown.onclose = () => {
      if (this._shown.get(notification.id) === shown) this._shown.delete(notification.id);
    };
    this._shown.set(notification.id, shown);
  }

  private _clearTimer(id: number): void {
    const timer = this._timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(id);
  }

  private _requireChannel(id: string): void {
    if (!this._channels.has(id)) throw new Error(`No notification channel "${id}"`);
  }
}
