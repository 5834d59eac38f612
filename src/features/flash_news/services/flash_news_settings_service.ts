/*
 * Holds the flash-news preferences as MobX observables on one shared instance found through the
 * locator, so observer components that read a field render again when it changes.
 */
import { makeObservable, observable } from 'mobx';
import { Get } from '../../../platform/locator/locator';
import { logI } from '../../../core/services/logger_service';

/** Which new flash items are read out. */
export enum FlashNewsInterruptMode {
  /**
   * The members are numeric, `all` being 0 and `importantOnly` 1. The settings popup carries these
   * numbers through its select element, so reordering them changes what the numbers mean.
   */
  all,
  importantOnly,
}

/** The reader's four flash-news preferences. */
export class FlashNewsSettingsService {
  autoRefreshEnabled = false;
  broadcastEnabled = false;
  interruptEnabled = false;
  interruptMode: FlashNewsInterruptMode = FlashNewsInterruptMode.importantOnly;

  static get to(): FlashNewsSettingsService {
    return Get.find(FlashNewsSettingsService);
  }

  constructor() {
    // Fields are listed by name. One added to the class but not here would change without any
    // observer noticing.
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
    logI(`FlashNewsSettingsService 初始化完成, broadcastEnabled=${this.broadcastEnabled}`);
    return this;
  }

  async setAutoRefreshEnabled(_enabled: boolean): Promise<void> {}

  async setBroadcastEnabled(_enabled: boolean): Promise<void> {}

  async setInterruptEnabled(_enabled: boolean): Promise<void> {}

  async setInterruptMode(_mode: FlashNewsInterruptMode): Promise<void> {}
}
