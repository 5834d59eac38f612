/*
 * An in-memory notifications platform whose fields are both its controls and its record. A test
 * sets the permission, queued answers, gate and failures beforehand, lets the service call the
 * methods, then reads the counters and lists to see what arrived.
 */
import type { LocalNotificationsPlatform } from '../../../../platform/notifications/local_notifications';
import type {
  LocalNotificationsInitOptions,
  NotificationChannelConfig,
  NotificationContent,
  PermissionRequestResult,
  ScheduledNotificationContent,
} from '../../../../platform/notifications/local_notifications_types';

/** The platform as a test drives it: permission, answers, a gate on set-up. */
export class FakePlatform implements LocalNotificationsPlatform {
  enabled: boolean | null = false;
  /** What the system request answers, in turn; afterwards "denied". */
  answers: (PermissionRequestResult | null)[] = [];
  requests = 0;
  initCalls = 0;
  /**
   * How many of the next `initialize` calls reject: with 2, the first two fail and the third
   * succeeds.
   */
  failInits = 0;
  /**
   * While this promise is pending, `initialize` stays pending too; null lets it go on.
   */
  initGate: Promise<void> | null = null;
  channels: string[] = [];
  launch: string | null = null;
  shown: NotificationContent[] = [];
  scheduled: ScheduledNotificationContent[] = [];
  cancelled: number[] = [];
  onTap: (payload: string) => void = () => {};
  /** The next posts fail, as a platform that refuses them. */
  failShows = false;

  async initialize(options: LocalNotificationsInitOptions): Promise<void> {
    this.initCalls++;
    // Stored before the gate and the failure check, so a test can send a tap even while set-up is
    // pending or has failed.
    this.onTap = options.onTap;
    await this.initGate;
    if (this.failInits > 0) {
      this.failInits--;
      throw new Error('plugin not ready');
    }
  }
  async createChannel(channel: NotificationChannelConfig): Promise<void> {
    this.channels.push(channel.id);
  }
  async launchPayload(): Promise<string | null> {
    return this.launch;
  }
  async areEnabled(): Promise<boolean | null> {
    return this.enabled;
  }
  async requestPermission(): Promise<PermissionRequestResult | null> {
    this.requests++;
    // The length is checked rather than the value, so a queued null is returned as null and not
    // turned into "denied".
    const answer = this.answers.length > 0 ? this.answers.shift()! : 'denied';
    // Other answers leave `enabled` as it was.
    if (answer === 'granted') this.enabled = true;
    return answer;
  }
  async show(notification: NotificationContent): Promise<void> {
    if (this.failShows) throw new Error('notification refused');
    this.shown.push(notification);
  }
  async schedule(notification: ScheduledNotificationContent): Promise<void> {
    this.scheduled.push(notification);
  }
  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
  }
}
