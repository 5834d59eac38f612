import { Get } from '../../platform/locator/locator';
import { BusinessException } from '../errors/app_exception';
import { Content, Tag } from '../models/content';
import type { DateTime } from '../models/date_time';
import { Query$GetContents, Variables$Query$GetContents, documentNodeQueryGetContents, type Fragment$ContentListItem } from '../network/graphql/generated/contents';
import { Query$GetHomeContent, Variables$Query$GetHomeContent, documentNodeQueryGetHomeContent, type Fragment$HomeFeaturedReport } from '../network/graphql/generated/home_content';
import { Query$GetPodcasts, Variables$Query$GetPodcasts, documentNodeQueryGetPodcasts } from '../network/graphql/generated/podcasts';
import { Query$recordContentView, Variables$Query$recordContentView, documentNodeQueryrecordContentView } from '../network/graphql/generated/record_content_view';
import { Enum$FilterOperator, type Input$RelationFilter } from '../network/graphql/generated/schema';
import { Query$GetTags, Variables$Query$GetTags, documentNodeQueryGetTags } from '../network/graphql/generated/tags';
import { GraphQLService } from '../network/graphql_service';
import { logW } from './logger_service';
import { provideLateType } from './late_types';

/** A run reports each content's view once; the oldest keys go first beyond this. */
const MAX_VIEWED_KEYS = 2000;

export interface GetContentsOptions {
  after?: string | null;
  aiQuery?: string | null;
  endTime?: DateTime | null;
  first?: number;
  includeDescription?: boolean;
  kinds?: number[] | null;
  ralationsOp?: Enum$FilterOperator | null;
  relations?: Input$RelationFilter[] | null;
  showError?: boolean;
  sortBy?: string | null;
  track?: string | null;
}

/** Content lists, tags and view reports. Paging is the callers' business: what they give is sent. */
export class ContentService {
  protected readonly _graphQLService: GraphQLService;
  /** View keys already reported in this run, in the order they were first reported. */
  protected readonly _viewedKeys = new Map<string, boolean>();

  static get to(): ContentService {
    return Get.find(ContentService);
  }

  constructor() {
    this._graphQLService = Get.find(GraphQLService);
  }

  getContents({
    after,
    aiQuery,
    endTime,
    first = 20,
    includeDescription = false,
    kinds,
    ralationsOp,
    relations,
    showError = true,
    sortBy,
    track,
  }: GetContentsOptions = {}): Promise<Query$GetContents> {
    const variables = new Variables$Query$GetContents({
      relations,
      kinds,
      first,
      endTime,
      after,
      sortBy,
      aiQuery,
      track,
      ralationsOp,
      includeDescription,
    });
    return this._graphQLService.query(
      { document: documentNodeQueryGetContents, variables: variables.toJson() },
      { parser: (data) => Query$GetContents.fromJson(data), ignoreGraphQLErrors: true, showError },
    );
  }

  /** Every filter must match: the operator is always AND here. */
  async getPodcasts(first: number, kinds: number[], relations: Input$RelationFilter[], { endTime }: { endTime?: DateTime | null } = {}): Promise<Query$GetPodcasts> {
    const variables = new Variables$Query$GetPodcasts({
      first,
      endTime,
      kinds,
      relations,
      ralationsOp: Enum$FilterOperator.AND,
    });
    const result = await this._graphQLService.query(
      // The service's default, without the client cache: the answers are read once, and
      // normalising them would sit between the answer and the home page's market-daily cards.
      { document: documentNodeQueryGetPodcasts, variables: variables.toJson() },
      { parser: (data) => Query$GetPodcasts.fromJson(data), ignoreGraphQLErrors: true, showError: false },
    );
    if (result.contents === null) throw new BusinessException('数据不可用: contents 为 null');
    return result;
  }

  async getTags(): Promise<Tag[]> {
    const variables = new Variables$Query$GetTags({ isTopic: true, first: 100 });
    const result = await this._graphQLService.query({ document: documentNodeQueryGetTags, variables: variables.toJson() }, { parser: (data) => Query$GetTags.fromJson(data), showError: false });
    return (result.tags ?? []).flatMap((tag) => (tag === null ? [] : [Tag.fromFragment(tag)]));
  }

  getHomeContent(): Promise<Query$GetHomeContent> {
    const variables = new Variables$Query$GetHomeContent({ featuredFirst: 20, contentFirst: 0 });
    return this._graphQLService.query(
      { document: documentNodeQueryGetHomeContent, variables: variables.toJson() },
      { parser: (data) => Query$GetHomeContent.fromJson(data), ignoreGraphQLErrors: true, showError: false },
    );
  }

  /** Reports a view once per content and run; never fails, and callers need not wait. */
  async recordView(contentId: number, kind: number): Promise<void> {
    const key = `${kind}:${contentId}`;
    if (this._viewedKeys.has(key)) return;
    if (this._viewedKeys.size >= MAX_VIEWED_KEYS) {
      const oldest = this._viewedKeys.keys().next().value;
      if (oldest !== undefined) this._viewedKeys.delete(oldest);
    }
    // Marked before sending, so a second call while this one is in flight sends nothing.
    this._viewedKeys.set(key, true);
    try {
      const variables = new Variables$Query$recordContentView({ contentId, kind });
      await this._graphQLService.query(
        { document: documentNodeQueryrecordContentView, variables: variables.toJson(), fetchPolicy: 'network-only' },
        { parser: (data) => Query$recordContentView.fromJson(data), showError: false },
      );
    } catch (error) {
      // Freed again, so a later view retries.
      this._viewedKeys.delete(key);
      logW(`上报浏览数失败 (kind=${kind}, id=${contentId})`, error);
    }
  }
}

/** Readings of a GetContents answer. */
export const GetContentsExtension = {
  /** The page's entries without null ones; empty when the answer holds none. */
  items(result: Query$GetContents): Fragment$ContentListItem[] {
    return (result.contents?.items ?? []).filter((item): item is Fragment$ContentListItem => item !== null);
  },

  /** This page alone against the total, not the count loaded so far. */
  hasMore(result: Query$GetContents): boolean {
    return GetContentsExtension.items(result).length < (result.contents?.total_count ?? 0);
  },

  toContentList(result: Query$GetContents): Content[] {
    return GetContentsExtension.items(result).map((item) => Content.fromFragment(item));
  },
};

/** Readings of a GetHomeContent answer. */
export const GetHomeContentExtension = {
  featuredItems(result: Query$GetHomeContent): Fragment$HomeFeaturedReport[] {
    return (result.featuredReports?.items ?? []).filter((item): item is Fragment$HomeFeaturedReport => item !== null);
  },
};

provideLateType('ContentService', ContentService);
