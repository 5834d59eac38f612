import { makeObservable, observable } from 'mobx';
import { Get } from '../../platform/locator/locator';

/** An institution of the "institution-list" configuration. */
export interface Institution {
  id: number;
  name: string;
  symbol?: string | null;
  idSymbol?: string | null;
  coverUrl?: string | null;
}

export interface FilterRelation {
  id: number;
  kind: string;
  groups: unknown[];
}

/** A filter tab of the "feeds-config" and "flash-news-config" configurations. */
export interface FeedFilterConfig {
  title: string;
  kinds: number[];
  op: string;
  relations: FilterRelation[];
  symbol: string;
}

/** The AI chat settings. */
export interface AiChatConfig {
  model: string;
  rag: boolean;
  agent: boolean;
  maxConcurrentChats: number;
}

/** Process-wide remote configuration, loaded once per launch. */
export class AppConfigService {
  institutions: Institution[] = [];
  institutionTagIds: number[] = [];
  feedsFilters: FeedFilterConfig[] = [];
  flashNewsFilters: FeedFilterConfig[] = [];
  aiChatConfig: AiChatConfig = { model: 'qwen3.7-plus', rag: true, agent: true, maxConcurrentChats: 1 };
  isLoading = false;
  isLoaded = false;

  static get to(): AppConfigService {
    return Get.find(AppConfigService);
  }

  constructor() {
    makeObservable(this, {
      institutions: observable,
      institutionTagIds: observable,
      feedsFilters: observable,
      flashNewsFilters: observable,
      isLoading: observable,
      isLoaded: observable,
    });
  }

  async loadAllConfigs(): Promise<void> {}
}
