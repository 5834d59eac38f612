import { AppRoutes } from '../../../core/routes/app_routes';
import type { ChannelService } from '../../../core/services/channel_service';
import type { NotificationPermissionAnswer } from '../../../core/services/local_notification_service';
import { logD, logE, logI, logW } from '../../../core/services/logger_service';
import { StorageKeys } from '../../../core/services/storage_keys';
import { StorageService } from '../../../core/services/storage_service';
import type { VersionConfigService } from '../../../core/services/version_config_service';
import { lateType, LateTypes } from '../../../core/services/late_types';
import { Get, type Type } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import type { OpenedUpdateOffer } from '../../../shared/widgets/update_dialog/app_update_offer';
import { loadPrivacyAgreementDialog, needsPrivacyConsent } from '../widgets/privacy_consent';
import { quickStartAsked } from './quick_start';
import { SloganTyping } from './slogan_typing';
import { clock } from '../../../platform/clock/clock';

/** Twelve characters: 960 ms of typing. */
export const DEFAULT_SLOGAN = '以深度研究，洞见市场未来';
export const TYPING_DELAY_MS = 300;
/** The splash stays this long after the typing has finished. */
export const MINIMUM_DISPLAY_AFTER_TYPING_MS = 200;
export const SERVICE_POLL_INTERVAL_MS = 100;
export const SERVICE_WAIT_LIMIT_MS = 5000;
export const VERSION_CONFIG_WAIT_MS = 3000;
/** One cursor blink phase; it runs forwards and backwards. */
export const CURSOR_PHASE_MS = 600;

/** What the splash works with outside itself; tests hand in their own. */
/** A service whose class arrives with the network chunk: known once its module has loaded. */
export interface LateType<T> {
  late(): Type<T> | undefined;
}

export interface SplashCollaborators {
  random(): number;
  shouldAskConsent(): boolean;
  askConsent(): Promise<boolean>;
  requestNotificationPermission(): Promise<NotificationPermissionAnswer>;
  /** Registers the push service and starts it; completes once it is registered. */
  startPush(): Promise<unknown>;
  offerUpdate(service: VersionConfigService): OpenedUpdateOffer | null | Promise<OpenedUpdateOffer | null>;
  goHome(): void;
}

export const defaultSplashCollaborators: SplashCollaborators = {
  random: Math.random,
  shouldAskConsent: () => {
    const ask = needsPrivacyConsent();
    if (ask) void loadPrivacyAgreementDialog();
    return ask;
  },
  askConsent: async () => (await loadPrivacyAgreementDialog()).PrivacyAgreementDialog.show(),
  // Not recorded as a refusal: the soft prompt keeps its own rules.
  requestNotificationPermission: async () => {
    const Notifications = await lateType('LocalNotificationService');
    return Get.maybeFind(Notifications)?.requestPermission() ?? 'unknown';
  },
  startPush: async () => {
    const Push = await lateType('PushService');
    return Get.putAsync(() => new Push().init(), { permanent: true });
  },
  // Asked once the version answer is in, long after the first frame.
  offerUpdate: async (service) => (await import('../../../shared/widgets/update_dialog/app_update_offer')).AppUpdateOffer.offer(service),
  goHome: () => void Navigation.offAllNamed(AppRoutes.main),
};

function minimumDisplayMs(typingMs: number): number {
  if (quickStartAsked()) return 0;
  return typingMs + TYPING_DELAY_MS + MINIMUM_DISPLAY_AFTER_TYPING_MS;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Each element's text form; anything but a list is not a slogan list. */
function readSlogans(value: unknown): string[] {
  if (!Array.isArray(value)) throw new TypeError(`splash-slogans is not a list: ${JSON.stringify(value)}`);
  return value.map((item: unknown) => (typeof item === 'string' ? item : typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item)));
}

/**
 * The first page's start-up: it types the slogan while the services it needs
 * come up, asks for consent, starts what consent allows and hands over to the
 * shell. Every way out of the start ends on the shell, except a refused consent
 * (the app closes) and a forced update.
 */
export class SplashController {
  slogan = DEFAULT_SLOGAN;
  readonly typing: SloganTyping;
  /** When the cursor's blinking began, so the view can keep its phase. */
  readonly cursorStartedAt: number;
  private _typingTimer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;
  private _initializing: Promise<void> | null = null;

  constructor(private readonly _env: SplashCollaborators = defaultSplashCollaborators) {
    this._loadSlogan();
    this.typing = new SloganTyping(this.slogan);
    this.cursorStartedAt = clock.now();
  }

  static get to(): SplashController {
    return Get.find(SplashController);
  }

  onInit(): void {
    this._typingTimer = setTimeout(() => {
      this._typingTimer = null;
      if (!this._closed) this.typing.start();
    }, TYPING_DELAY_MS);
    void this._initialize();
  }

  onClose(): void {
    this._closed = true;
    if (this._typingTimer !== null) clearTimeout(this._typingTimer);
    this._typingTimer = null;
    this.typing.stop();
  }

  get typingDurationMs(): number {
    return this.typing.durationMs;
  }

  _loadSlogan(): void {
    try {
      const cached: unknown = StorageService.to.read(StorageKeys.splashSlogansCache);
      if (!Array.isArray(cached) || cached.length === 0) return;
      const picked: unknown = cached[Math.min(cached.length - 1, Math.floor(this._env.random() * cached.length))];
      if (typeof picked === 'string' && picked !== '') this.slogan = picked;
    } catch (error) {
      logD(`读取标语缓存失败: ${String(error)}`);
    }
  }

  /** Runs once; the result is the whole start-up path. */
  _initialize(): Promise<void> {
    this._initializing ??= this._runInitialize();
    return this._initializing;
  }

  private async _runInitialize(): Promise<void> {
    try {
      const minimumDisplay = delay(minimumDisplayMs(this.typingDurationMs));
      // Both come with the services chunk: waited for side by side, so a chunk that never comes costs one wait.
      const channelsReady = this._waitForService<ChannelService>({ late: () => LateTypes.ChannelService }, 'ChannelService').then((channels) =>
        logD(`ChannelService 已就绪: ${channels?.channel ?? 'unknown'}`),
      );
      const versions = await this._waitForService<VersionConfigService>({ late: () => LateTypes.VersionConfigService }, 'VersionConfigService');
      await channelsReady;
      await minimumDisplay;

      if (this._env.shouldAskConsent()) {
        const agreed = await this._env.askConsent();
        // A refusal closes the app; until it is gone the splash stays.
        if (agreed !== true) return;
      }
      void this._initPushService();
      this._initAppConfig();

      if (!versions) {
        this._navigateToHome();
        return;
      }
      await versions.loadRemoteConfig();
      await versions.waitForConfig(VERSION_CONFIG_WAIT_MS);
      await this._checkUpdate(versions);
    } catch (error) {
      logE('Splash 初始化失败', error);
      this._navigateToHome();
    }
  }

  /**
   * The service once it is registered, polled every 100 ms for at most 5 s.
   * The name is passed in: a minified build renames classes. A late type
   * counts as not registered until its chunk has loaded.
   */
  async _waitForService<T>(service: Type<T> | LateType<T>, typeName: string): Promise<T | null> {
    const startedAt = clock.now();
    while (clock.now() - startedAt < SERVICE_WAIT_LIMIT_MS) {
      const type = 'late' in service ? service.late() : service;
      if (type && Get.isRegistered(type)) {
        try {
          return Get.find(type);
        } catch {
          // Registered but not ready to hand out yet: poll again.
        }
      }
      await delay(SERVICE_POLL_INTERVAL_MS);
    }
    logW(`等待服务 ${typeName} 超时`);
    return null;
  }

  async _initPushService(): Promise<void> {
    try {
      logD('[ALIYUN] 隐私协议已同意，开始初始化推送服务');
      const answer = await this._env.requestNotificationPermission();
      if (answer === 'granted') logI('[ALIYUN] 推送权限已授予');
      else if (answer === 'denied') logW('[ALIYUN] 推送权限被拒绝');
      else if (answer === 'permanentlyDenied') logW('[ALIYUN] 推送权限被永久拒绝，需要用户去设置中手动开启');
      await this._env.startPush();
    } catch (error) {
      logW(`[ALIYUN] 推送服务初始化失败: ${String(error)}`);
    }
  }

  _initAppConfig(): void {
    void (async () => {
      try {
        logD('隐私协议已同意，开始加载应用全局配置');
        const AppConfig = await lateType('AppConfigService');
        await AppConfig.to.loadAllConfigs();
      } catch (error) {
        logW(`应用全局配置加载失败: ${String(error)}`);
      }
    })();
    void this._fetchAndCacheSlogans();
  }

  /** The slogans take effect at the next start. */
  async _fetchAndCacheSlogans(): Promise<void> {
    try {
      const KvConfig = await lateType('KvConfigService');
      const slogans = await KvConfig.to.getConfig('splash-slogans', readSlogans, { silent: true });
      if (slogans.length === 0) return;
      await StorageService.to.write(StorageKeys.splashSlogansCache, slogans);
      logD(`标语缓存已更新: ${slogans.length} 条`);
    } catch (error) {
      logD(`获取 splash-slogans 失败: ${String(error)}`);
    }
  }

  async _checkUpdate(versions: VersionConfigService): Promise<void> {
    const offer = await this._env.offerUpdate(versions);
    if (offer) {
      await offer.closed;
      // A forced update leaves no way past the splash.
      if (offer.isForceUpdate) return;
    }
    this._navigateToHome();
  }

  _navigateToHome(): void {
    this._env.goHome();
  }
}
