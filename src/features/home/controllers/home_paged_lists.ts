import { ContentKind } from '../../../core/constants/content_kinds';
// The four paged lists of the home tabs. Each pages by the time of its last
// item; a refresh drops any further page still on its way.
import { Content } from '../../../core/models/content';
import type { PodcastGroup } from '../../../core/models/podcast_group';
import type { Fragment$PodcastListItem } from '../../../core/network/graphql/generated/podcasts';
import type { Input$RelationFilter } from '../../../core/network/graphql/generated/schema';
import { GetContentsExtension, type ContentService } from '../../../core/services/content_service';
import { BaseListController, type ListPage, type ListPageRequest } from '../../../shared/controllers/base_list_controller';
import { dailyRelationFilters, groupFilter } from '../services/featured_rules';

const GROUP_A_SHARE_QA = 25;
const GROUP_IMAGES = 23;
const GROUP_SPEECHES = 26;

const byTime = { by: 'time' as const, itemTime: (item: Content) => item.datetime };

/** A podcast-list item as the home lists hold it. */
export const contentOfPodcastItem = (item: Fragment$PodcastListItem): Content => Content.fromPodcastListItem(item);

/** Reports through the podcast query, whose has-next-page flag ends the paging. */
abstract class PodcastPagedList extends BaseListController<Content> {
  constructor(
    protected readonly contentService: () => ContentService,
    failureLog: string,
  ) {
    super({ paging: byTime, failureLog });
  }

  protected abstract relations(): Input$RelationFilter[];

  protected async fetchPage(request: ListPageRequest): Promise<ListPage<Content>> {
    const result = await this.contentService().getPodcasts(this.pageSize, [ContentKind.report], this.relations(), {
      endTime: request.endTime ?? null,
    });
    const items = (result.contents?.items ?? []).flatMap((item) => (item === null ? [] : [contentOfPodcastItem(item)]));
    return { items, hasMore: result.contents?.page_info?.has_next_page ?? false };
  }
}

/** Market dailies of the selected category, all of them without one. */
export class DailyPagedList extends PodcastPagedList {
  constructor(
    contentService: () => ContentService,
    private readonly _category: () => PodcastGroup | null,
  ) {
    super(contentService, '加载日报列表失败');
  }

  protected relations(): Input$RelationFilter[] {
    return dailyRelationFilters(this._category());
  }
}

export class AShareQaPagedList extends PodcastPagedList {
  constructor(contentService: () => ContentService) {
    super(contentService, '加载A股互动精要列表失败');
  }

  protected relations(): Input$RelationFilter[] {
    return [groupFilter(GROUP_A_SHARE_QA)];
  }
}

/** Images; a failure may show the network client's snackbar, as the images tab has no error view. */
export class ImagesPagedList extends BaseListController<Content> {
  constructor(private readonly _contentService: () => ContentService) {
    super({ paging: byTime, failureLog: '加载图片列表失败' });
  }

  protected async fetchPage(request: ListPageRequest): Promise<ListPage<Content>> {
    const result = await this._contentService().getContents({
      relations: [groupFilter(GROUP_IMAGES)],
      endTime: request.endTime ?? null,
      includeDescription: true,
    });
    return { items: GetContentsExtension.toContentList(result), hasMore: GetContentsExtension.hasMore(result) };
  }
}

export class SpeechesPagedList extends BaseListController<Content> {
  constructor(private readonly _contentService: () => ContentService) {
    super({ paging: byTime, failureLog: '加载演讲列表失败' });
  }

  protected async fetchPage(request: ListPageRequest): Promise<ListPage<Content>> {
    const result = await this._contentService().getContents({
      kinds: [ContentKind.video],
      relations: [groupFilter(GROUP_SPEECHES)],
      first: this.pageSize,
      endTime: request.endTime ?? null,
      showError: false,
    });
    return { items: GetContentsExtension.toContentList(result), hasMore: GetContentsExtension.hasMore(result) };
  }
}

/** Time of the last loaded item, where paging continues from. */
export function cursorOf(list: BaseListController<Content>): Content['datetime'] {
  const items = list.items;
  return items.length > 0 ? items[items.length - 1].datetime : null;
}
