import { action, makeObservable, observable } from 'mobx';
import { Content } from '../../../core/models/content';
import { Enum$RelationKind, Input$RelationFilter } from '../../../core/network/graphql/generated/schema';
import { ContentService } from '../../../core/services/content_service';
import { BaseListController, type ListPageRequest } from '../../../shared/controllers/base_list_controller';

/** The demo service's feed tag. */
const DEMO_FEED_TAG_ID = 320;

/** The demo feed, paged by time, searchable by keyword. */
export class DemoFeedListController extends BaseListController<Content> {
  keyword = '';

  constructor() {
    super({ paging: { by: 'time', itemTime: (item) => item.datetime }, failureLog: '演示列表加载失败' });
    makeObservable(this, { keyword: observable, setKeyword: action });
  }

  setKeyword(keyword: string): void {
    this.keyword = keyword;
    void this.refresh();
  }

  protected async fetchPage(request: ListPageRequest): Promise<Content[]> {
    const result = await ContentService.to.getContents({
      first: request.pageSize,
      endTime: request.endTime,
      relations: [new Input$RelationFilter({ kind: Enum$RelationKind.TAG, id: DEMO_FEED_TAG_ID })],
      aiQuery: this.keyword || null,
      showError: false,
    });
    if (result.contents === null) throw new Error('contents is null');
    return (result.contents.items ?? []).flatMap((item) => (item ? [Content.fromFragment(item)] : []));
  }
}
