import { Get } from '../../platform/locator/locator';
import { localNotificationsPlatform, type LocalNotificationsPlatform } from '../../platform/notifications/local_notifications';
import type { PermissionRequestResult } from '../../platform/notifications/local_notifications_types';
import {
  AI_CHAT_TASK_CHANNEL,
  AI_TASK_PAYLOAD_PREFIX,
  DEFAULT_NOTIFICATION_ICON,
  LOCAL_NOTIFICATION_CHANNELS,
  MEMBERSHIP_EXPIRY_CHANNEL,
  MEMBERSHIP_EXPIRY_NOTIFICATION_ID,
  MEMBERSHIP_EXPIRY_PAYLOAD,
} from './local_notifications/local_notification_channels';
import { NotificationPermissionRecord, REFUSAL_BACK_OFF_MS, SOFT_ASK_INTERVAL_MS, SOFT_ASK_MAX_COUNT } from './local_notifications/notification_permission_record';
import { logD, logE, logW } from './logger_service';
import { provideLateType } from './late_types';
import { clock } from '../../platform/clock/clock';

/** Listeners of the payloads of tapped notifications. */
export interface PayloadStream {
  /** Returns the function that stops listening. */
  listen(listener: (payload: string) => void): () => void;
}

export interface AiTaskNotification {
  body: string;
  id: number;
  payload: string;
  title: string;
}

/** What came of asking for the permission; "unknown" when the platform gave no answer. */
export type NotificationPermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'unknown';

/** The system request's outcome; "failed" when it could not be shown at all. */
type RequestOutcome = PermissionRequestResult | 'noAnswer' | 'failed';

/**
 * The app's own notifications and the permission prompts. Set-up runs once;
 * operations that arrive while it runs wait for that run. Callers that ask
 * while a system request is open share its answer. The start-up request is
 * kept out of the prompts' bookkeeping: only the soft prompt and the feature
 * path record refusals and limit each other.
 */
export class LocalNotificationService {
  private readonly _tapListeners = new Set<(payload: string) => void>();
  private _closed = false;
  private _initialized = false;
  private _initializing: Promise<void> | null = null;
  /** The run's one system request; later askers get its answer. */
  private _systemRequest: Promise<RequestOutcome> | null = null;
  private _systemAskClaimed = false;
  private _softAskedThisRun = false;
  /** The system reported the permission blocked this run: no request of any kind can show. */
  private _blockedThisRun = false;

  static get to(): LocalNotificationService {
    return Get.find(LocalNotificationService);
  }

  constructor(
    private readonly _plugin: LocalNotificationsPlatform = localNotificationsPlatform(),
    private readonly _record: NotificationPermissionRecord = new NotificationPermissionRecord(),
  ) {}

  onInit(): void {
    void this._ensureInitialized();
  }

  onClose(): void {
    this._closed = true;
    this._tapListeners.clear();
  }

  get onNotificationTap(): PayloadStream {
    return {
      listen: (listener) => {
        this._tapListeners.add(listener);
        return () => this._tapListeners.delete(listener);
      },
    };
  }

  static buildAiTaskPayload(sessionId: string): string {
    return AI_TASK_PAYLOAD_PREFIX + sessionId;
  }

  static parseSessionIdFromPayload(payload: string): string | null {
    if (!payload.startsWith(AI_TASK_PAYLOAD_PREFIX)) return null;
    const sessionId = payload.slice(AI_TASK_PAYLOAD_PREFIX.length);
    return sessionId === '' ? null : sessionId;
  }

  /**
   * Whether it was posted: without the permission, or when the platform
   * fails, nothing is shown and the caller shows its own banner instead.
   */
  async showAiTaskNotification({ body, id, payload, title }: AiTaskNotification): Promise<boolean> {
    await this._ensureInitialized();
    if (!(await this.isPermissionGranted())) return false;
    try {
      await this._plugin.show({ id, title, body, payload, channelId: AI_CHAT_TASK_CHANNEL.id });
      return true;
    } catch (e) {
      logW(`发送 AI任务通知失败: ${String(e)}`);
      return false;
    }
  }

  async cancel(id: number): Promise<void> {
    try {
      await this._ensureInitialized();
      await this._plugin.cancel(id);
    } catch {
      // Nothing to remove, or nothing the reader would notice.
    }
  }

  /** Replaces an earlier reminder. False when not scheduled. */
  async scheduleMembershipExpiry(at: Date, body: string, title: string): Promise<boolean> {
    await this._ensureInitialized();
    if (!(await this.isPermissionGranted())) return false;
    if (!(at.getTime() > clock.now())) return false;
    try {
      await this._plugin.schedule({
        id: MEMBERSHIP_EXPIRY_NOTIFICATION_ID,
        title,
        body,
        payload: MEMBERSHIP_EXPIRY_PAYLOAD,
        channelId: MEMBERSHIP_EXPIRY_CHANNEL.id,
        at,
      });
      logD(`已排定会员到期通知: ${at.toISOString()}`);
      return true;
    } catch (e) {
      logW(`排定会员到期通知失败: ${String(e)}`);
      return false;
    }
  }

  cancelMembershipExpiry(): Promise<void> {
    return this.cancel(MEMBERSHIP_EXPIRY_NOTIFICATION_ID);
  }

  async isPermissionGranted(): Promise<boolean> {
    try {
      return (await this._plugin.areEnabled()) ?? false;
    } catch (e) {
      logW(`查询通知权限失败: ${String(e)}`);
      return false;
    }
  }

  /**
   * For a feature that needs notifications: asks the system at most twice in
   * all, the second time at least 3 days after the first refusal.
   */
  async maybeRequestPermissionForFeature(): Promise<boolean> {
    this._systemAskClaimed = true;
    return (await this._requestWithBackOff()) === 'granted';
  }

  /**
   * The start-up request (after privacy consent). Its answer is not recorded:
   * the soft prompt's rules still run later in the same start.
   */
  async requestPermission(): Promise<NotificationPermissionAnswer> {
    if (await this.isPermissionGranted()) return 'granted';
    const outcome = await this._requestPermissionNow();
    if (outcome === 'failed' || outcome === 'noAnswer') return 'unknown';
    return outcome;
  }

  async shouldSoftAskPermission(): Promise<boolean> {
    // Never over an open system request: its answer decides first.
    const open = this._systemRequest;
    if (open !== null) await open;
    // Once per run: not after a feature asked, nor a second time.
    if (this._systemAskClaimed || this._softAskedThisRun || this._blockedThisRun) return false;
    if (await this.isPermissionGranted()) return false;
    try {
      if (this._record.permanentlyDenied || this._record.lastDeniedAt !== null) return false;
      return LocalNotificationService.canSoftAskAt(this._record.softAskCount, this._record.softAskedAt, clock.now());
    } catch {
      return false;
    }
  }

  async recordSoftAsked(): Promise<void> {
    this._softAskedThisRun = true;
    try {
      await this._record.recordSoftAsked(clock.now());
    } catch (e) {
      logW(`记录通知软询问失败: ${String(e)}`);
    }
  }

  /** Times are epoch milliseconds. A last prompt in the future (the clock was changed) allows one. */
  static canSoftAskAt(count: number, lastAskedAt: number | null, now: number): boolean {
    if (count >= SOFT_ASK_MAX_COUNT) return false;
    if (lastAskedAt === null || lastAskedAt > now) return true;
    return now - lastAskedAt >= SOFT_ASK_INTERVAL_MS;
  }

  /** After the app's own prompt; a refusal here ends all further asking. */
  async requestPermissionFromPrompt(): Promise<boolean> {
    const outcome = await this._requestPermissionNow();
    if (outcome === 'granted') return true;
    if (outcome !== 'failed') await this._recordRefusal(true);
    return false;
  }

  private async _requestWithBackOff(): Promise<NotificationPermissionAnswer> {
    if (await this.isPermissionGranted()) return 'granted';
    let lastDeniedAt: number | null;
    try {
      if (this._record.permanentlyDenied) return 'permanentlyDenied';
      lastDeniedAt = this._record.lastDeniedAt;
    } catch {
      // Without the record a refusal could not be kept, so do not ask.
      return 'unknown';
    }
    if (lastDeniedAt !== null && clock.now() - lastDeniedAt < REFUSAL_BACK_OFF_MS) return 'denied';
    const outcome = await this._requestPermissionNow();
    if (outcome === 'granted') return 'granted';
    if (outcome === 'failed') return 'unknown';
    const permanently = lastDeniedAt !== null;
    await this._recordRefusal(permanently);
    if (permanently || outcome === 'permanentlyDenied') return 'permanentlyDenied';
    return outcome === 'noAnswer' ? 'unknown' : 'denied';
  }

  /**
   * A request that could not be shown is no refusal: nothing is recorded and
   * a later request in the run may ask.
   */
  private _requestPermissionNow(): Promise<RequestOutcome> {
    this._systemRequest ??= (async (): Promise<RequestOutcome> => {
      await this._ensureInitialized();
      try {
        const outcome = (await this._plugin.requestPermission()) ?? 'noAnswer';
        if (outcome === 'permanentlyDenied') this._blockedThisRun = true;
        return outcome;
      } catch (e) {
        logW(`请求通知权限失败: ${String(e)}`);
        return 'failed';
      } finally {
        // Shared while open only; a later asker shows its own request.
        this._systemRequest = null;
      }
    })();
    return this._systemRequest;
  }

  private async _recordRefusal(permanently: boolean): Promise<void> {
    try {
      await this._record.recordRefusal(clock.now(), permanently);
    } catch (e) {
      logW(`记录通知权限拒绝失败: ${String(e)}`);
    }
  }

  private _ensureInitialized(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._initializing ??= this._initialize().finally(() => {
      this._initializing = null;
    });
    return this._initializing;
  }

  /** Never fails; after a failure the next operation tries again. */
  private async _initialize(): Promise<void> {
    try {
      await this._plugin.initialize({
        defaultIcon: DEFAULT_NOTIFICATION_ICON,
        onTap: (payload) => this._onDidReceiveResponse(payload),
      });
      for (const channel of LOCAL_NOTIFICATION_CHANNELS) await this._plugin.createChannel(channel);
      this._initialized = true;
      logD('LocalNotificationService 初始化完成');
    } catch (e) {
      logE('LocalNotificationService 初始化失败', e, e instanceof Error ? e.stack : undefined);
      return;
    }
    await this._checkLaunchNotification();
  }

  private async _checkLaunchNotification(): Promise<void> {
    try {
      const payload = await this._plugin.launchPayload();
      if (!payload) return;
      logD(`app 由通知点击启动: ${payload}`);
      this._publish(payload);
    } catch (e) {
      logW(`检查 launch notification 失败: ${String(e)}`);
    }
  }

  private _onDidReceiveResponse(payload: string): void {
    if (payload === '') return;
    logD(`本地通知被点击: ${payload}`);
    this._publish(payload);
  }

  private _publish(payload: string): void {
    if (this._closed) return;
    for (const listener of [...this._tapListeners]) {
      try {
        listener(payload);
      } catch (e) {
        logW(`通知点击处理失败: ${String(e)}`);
      }
    }
  }
}

provideLateType('LocalNotificationService', LocalNotificationService);
