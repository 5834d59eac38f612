/** How strongly a channel's notifications interrupt the reader. */
export type NotificationImportance = 'high' | 'default';

export interface NotificationChannelConfig {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
}

/** One notification; a later one with the same id replaces it. */
export interface NotificationContent {
  id: number;
  title: string;
  body: string;
  /** Handed back when the reader taps the notification. */
  payload: string;
  channelId: string;
}

export interface ScheduledNotificationContent extends NotificationContent {
  /** The instant it is shown. */
  at: Date;
}

/**
 * The reader's answer to the system request: "permanentlyDenied" where the
 * platform will not show the request again.
 */
export type PermissionRequestResult = 'granted' | 'denied' | 'permanentlyDenied';

export interface LocalNotificationsInitOptions {
  /** Android resource name of the small icon, e.g. "@mipmap/ic_launcher". */
  defaultIcon: string;
  /** Receives the payload of each tapped notification. */
  onTap: (payload: string) => void;
}
