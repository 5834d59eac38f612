import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AiChatConfig } from '../models/ai_chat_config';
import { FeedFilterConfig } from '../models/feed_filter_config';
import { Institution } from '../models/institution';
import { Get } from '../../platform/locator/locator';
import { isJsonObject } from '../network/base_response';
import { KvConfigService } from './kv_config_service';
import { logD, logE, logI, logW } from './logger_service';
import { StorageKeys } from './storage_keys';
import { StorageService } from './storage_service';
import { provideLateType } from './late_types';

const hourMs = 60 * 60 * 1000;
const silent = { silent: true } as const;

/** Tag ids of the institutions known to the app, used until (and alongside) the remote list. */
export const fallbackInstitutionTagIds: readonly number[] = [238, 239, 291, 243, 244, 245, 246, 247, 248, 234, 383];

type JsonMap = Record<string, unknown>;

/** Each JSON-object element through `fromJson`; other elements are skipped, a non-list gives none. */
function listOf<T>(fromJson: (json: unknown) => T): (value: unknown) => T[] {
  return (value) => (Array.isArray(value) ? value.filter(isJsonObject).map((item) => fromJson(item)) : []);
}

function asJsonObject(value: unknown): JsonMap {
  if (!isJsonObject(value)) throw new TypeError('The configuration is not a JSON object');
  return value;
}

/** The fall-back ids, then each institution's id not yet listed, in order. */
export function institutionTagIdsOf(institutions: readonly Institution[]): number[] {
  const ids = [...fallbackInstitutionTagIds];
  for (const { id } of institutions) {
    // An institution without an id would add the id 0, which names no tag.
    if (id > 0 && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * The stored copy of the AI settings; undefined when there is none or it does not
 * read, so a broken copy never blocks the remote settings that replace it.
 */
function storedAiChatConfig(stored: unknown): AiChatConfig | undefined {
  if (stored === undefined || stored === null) return undefined;
  if (!isJsonObject(stored)) throw new TypeError('The stored AI settings are not a JSON object');
  const { model, rag, agent, maxConcurrentChats: max } = stored;
  if (model !== undefined && model !== null && typeof model !== 'string') throw new TypeError('stored "model" is not text');
  return new AiChatConfig({
    model: typeof model === 'string' ? model : undefined,
    rag: typeof rag === 'boolean' ? rag : true,
    agent: typeof agent === 'boolean' ? agent : true,
    maxConcurrentChats: typeof max === 'number' && Number.isInteger(max) && max >= 1 ? max : 1,
  });
}

/** Process-wide remote configuration, loaded once per launch. */
export class AppConfigService {
  private readonly _kvConfig: KvConfigService;
  institutions: Institution[] = [];
  institutionTagIds: number[] = [];
  feedsFilters: FeedFilterConfig[] = [];
  flashNewsFilters: FeedFilterConfig[] = [];
  /** Readers take it when they need it, never a copy. */
  aiChatConfig: AiChatConfig = AiChatConfig.defaults();
  isLoading = false;
  /** Set when a load has finished, also after a failure. */
  isLoaded = false;

  static get to(): AppConfigService {
    return Get.find(AppConfigService);
  }

  constructor(kvConfig?: KvConfigService) {
    this._kvConfig = kvConfig ?? Get.find(KvConfigService);
    makeObservable(this, {
      institutions: observableRef,
      institutionTagIds: observableRef,
      feedsFilters: observableRef,
      flashNewsFilters: observableRef,
      isLoading: observable,
      isLoaded: observable,
    });
  }

  /** Loads the four global configurations side by side; never fails. A call while loading is ignored. */
  async loadAllConfigs(): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    logI('开始加载全局配置...');
    try {
      // Every load settles before the flags move, so a reload never overlaps a running one.
      const results = await Promise.allSettled([this._loadInstitutions(), this._loadFeedsFilters(), this._loadFlashNewsFilters(), this._loadAiChatConfig()]);
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
      runInAction(() => (this.isLoaded = true));
      logI('全局配置加载完成');
    } catch (error) {
      logE('加载全局配置失败', error);
      runInAction(() => (this.isLoaded = true));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  private async _loadInstitutions(): Promise<void> {
    try {
      const list = await this._kvConfig.getConfigWithCache('institution-list', listOf(Institution.fromJson), hourMs, silent);
      const ids = institutionTagIdsOf(list);
      runInAction(() => {
        this.institutions = list;
        this.institutionTagIds = ids;
      });
      logD(`加载机构列表成功: ${list.length} 个机构, ${ids.length} 个标签ID`);
    } catch (error) {
      logW(`加载机构列表失败，使用本地兜底: ${String(error)}`);
      runInAction(() => {
        this.institutions = [];
        this.institutionTagIds = [...fallbackInstitutionTagIds];
      });
    }
  }

  private async _loadFeedsFilters(): Promise<void> {
    try {
      const list = await this._kvConfig.getConfigWithCache('feeds-config', listOf(FeedFilterConfig.fromJson), hourMs, silent);
      runInAction(() => (this.feedsFilters = list));
      logD(`加载资讯筛选配置成功: ${list.length} 个配置`);
    } catch (error) {
      logW(`加载资讯筛选配置失败: ${String(error)}`);
      runInAction(() => (this.feedsFilters = []));
    }
  }

  private async _loadFlashNewsFilters(): Promise<void> {
    try {
      const reader = listOf(FeedFilterConfig.fromJson);
      const list = await this._kvConfig.getConfigWithCache('flash-news-config', reader, hourMs, silent);
      runInAction(() => (this.flashNewsFilters = list));
      logD(`加载快讯筛选配置成功: ${list.length} 个配置`);
    } catch (error) {
      logW(`加载快讯筛选配置失败: ${String(error)}`);
      runInAction(() => (this.flashNewsFilters = []));
    }
  }

  /** Stored copy at once, then the remote settings, each part falling back to what was held. */
  private async _loadAiChatConfig(): Promise<void> {
    try {
      const stored = storedAiChatConfig(StorageService.to.read(StorageKeys.aiChatConfig));
      if (stored) {
        this.aiChatConfig = stored;
        logD(`AI 配置从本地缓存先行初始化: maxConcurrentChats=${stored.maxConcurrentChats}`);
      }
    } catch (error) {
      logW(`AI 配置本地缓存无法读取, 已忽略: ${String(error)}`);
    }
    const [modelConfig, serviceConfig] = await Promise.all([this._fetchAiBlock('ai-model-config'), this._fetchAiBlock('ludra-config')]);
    const held = this.aiChatConfig;
    try {
      const remote = AiChatConfig.fromKvData(modelConfig, serviceConfig);
      // A configuration that could not be fetched keeps the last known values instead of the defaults.
      const next = new AiChatConfig({
        model: modelConfig ? remote.model : held.model,
        rag: serviceConfig ? remote.rag : held.rag,
        agent: serviceConfig ? remote.agent : held.agent,
        maxConcurrentChats: serviceConfig ? remote.maxConcurrentChats : held.maxConcurrentChats,
      });
      this.aiChatConfig = next;
      await StorageService.to.write(StorageKeys.aiChatConfig, next.toJson());
      logD(`AI 配置加载成功: model=${next.model}, rag=${next.rag}, agent=${next.agent}, maxConcurrentChats=${next.maxConcurrentChats}`);
    } catch (error) {
      logW(`AI 配置 KV 加载失败, 保持本地缓存值: ${String(error)}`);
      this.aiChatConfig = held;
    }
  }

  private async _fetchAiBlock(key: 'ai-model-config' | 'ludra-config'): Promise<JsonMap | undefined> {
    try {
      return await this._kvConfig.getConfigWithCache(key, asJsonObject, hourMs, silent);
    } catch (error) {
      logD(`AI 配置: 获取 ${key} 失败: ${String(error)}`);
      return undefined;
    }
  }
}

provideLateType('AppConfigService', AppConfigService);
