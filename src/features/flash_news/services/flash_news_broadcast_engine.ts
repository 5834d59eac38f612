import { ContentKind } from '../../../core/constants/content_kinds';
import { reaction } from 'mobx';
import { AudioTrack } from '../../../core/models/audio_track';
import type { Content } from '../../../core/models/content';
import { FlashNewsInterruptMode, obtainFlashNewsSettings, type FlashNewsSettingsService } from '../../../core/services/flash_news_settings_service';
import { logD, logE, logI, logW } from '../../../core/services/logger_service';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { Get } from '../../../platform/locator/locator';
import { flashFieldsOf } from '../../../shared/models/flash_fields';
import type { FlashNewsBroadcastService } from './flash_news_broadcast_service';

const REFRESH_MS = 60_000;
const LATEST_COUNT = 50;

// The content service and the audio player stand on the network and media
// stacks, which start-up loads later; they are reached at use.
const contentModule = () => import('../../../core/services/content_service');
const audioModule = () => import('../../../core/services/audio_player_service');

function modeName(mode: FlashNewsInterruptMode): string {
  return `FlashNewsInterruptMode.${FlashNewsInterruptMode[mode]}`;
}

/** Newest first; an item without a time is older than every dated one. */
function byTimeNewestFirst(a: Content, b: Content): number {
  const ta = a.datetime?.microsecondsSinceEpoch ?? -Infinity;
  const tb = b.datetime?.microsecondsSinceEpoch ?? -Infinity;
  return tb === ta ? 0 : tb > ta ? 1 : -1;
}

/**
 * The broadcast's work, loaded after start-up: while the reader wants the
 * minute refresh or the read-out, polls the latest flash items, hands new
 * ones to the flash screen and reads the qualifying ones aloud, one at a
 * time, on the audio player's flash-news channel.
 */
export class FlashNewsBroadcastEngine {
  private _refreshTimer: TimerHandle | null = null;
  /**
   * Set by the first refresh of the run. Ids handed in by the screen are known
   * but are no baseline: the latest 50 hold older items beyond its first page.
   */
  private _hasBaseline = false;
  private _broadcastQueue: AudioTrack[] = [];
  private _isProcessing = false;
  /** Raised when the broadcast is switched off: a runner of an earlier one leaves without reading. */
  private _runGeneration = 0;
  private _settings: FlashNewsSettingsService | null = null;
  private readonly _disposers: (() => void)[] = [];

  constructor(private readonly _service: FlashNewsBroadcastService) {}

  private get _knownIds(): Set<number> {
    return this._service.knownIds;
  }

  start(): Promise<void> {
    return this._initBroadcast();
  }

  close(): void {
    this._stopRefreshTimer();
    this._broadcastQueue = [];
    for (const dispose of this._disposers.splice(0)) dispose();
  }

  private async _initBroadcast(): Promise<void> {
    logI('FlashNewsBroadcastService 初始化');
    const settings = await obtainFlashNewsSettings();
    this._settings = settings;
    logI(`FlashNewsSettingsService 已获取, autoRefreshEnabled=${settings.autoRefreshEnabled}, broadcastEnabled=${settings.broadcastEnabled}`);
    this._disposers.push(
      reaction(
        () => settings.autoRefreshEnabled,
        (on) => {
          logI(`自动刷新开关变化: ${on}`);
          this._updateRefreshTimer();
        },
      ),
      reaction(
        () => settings.broadcastEnabled,
        (on) => {
          logI(`播报开关变化: ${on}`);
          if (!on) this._stopCurrentBroadcast();
          this._updateRefreshTimer();
        },
      ),
    );
    this._updateRefreshTimer();
    logI('FlashNewsBroadcastService 初始化完成');
  }

  private _updateRefreshTimer(): void {
    const s = this._settings;
    if (!s) return;
    const wanted = s.autoRefreshEnabled || s.broadcastEnabled;
    const flags = `(autoRefresh=${s.autoRefreshEnabled}, broadcast=${s.broadcastEnabled})`;
    if (wanted && this._refreshTimer === null) {
      logI(`启动定时刷新 ${flags}`);
      this._startRefreshTimer();
    } else if (!wanted && this._refreshTimer !== null) {
      logI(`停止定时刷新 ${flags}`);
      this._stopRefreshTimer();
    }
  }

  private _startRefreshTimer(): void {
    this._stopRefreshTimer();
    logI(`启动快讯定时刷新, 当前已知 ID 数量: ${this._knownIds.size}`);
    void this._refreshTodayFlashNews();
    // A tick does not wait for an earlier refresh: ids are tested and added in one step.
    this._refreshTimer = clock.setInterval(() => void this._refreshTodayFlashNews(), REFRESH_MS);
  }

  private _stopRefreshTimer(): void {
    if (this._refreshTimer === null) return;
    clock.clearInterval(this._refreshTimer);
    this._refreshTimer = null;
    logI('停止快讯定时刷新');
  }

  private async _refreshTodayFlashNews(): Promise<void> {
    try {
      const { ContentService, GetContentsExtension } = await contentModule();
      if (!Get.isRegistered(ContentService)) {
        logW('ContentService 未注册，跳过快讯刷新');
        return;
      }
      logD('刷新当天快讯');
      const result = await Get.find(ContentService).getContents({ kinds: [ContentKind.flash], first: LATEST_COUNT, showError: false });
      const items = GetContentsExtension.toContentList(result).filter((c) => !flashFieldsOf(c).isDeleted);
      if (!this._hasBaseline) {
        this._hasBaseline = true;
        for (const item of items) if (item.id !== null) this._knownIds.add(item.id);
        logI(`已知 ID 为空，记录 ${this._knownIds.size} 条快讯作为基准，不播报`);
        return;
      }
      const fresh: Content[] = [];
      for (const item of items) {
        if (item.id === null || this._knownIds.has(item.id)) continue;
        this._knownIds.add(item.id);
        fresh.push(item);
      }
      if (fresh.length === 0) {
        logD('没有发现新快讯');
        return;
      }
      logI(`发现 ${fresh.length} 条新快讯`);
      fresh.sort(byTimeNewestFirst);
      this._service.onNewFlashNews?.(fresh);
      if (this._settings?.broadcastEnabled) await this._enqueueForBroadcast(fresh);
      else logD('播报开关关闭，不加入播报队列');
    } catch (e) {
      logE('刷新快讯失败', e);
    }
  }

  private async _enqueueForBroadcast(items: readonly Content[]): Promise<void> {
    const settings = this._settings!;
    for (const item of items) {
      const { audioUrl, score } = flashFieldsOf(item);
      const title = item.title ?? '';
      if (!audioUrl) {
        logD(`快讯没有音频 URL，跳过: ${title}`);
        continue;
      }
      logD(`检查播报范围: title=${title}, score=${score}, interruptMode=${modeName(settings.interruptMode)}, broadcastEnabled=${settings.broadcastEnabled}`);
      const qualifies = settings.interruptMode === FlashNewsInterruptMode.all || (score !== null && score > 1);
      if (!qualifies) {
        logD(`快讯不满足播报范围条件，跳过: ${title}, score=${score}`);
        continue;
      }
      this._broadcastQueue.push(new AudioTrack({ id: item.id, kind: item.kind, title: item.title || '快讯', audioUrl, datetime: item.datetime }));
      logI(`加入播报队列: ${title}`);
    }
    void this._processQueue();
  }

  private async _processQueue(): Promise<void> {
    if (this._isProcessing || this._broadcastQueue.length === 0) return;
    if (!this._settings?.broadcastEnabled) {
      this._broadcastQueue = [];
      return;
    }
    this._isProcessing = true;
    const generation = this._runGeneration;
    const current = () => generation === this._runGeneration;
    try {
      const audio = Get.find((await audioModule()).AudioPlayerService);
      while (current() && this._broadcastQueue.length > 0 && this._settings.broadcastEnabled) {
        const track = this._broadcastQueue.shift()!;
        logI(`开始播报: ${track.title}, 队列剩余: ${this._broadcastQueue.length}`);
        await audio.playFlashNews(track);
        logD(`快讯播放完成: ${track.title}`);
        logI(`播报完成: ${track.title}`);
      }
      // A runner of a broadcast switched off meanwhile leaves the player to the stop and to any newer runner.
      if (current()) await audio.finishFlashNewsBroadcast();
    } catch (e) {
      logE('播报队列处理失败', e);
    } finally {
      if (current()) this._isProcessing = false;
      logD('播报队列处理完成');
    }
  }

  private _stopCurrentBroadcast(): void {
    this._broadcastQueue = [];
    this._isProcessing = false;
    this._runGeneration += 1;
    void audioModule()
      .then(({ AudioPlayerService }) => Get.maybeFind(AudioPlayerService)?.stopFlashNews())
      .catch((e: unknown) => logE('停止快讯播报失败', e));
  }
}
