import { isNativePlatform } from '../runtime';
import { BrowserLocalNotifications } from './browser_local_notifications';
import { DeviceLocalNotifications } from './device_local_notifications';
import type { LocalNotificationsInitOptions, NotificationChannelConfig, NotificationContent, PermissionRequestResult, ScheduledNotificationContent } from './local_notifications_types';

/**
 * The platform's local notifications: the device's notification manager, or
 * the browser's Notification API. Calls may fail; callers decide what a
 * failure means.
 */
export interface LocalNotificationsPlatform {
  /** Safe to call again after a failure; taps go to the latest `onTap`. */
  initialize(options: LocalNotificationsInitOptions): Promise<void>;
  createChannel(channel: NotificationChannelConfig): Promise<void>;
  /**
   * The payload of the notification whose tap launched the app, or null.
   * Where the platform hands the launching tap to `onTap` itself, null.
   */
  launchPayload(): Promise<string | null>;
  /** Null when the platform gives no answer. */
  areEnabled(): Promise<boolean | null>;
  /** Shows the system's permission request; null when the platform gives no answer. */
  requestPermission(): Promise<PermissionRequestResult | null>;
  show(notification: NotificationContent): Promise<void>;
  schedule(notification: ScheduledNotificationContent): Promise<void>;
  /** Removes it, shown or still pending. */
  cancel(id: number): Promise<void>;
}

let current: LocalNotificationsPlatform | undefined;

export function localNotificationsPlatform(): LocalNotificationsPlatform {
  current ??= isNativePlatform() ? new DeviceLocalNotifications() : new BrowserLocalNotifications();
  return current;
}
