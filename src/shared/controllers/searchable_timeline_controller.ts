import { makeObservable, observable } from 'mobx';
import type { Content } from '../../core/models/content';
import { AppConfigService } from '../../core/services/app_config_service';
import { Get } from '../../platform/locator/locator';
import type { BaseListController } from './base_list_controller';

/**
 * What the hot-feed and flash-news screens read alike: one paged list, a
 * search text, and the institution tags their rows mark.
 */
export abstract class SearchableTimelineController {
  searchQuery = '';

  protected readonly _appConfig: AppConfigService | undefined = Get.maybeFind(AppConfigService);
  protected abstract readonly _list: BaseListController<Content>;

  constructor() {
    makeObservable(this, { searchQuery: observable });
  }

  /** A page is on its way: the first, a refresh or a further one. */
  get isLoading(): boolean {
    return this._list.isBusy;
  }

  get isLoadingMore(): boolean {
    return this._list.isLoadingMore;
  }

  /** The last request failed; the items it could not replace stay. */
  get hasError(): boolean {
    return this._list.hasFailed;
  }

  get hasMore(): boolean {
    return this._list.hasMore;
  }

  get isSearchActive(): boolean {
    return this.searchQuery !== '';
  }

  get institutionTagIds(): number[] {
    return this._appConfig?.institutionTagIds ?? [];
  }
}
