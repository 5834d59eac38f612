import { makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../platform/locator/locator';
import { logI } from './logger_service';
import { StorageKeys } from './storage_keys';
import { obtainStorageService } from './storage_service';

/** Which new flash items are read out. */
export enum FlashNewsInterruptMode {
  all,
  importantOnly,
}

/** Only "all" itself reads as `all`; any other text is the narrower range. */
function parseInterruptMode(text: string): FlashNewsInterruptMode {
  return text === 'all' ? FlashNewsInterruptMode.all : FlashNewsInterruptMode.importantOnly;
}

/** The reader's four flash-news preferences, kept across runs. */
export class FlashNewsSettingsService {
  autoRefreshEnabled = false;
  broadcastEnabled = false;
  interruptEnabled = false;
  interruptMode: FlashNewsInterruptMode = FlashNewsInterruptMode.importantOnly;

  static get to(): FlashNewsSettingsService {
    return Get.find(FlashNewsSettingsService);
  }

  constructor() {
    makeObservable(this, {
      autoRefreshEnabled: observable,
      broadcastEnabled: observable,
      interruptEnabled: observable,
      interruptMode: observable,
    });
  }

  /** Yields the service itself so an asynchronous registration can register the loaded instance. */
  async init(): Promise<FlashNewsSettingsService> {
    logI('FlashNewsSettingsService 初始化开始');
    await this._loadSettings();
    logI(`FlashNewsSettingsService 初始化完成, broadcastEnabled=${this.broadcastEnabled}`);
    return this;
  }

  async setAutoRefreshEnabled(enabled: boolean): Promise<void> {
    runInAction(() => (this.autoRefreshEnabled = enabled));
    await (await obtainStorageService()).write(StorageKeys.flashNewsPeriodicRefresh, enabled);
  }

  async setBroadcastEnabled(enabled: boolean): Promise<void> {
    runInAction(() => (this.broadcastEnabled = enabled));
    await (await obtainStorageService()).write(StorageKeys.flashNewsBroadcastEnabled, enabled);
  }

  async setInterruptEnabled(enabled: boolean): Promise<void> {
    runInAction(() => (this.interruptEnabled = enabled));
    await (await obtainStorageService()).write(StorageKeys.flashNewsInterruptEnabled, enabled);
  }

  async setInterruptMode(mode: FlashNewsInterruptMode): Promise<void> {
    runInAction(() => (this.interruptMode = mode));
    await (await obtainStorageService()).write(StorageKeys.flashNewsInterruptMode, mode === FlashNewsInterruptMode.all ? 'all' : 'importantOnly');
  }

  private async _loadSettings(): Promise<void> {
    const storage = await obtainStorageService();
    const flag = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);
    // A value of another type (a hand-edited box, an old build) reads as absent.
    const refresh = flag(storage.read(StorageKeys.flashNewsPeriodicRefresh));
    const broadcast = flag(storage.read(StorageKeys.flashNewsBroadcastEnabled));
    logI(`加载播报开关设置: ${broadcast ?? null}`);
    const interrupt = flag(storage.read(StorageKeys.flashNewsInterruptEnabled));
    const mode = storage.read(StorageKeys.flashNewsInterruptMode);
    runInAction(() => {
      if (refresh !== undefined) this.autoRefreshEnabled = refresh;
      if (broadcast !== undefined) this.broadcastEnabled = broadcast;
      if (interrupt !== undefined) this.interruptEnabled = interrupt;
      if (typeof mode === 'string') this.interruptMode = parseInterruptMode(mode);
    });
  }
}

/**
 * The one instance, made and loaded by the first asker: the initial binding
 * and the broadcast both come through here, and a second caller waits for the first.
 */
export function obtainFlashNewsSettings(): Promise<FlashNewsSettingsService> {
  return Get.putAsync(() => new FlashNewsSettingsService().init(), { permanent: true, as: FlashNewsSettingsService });
}
