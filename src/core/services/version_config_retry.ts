import { Get } from '../../platform/locator/locator';
import { logD, logW } from './logger_service';
import { VersionConfigService } from './version_config_service';

/** Waits before each background retry, by the retries made so far. */
export const VERSION_RETRY_DELAYS_MS = [5_000, 10_000, 30_000] as const;

/**
 * Asks the update server again in the background when the start-up fetch
 * brought nothing: 5 s, then 10 s and 30 s after the previous attempt ended,
 * and then not again until the next cold start. The app controller owns one.
 */
export class VersionConfigRetry {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _attempts = 0;
  private _cancelled = false;

  constructor(
    /** Called once a configuration is there, from the retry that brought it. */
    private readonly _onLoaded: (service: VersionConfigService) => void,
    private readonly _service: () => VersionConfigService | undefined = () => Get.maybeFind(VersionConfigService),
  ) {}

  /** Retries made so far. */
  get attempts(): number {
    return this._attempts;
  }

  /** Starts the retries when the service is there and still has no configuration. */
  scheduleIfNeeded(): void {
    const service = this._service();
    if (service && service.remoteConfig === null) this._scheduleNext();
  }

  /** No retry runs after this; one already running does not schedule another. */
  cancel(): void {
    this._cancelled = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _scheduleNext(): void {
    if (this._cancelled) return;
    if (this._attempts >= VERSION_RETRY_DELAYS_MS.length) {
      logD('版本配置后台重试已达上限, 放弃; 等待下次冷启动');
      return;
    }
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._retry();
    }, VERSION_RETRY_DELAYS_MS[this._attempts]);
  }

  private async _retry(): Promise<void> {
    const service = this._service();
    if (!service || this._cancelled) return;
    if (service.remoteConfig !== null) {
      this._onLoaded(service);
      return;
    }
    this._attempts += 1;
    logD(`版本配置后台重试 #${this._attempts}`);
    try {
      await service.loadRemoteConfig();
      await service.waitForConfig();
    } catch (error) {
      logW(`版本配置重试异常: ${String(error)}`);
    }
    if (this._cancelled) return;
    if (service.remoteConfig === null) this._scheduleNext();
    else this._onLoaded(service);
  }
}
