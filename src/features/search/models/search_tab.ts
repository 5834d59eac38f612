/*
 * Defines the search page's tabs and orders as fixed instances and turns a chosen pair into the
 * fields of a content request. `SearchTabList` calls both mapping functions for each page it
 * fetches: the tab gives kinds, relations and operator, and the order decides which field carries
 * the query text. Both functions compare by object identity, so callers must pass the static
 * instances; a look-alike object with the same name would fall through to the last case.
 */
import { ContentKind, FINANCIAL_REPORT_KINDS } from '../../../core/constants/content_kinds';
import { Enum$FilterOperator, Enum$RelationKind, Input$RelationFilter } from '../../../core/network/graphql/generated/schema';

/** The result tabs of the search page, in tab order. */
export class SearchTab {
  static readonly all = new SearchTab('all', 0, '综合');
  static readonly research = new SearchTab('research', 1, '投研');
  static readonly article = new SearchTab('article', 2, '文章');
  static readonly video = new SearchTab('video', 3, '视频');
  static readonly posts = new SearchTab('posts', 4, '动态');
  static readonly company = new SearchTab('company', 5, '企业');
  static readonly financial = new SearchTab('financial', 6, '财报');
  static readonly image = new SearchTab('image', 7, '图片');

  /**
   * Must stay below the tabs it lists, because static fields are initialised from top to bottom.
   * Each tab's position here must equal its `index`: the view finds a swipe's target with
   * `values[index + 1]` or `values[index - 1]`, and the tab bar finds its button by the same
   * number.
   */
  static readonly values: readonly SearchTab[] = [SearchTab.all, SearchTab.research, SearchTab.article, SearchTab.video, SearchTab.posts, SearchTab.company, SearchTab.financial, SearchTab.image];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly label: string,
  ) {}

  toString(): string {
    return `SearchTab.${this.name}`;
  }
}

/** The one order all tabs share. */
export class SearchSortType {
  static readonly time = new SearchSortType('time', 0, '时间');
  static readonly comprehensive = new SearchSortType('comprehensive', 1, '综合');
  static readonly relevance = new SearchSortType('relevance', 2, '相关性');

  static readonly values: readonly SearchSortType[] = [SearchSortType.time, SearchSortType.comprehensive, SearchSortType.relevance];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly label: string,
  ) {}

  toString(): string {
    return `SearchSortType.${this.name}`;
  }
}

/** What one tab asks for; what is absent is not sent. */
export interface SearchQueryConfig {
  readonly kinds?: number[];
  readonly relations?: Input$RelationFilter[];
  readonly op?: Enum$FilterOperator;
}

/**
 * Puts all the groups into a single filter: `byGroups(2, 27)` gives one filter with groups `[2,
 * 27]`, not two filters.
 */
const byGroups = (...groups: number[]) => [new Input$RelationFilter({ kind: Enum$RelationKind.NONE, groups })];

/** The kinds, relations and operator of a tab's query. */
export function searchQueryConfigOf(tab: SearchTab): SearchQueryConfig {
  switch (tab) {
    case SearchTab.all:
      return {
        kinds: [ContentKind.article, ContentKind.video, ContentKind.report, ContentKind.reportImage, ContentKind.image, ...FINANCIAL_REPORT_KINDS],
        relations: byGroups(2, 27, 17, 20, 23),
        op: Enum$FilterOperator.OR,
      };
    case SearchTab.research:
      return { kinds: [ContentKind.report], relations: byGroups(17) };
    case SearchTab.article:
      return { kinds: [ContentKind.article], relations: byGroups(2) };
    case SearchTab.video:
      return { kinds: [ContentKind.video], relations: byGroups(2) };
    case SearchTab.posts:
      return { kinds: [ContentKind.article], relations: byGroups(27) };
    case SearchTab.company:
      return { kinds: [ContentKind.report, ...FINANCIAL_REPORT_KINDS], relations: [new Input$RelationFilter({ kind: Enum$RelationKind.TAG, id: 251 })] };
    case SearchTab.financial:
      return { kinds: [...FINANCIAL_REPORT_KINDS] };
    // Among the listed tabs only `image` gets here. It is narrowed by group alone, without
    // `kinds`. A tab added without a case of its own would silently run this query too.
    default:
      return { relations: byGroups(23) };
  }
}

export interface SearchSortFields {
  readonly sortBy?: string;
  readonly track?: string;
  readonly aiQuery?: string;
}

/** How an order sends the query text: by time and by relevance as a track, the comprehensive order to the AI search. */
export function searchSortFieldsOf(sort: SearchSortType, query: string): SearchSortFields {
  if (sort === SearchSortType.time) return { sortBy: 'datetime:desc', track: query };
  // The text goes out as `aiQuery` alone: for "solar" the result is `{ aiQuery: 'solar' }`, with
  // neither `track` nor `sortBy`.
  if (sort === SearchSortType.comprehensive) return { aiQuery: query };
  return { track: query };
}
