import type { Content } from '../../../core/models/content';
import { logE, logI } from '../../../core/services/logger_service';
import { Get } from '../../../platform/locator/locator';
import type { FlashNewsBroadcastEngine } from './flash_news_broadcast_engine';

/**
 * Watches for new flash items and reads them out while the reader asks for
 * it. The service is created with the first chunk; its work comes in a chunk
 * of its own, so start-up carries only this.
 */
export class FlashNewsBroadcastService {
  /** Set by the flash screen; receives each refresh's new items, newest first. */
  onNewFlashNews: ((items: Content[]) => void) | null = null;
  /** Every flash id seen in this run; it only grows. */
  readonly knownIds = new Set<number>();
  /** Settles once the settings are watched and the refresh runs as they say. */
  started: Promise<void> = Promise.resolve();
  private _engine: FlashNewsBroadcastEngine | null = null;
  private _closed = false;

  static get to(): FlashNewsBroadcastService {
    return Get.find(FlashNewsBroadcastService);
  }

  onInit(): void {
    this.started = import('./flash_news_broadcast_engine')
      .then(async ({ FlashNewsBroadcastEngine }) => {
        if (this._closed) return;
        this._engine = new FlashNewsBroadcastEngine(this);
        await this._engine.start();
      })
      .catch((e: unknown) => logE('快讯播报初始化失败', e));
  }

  onClose(): void {
    this._closed = true;
    this._engine?.close();
  }

  initKnownIds(items: readonly Content[]): void {
    for (const item of items) if (item.id !== null) this.knownIds.add(item.id);
    logI(`初始化已知快讯 ID: ${this.knownIds.size} 条`);
  }
}
