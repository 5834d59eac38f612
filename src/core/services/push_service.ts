import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { AppRouteObserver } from '../routes/app_route_observer';
import { AppRoutes } from '../routes/app_routes';
import { MethodChannel, type MethodCall } from '../../platform/channels/method_channel';
import { Get } from '../../platform/locator/locator';
import { endOfFrame } from '../../platform/scheduler/frame';
import type { UserModel } from '../models/user_model';
import { UrlOpener } from '../ports/url_opener';
import { DeviceUtil } from '../utils/device_util';
import { maskUrlForLog } from '../utils/url_log';
import { AuthService } from './auth_service';
import { logE, logI, logW } from './logger_service';
import { AliyunPushService } from './push/aliyun_push_service';
import type { Unsubscribe } from './push/broadcast_stream';
import type { PushMessageModel } from './push/push_message_model';
import { delay, errorText, waitUntilPastSplash, waitUntilRendering, withTimeout } from './push/push_waits';
import { GraphQLPushRegistrationApi, type PushRegistrationApi } from './push/push_registration_api';
import { isOpenablePushUrl } from './push/push_url_policy';
import { provideLateType } from './late_types';
import { PUSH_CHANNEL_NAME, PushEarlyClicks } from './push/push_early_clicks';
import { clock } from '../../platform/clock/clock';

export { PUSH_CHANNEL_NAME };

/** The same URL again within this time is the same tap arriving by another road. */
const DUPLICATE_WINDOW_MS = 3_000;
/** Lets the page that just drew settle before the URL opens over it. */
const SETTLE_BEFORE_NAVIGATION_MS = 300;
const CHANNEL_CALL_TIMEOUT_MS = 15_000;
const MAX_REGISTER_RETRIES = 2;
const REGISTER_RETRY_STEP_S = 5;

/** What the service works with outside itself; tests hand in their own. */
export interface PushServiceCollaborators {
  registration?: PushRegistrationApi;
  /** Resolves after the next drawn frame. */
  endOfFrame?: () => Promise<void>;
}

/** Not a sign-in the watcher has registered for. */
const NO_USER_SEEN = Symbol('none');

/** Turns push taps into navigation and keeps the device registered. */
export class PushService {
  /** The push device id, once the plugin reports one. */
  deviceId: string | null = null;
  pushClient: AliyunPushService | null = null;
  lastPushUrl: string | null = null;
  lastPushAt: number | null = null;
  readonly pendingNavigations = new Set<string>();
  authWorker: IReactionDisposer | null = null;
  lastUserId: number | null = null;

  private readonly _channel = new MethodChannel(PUSH_CHANNEL_NAME);
  private readonly _registration: PushRegistrationApi;
  private readonly _endOfFrame: () => Promise<void>;
  private readonly _subscriptions: Unsubscribe[] = [];
  /** The user object the watcher last registered for, so the sign-in's own call does not repeat it. */
  private _watcherRegisteredFor: UserModel | null | typeof NO_USER_SEEN = NO_USER_SEEN;
  private _closed = false;

  static get to(): PushService {
    return Get.find(PushService);
  }

  /** Keeps push taps that arrive before the service exists. */
  static installEarlyClickHandler(): void {
    PushEarlyClicks.install();
  }

  /** Forgets kept taps (tests). */
  static reset(): void {
    PushEarlyClicks.reset();
  }

  constructor(collaborators: PushServiceCollaborators = {}) {
    this._registration = collaborators.registration ?? new GraphQLPushRegistrationApi();
    this._endOfFrame = collaborators.endOfFrame ?? endOfFrame;
    makeObservable(this, { deviceId: observable });
  }

  /** Never fails: the service is handed back whatever went wrong. */
  async init(): Promise<PushService> {
    try {
      this._channel.setMethodCallHandler((call) => this._onPushChannelCall(call));
      const kept = PushEarlyClicks.takePushUrls();
      if (kept.length > 0) {
        logI(`[ALIYUN] 回放 ${kept.length} 条冷启动期间暂存的原生推送 URL`);
        for (const url of kept) this._handleNativePushUrl(url);
      }
      await this._consumeLaunchUrl();
      await this._initAliyun();
    } catch (error) {
      logE('[ALIYUN] 推送服务初始化失败', error);
    }
    return this;
  }

  get deviceToken(): string | null {
    return this.deviceId;
  }

  /**
   * Registers the device for a new sign-in. When the user watcher has just
   * registered for this very sign-in, that registration stands.
   */
  async registerDevice(): Promise<void> {
    const user = Get.maybeFind(AuthService)?.currentUser ?? null;
    if (this.authWorker !== null && this._watcherRegisteredFor === user) {
      this._watcherRegisteredFor = NO_USER_SEEN;
      return;
    }
    await this._registerAliyunDevice(0);
  }

  onClose(): void {
    this._closed = true;
    this.authWorker?.();
    this.authWorker = null;
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    this.pushClient?.dispose();
  }

  private _onPushChannelCall(call: MethodCall): null {
    const url = call.arguments;
    if (call.method === 'onPushUrl' && typeof url === 'string' && url !== '') this._handleNativePushUrl(url);
    return null;
  }

  private async _consumeLaunchUrl(): Promise<void> {
    try {
      const url = await withTimeout(this._channel.invokeMethod<unknown>('consumePendingPushUrl'), CHANNEL_CALL_TIMEOUT_MS);
      if (typeof url !== 'string' || url === '') return;
      logI(`[ALIYUN] 拉取到冷启动暂存的推送 URL: ${maskUrlForLog(url)}`);
      this._handleNativePushUrl(url);
    } catch (error) {
      logW(`[ALIYUN] 拉取冷启动推送 URL 失败: ${errorText(error)}`);
    }
  }

  private async _initAliyun(): Promise<void> {
    logI('[ALIYUN] 初始化阿里云推送服务');
    const client = new AliyunPushService();
    this.pushClient = client;
    this._subscriptions.push(
      client.deviceIdStream.listen((id) => {
        runInAction(() => (this.deviceId = id));
        void this._registerAliyunDevice(0);
      }),
      client.notificationClickStream.listen((message) => this._handleNotificationClick(message)),
    );
    if (!(await client.init())) return;
    await client.initAndroidThirdPush();
    this._watchAuthChanges();
    this._drainPendingAliyunClicks();
  }

  private _drainPendingAliyunClicks(): void {
    const client = this.pushClient;
    if (PushEarlyClicks.pendingAliyunClicks.length === 0 || !client) return;
    const kept = PushEarlyClicks.takeAliyunClicks();
    logI(`[ALIYUN] 回放 ${kept.length} 条冷启动期间暂存的点击事件`);
    for (const message of kept) client.handleOpened(message);
  }

  /** Signing in, signing out and switching accounts each register the device once. */
  private _watchAuthChanges(): void {
    if (!Get.isRegistered(AuthService)) return;
    const auth = Get.find(AuthService);
    this.lastUserId = auth.currentUser?.id ?? null;
    this.authWorker?.();
    this.authWorker = reaction(
      () => auth.currentUser,
      (user) => {
        const id = user?.id ?? null;
        if (id === this.lastUserId) return;
        this.lastUserId = id;
        this._watcherRegisteredFor = user;
        logI(`[ALIYUN] 登录态变化 (userId=${id}), 重新注册推送设备`);
        void this._registerAliyunDevice(0);
      },
    );
  }

  private async _registerAliyunDevice(attempt: number): Promise<void> {
    const deviceId = this.deviceId;
    if (deviceId === null || deviceId === '') {
      logW('[ALIYUN] deviceId 为空, 跳过注册');
      return;
    }
    try {
      const userAgent = await DeviceUtil.buildUserAgent();
      logI(`[ALIYUN] 注册推送设备 deviceId=${deviceId}`);
      const result = await this._registration.registerPushDevice({ deviceId, platform: 'ANDROID', userAgent });
      if (result.error !== undefined) {
        logE(`[ALIYUN] 设备注册失败: ${result.error}`);
      } else if (result.ok) {
        logI('[ALIYUN] 设备注册成功');
        return;
      } else {
        logE('[ALIYUN] 设备注册返回 false');
      }
    } catch (error) {
      logE('[ALIYUN] 设备注册异常', error);
    }
    await this._retryAliyunRegister(attempt);
  }

  /** At most three attempts: at once, 5 s after the first failure, 10 s after the second. */
  private async _retryAliyunRegister(attempt: number): Promise<void> {
    if (attempt >= MAX_REGISTER_RETRIES || this._closed) return;
    const seconds = (attempt + 1) * REGISTER_RETRY_STEP_S;
    logW(`[ALIYUN] 设备注册将在 ${seconds}s 后重试 (${attempt + 1}/${MAX_REGISTER_RETRIES})`);
    await delay(seconds * 1000);
    if (this._closed) return;
    await this._registerAliyunDevice(attempt + 1);
  }

  private _handleNotificationClick(message: PushMessageModel): void {
    const url = message.url;
    if (url === null || url === '') {
      logW(`[ALIYUN] 推送消息没有跳转链接: ${message.title}`);
      return;
    }
    logI(`[ALIYUN] 推送点击跳转: ${maskUrlForLog(url)}`);
    // The tap is handled here, so the native side must not hand it over again as a launch URL.
    this._channel.invokeMethod('clearPendingPushUrl').catch((error: unknown) => logW(`[ALIYUN] 清除推送暂存失败: ${errorText(error)}`));
    void this._navigateWhenReady(url);
  }

  private _handleNativePushUrl(url: string): void {
    logI(`[ALIYUN] 收到原生推送点击 URL: ${maskUrlForLog(url)}`);
    void this._navigateWhenReady(url);
  }

  /** Opens the URL once the app is past the splash and drawing frames; one tap opens once. */
  private async _navigateWhenReady(url: string): Promise<void> {
    if (!isOpenablePushUrl(url)) {
      logW(`[ALIYUN] 推送跳转放弃: 不支持的链接, url=${maskUrlForLog(url)}`);
      return;
    }
    if (this.pendingNavigations.has(url)) {
      logI(`[ALIYUN] 忽略重复的推送跳转 (仍在等待时机): ${maskUrlForLog(url)}`);
      return;
    }
    this.pendingNavigations.add(url);
    try {
      if (this.lastPushUrl === url && this.lastPushAt !== null && clock.now() - this.lastPushAt < DUPLICATE_WINDOW_MS) {
        logI(`[ALIYUN] 忽略重复的推送跳转: ${maskUrlForLog(url)}`);
        return;
      }
      // A forced update keeps the reader on the splash.
      if (!(await waitUntilPastSplash(() => AppRouteObserver.currentRouteName === AppRoutes.splash))) {
        logW(`[ALIYUN] 推送跳转放弃: 启动流程未完成 (可能是强制更新弹窗), url=${maskUrlForLog(url)}`);
        return;
      }
      if (!(await this._waitUntilRendering())) {
        logW(`[ALIYUN] 推送跳转放弃: 引擎未恢复出帧 (app 仍在后台), url=${maskUrlForLog(url)}`);
        return;
      }
      await delay(SETTLE_BEFORE_NAVIGATION_MS);
      this.lastPushUrl = url;
      this.lastPushAt = clock.now();
      const opener = Get.maybeFind(UrlOpener);
      if (!opener) {
        logW(`[ALIYUN] 推送跳转放弃: 未注册 UrlOpener, url=${maskUrlForLog(url)}`);
        return;
      }
      void opener.open(url, { fromPush: true }).catch((error: unknown) => logW('[ALIYUN] 推送跳转失败', error));
    } catch {
      // Dropped: a tap that cannot be opened now is not retried later.
    } finally {
      this.pendingNavigations.delete(url);
    }
  }

  private _waitUntilRendering(): Promise<boolean> {
    return waitUntilRendering(this._endOfFrame);
  }
}

provideLateType('PushService', PushService);
