/*
 * Sends notifications to the device through the Capacitor plugin and brings taps back to the app.
 * Initializing stores the tap callback and the small icon, then registers one listener;
 * notifications built before that carry no icon. Immediate and scheduled notifications share one
 * builder, which tucks the payload into `extra`, where the listener later finds it.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications, type ActionPerformed } from '@capacitor/local-notifications';
import type { LocalNotificationsPlatform } from './local_notifications';
import type { LocalNotificationsInitOptions, NotificationChannelConfig, NotificationContent, PermissionRequestResult, ScheduledNotificationContent } from './local_notifications_types';

/** Android's channel importance levels. */
const IMPORTANCE = { high: 4, default: 3 } as const;

/** "@mipmap/ic_launcher" → "ic_launcher": the plugin takes a bare resource name. */
function resourceName(icon: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  return icon.slice(icon.lastIndexOf('/') + 1);
}

function payloadOf(action: ActionPerformed): string {
  // `extra` is untyped and may be absent; a payload that is not a string becomes '', and the tap
  // is still delivered.
  const payload: unknown = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
  return typeof payload === 'string' ? payload : '';
}

/**
 * The device's notification manager through the Capacitor plugin. A tap that
 * launched the app is held by the plugin until the tap listener is added, and
 * then arrives there like any other tap.
 */
export class DeviceLocalNotifications implements LocalNotificationsPlatform {
  private _onTap: (payload: string) => void = () => {};
  private _smallIcon: string | undefined;
  /**
   * Holds the promise rather than the handle, so overlapping initialize calls wait for the same
   * registration.
   */
  private _listener: Promise<PluginListenerHandle> | null = null;

  async initialize({ defaultIcon, onTap }: LocalNotificationsInitOptions): Promise<void> {
    // Set before the listener is added, as a held launching tap may arrive straight away. The
    // listener reads this field at each tap, so a later call swaps the callback without
    // registering again.
    this._onTap = onTap;
    this._smallIcon = resourceName(defaultIcon);
    // One listener for the run, however often set-up is retried.
    this._listener ??= LocalNotifications.addListener('localNotificationActionPerformed', (action) => this._onTap(payloadOf(action)));
    try {
      await this._listener;
    } catch (e) {
      // Forgets the failed registration; otherwise a retry would await the same rejected promise.
      this._listener = null;
      throw e;
    }
  }

  async createChannel(channel: NotificationChannelConfig): Promise<void> {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
    });
  }

  /**
   * The launching tap reaches onTap through the listener instead.
   */
  async launchPayload(): Promise<string | null> {
    return null;
  }

  async areEnabled(): Promise<boolean | null> {
    const status = await LocalNotifications.checkPermissions();
    return status.display === 'granted';
  }

  async requestPermission(): Promise<PermissionRequestResult | null> {
    const status = await LocalNotifications.requestPermissions();
    // Any status but "granted" becomes "denied"; this platform never reports "permanentlyDenied".
    return status.display === 'granted' ? 'granted' : 'denied';
  }

  async show(notification: NotificationContent): Promise<void> {
    // With no `schedule` field the plugin shows it at once.
    await LocalNotifications.schedule({ notifications: [this._schema(notification)] });
  }

  async schedule(notification: ScheduledNotificationContent): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [{ ...this._schema(notification), schedule: { at: notification.at } }],
    });
  }

  async cancel(id: number): Promise<void> {
    // Drops a pending notification; the next call removes one already delivered, and does not run
    // if this one rejects.
    await LocalNotifications.cancel({ notifications: [{ id }] });
    await LocalNotifications.removeDeliveredNotificationsById({ ids: [id] });
  }

  private _schema(notification: NotificationContent) {
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      channelId: notification.channelId,
      smallIcon: this._smallIcon,
      extra: { payload: notification.payload },
    };
  }
}
