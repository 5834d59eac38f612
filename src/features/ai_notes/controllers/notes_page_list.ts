import type { Enum$FilterOperator, Input$RelationFilter } from '../../../core/network/graphql/generated/schema';
import type { Fragment$ContentListItem } from '../../../core/network/graphql/generated/contents';
import { GetContentsExtension, type ContentService } from '../../../core/services/content_service';
import { logD, logI, logW } from '../../../core/services/logger_service';
import { BaseListController, LIST_PAGE_SIZE, type ListPage, type ListPageRequest } from '../../../shared/controllers/base_list_controller';
import { UnknownRelationKindError } from '../models/notes_query';

/** What one page of notes asks for, read afresh at each page. */
export interface NotesQuery {
  readonly relations: () => Input$RelationFilter[];
  readonly relationsLog: string;
  readonly operator: Enum$FilterOperator;
  readonly kinds: number[];
  readonly aiQuery: string | null;
  readonly includeDescription: boolean;
}

/** The notes of the selection, newest first, paged by the last note's time. */
export class NotesPageList extends BaseListController<Fragment$ContentListItem> {
  constructor(
    private readonly _contentService: ContentService,
    private readonly _query: () => NotesQuery,
  ) {
    super({ paging: { by: 'time', itemTime: (item) => item.datetime }, failureLog: '加载内容失败' });
  }

  protected async fetchPage(request: ListPageRequest): Promise<ListPage<Fragment$ContentListItem>> {
    const q = this._query();
    let relations: Input$RelationFilter[];
    try {
      relations = q.relations();
    } catch (error) {
      // The service refuses a whole query over one kind it does not know: this one is not sent.
      if (error instanceof UnknownRelationKindError) logW(`AI 笔记查询含未知关系类型, 不发送: ${error.kind}`);
      throw error;
    }
    logD(`当前 relations: ${q.relationsLog}, 使用${q.operator}操作符`);
    const result = await this._contentService.getContents({
      relations,
      kinds: q.kinds,
      endTime: request.endTime ?? null,
      ralationsOp: q.operator,
      aiQuery: q.aiQuery,
      includeDescription: q.includeDescription,
    });
    const items = GetContentsExtension.items(result);
    logI(`成功加载 ${items.length} 条内容`);
    return { items, hasMore: items.length >= LIST_PAGE_SIZE };
  }
}
