import { ContentKind, RelationGroup } from '../../../core/constants/content_kinds';
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { Content } from '../../../core/models/content';
import { DateTime } from '../../../core/models/date_time';
import { Enum$FilterOperator, Enum$RelationKind, Input$RelationFilter } from '../../../core/network/graphql/generated/schema';
import { ContentService, GetContentsExtension } from '../../../core/services/content_service';
import { logE, logW } from '../../../core/services/logger_service';
import { Generation } from '../../../platform/state/generation';

const CURSOR_STEP_US = 1_000_000;

/** The related-video filters: the first tag with an id, and never a speech transcript. */
export function relatedVideoFilters(tagIds: readonly (number | null | undefined)[]): Input$RelationFilter[] {
  const filters: Input$RelationFilter[] = [];
  const tagId = tagIds.find((id): id is number => id !== null && id !== undefined);
  if (tagId !== undefined) filters.push(new Input$RelationFilter({ kind: Enum$RelationKind.TAG, id: tagId }));
  filters.push(new Input$RelationFilter({ kind: Enum$RelationKind.NONE, id: 0, groups: [RelationGroup.speechTranscript], exclude: true }));
  return filters;
}

/**
 * The related videos of one video page, paged by the time of each page's last
 * item. A refresh drops a further page still on its way.
 */
export class RelatedVideos {
  items: Content[] = [];
  isLoadingRelated = false;
  isLoadingMoreRelated = false;
  hasMoreRelated = true;
  relatedVideosLoaded = false;
  relatedVideosError = false;
  relatedEndTime: DateTime | null = null;

  /** Bumped by every refresh and by closing; an answer of an older one is dropped. */
  private readonly _generation = new Generation();

  constructor(
    private readonly _contentService: () => ContentService,
    /** The page's own video and its tag ids; null while the detail is not loaded. */
    private readonly _source: () => { contentId: number; tagIds: (number | null)[] | null } | null,
  ) {
    makeObservable(this, {
      items: observableShallow,
      isLoadingRelated: observable,
      isLoadingMoreRelated: observable,
      hasMoreRelated: observable,
      relatedVideosLoaded: observable,
      relatedVideosError: observable,
    });
  }

  close(): void {
    this._generation.invalidate();
  }

  /** Clears the loaded flag so the tab asks again, then starts over. */
  refresh(): Promise<void> {
    runInAction(() => (this.relatedVideosLoaded = false));
    return this.load(true);
  }

  async load(refresh: boolean): Promise<void> {
    if (!refresh && (this.isLoadingMoreRelated || !this.hasMoreRelated)) return;
    const source = this._source();
    const tagIds = source?.tagIds ?? [];
    if (!source || tagIds.length === 0) {
      logW('当前视频没有 tags，无法加载相关视频');
      runInAction(() => {
        this.isLoadingRelated = false;
        this.relatedVideosLoaded = true;
      });
      return;
    }
    const token = refresh ? this._generation.next() : this._generation.current();
    runInAction(() => {
      // The rows shown stay until the new first page is in, and stay when it fails.
      if (refresh) {
        this.isLoadingRelated = true;
        this.relatedVideosError = false;
      } else {
        this.isLoadingMoreRelated = true;
      }
    });
    const cursor = refresh ? null : this.relatedEndTime;
    const endTime = cursor ? DateTime.fromMicrosecondsSinceEpoch(cursor.microsecondsSinceEpoch - CURSOR_STEP_US, { isUtc: cursor.isUtc }) : null;
    try {
      const result = await this._contentService().getContents({
        kinds: [ContentKind.video],
        endTime,
        includeDescription: true,
        relations: relatedVideoFilters(tagIds),
        ralationsOp: Enum$FilterOperator.AND,
        showError: this.items.length === 0,
      });
      if (!this._generation.isCurrent(token)) return;
      const page = GetContentsExtension.toContentList(result);
      const last = page[page.length - 1];
      runInAction(() => {
        const shown = page.filter((c) => c.rawId !== source.contentId);
        this.items = refresh ? shown : [...this.items, ...shown];
        if (refresh) this.relatedEndTime = null;
        this.hasMoreRelated = GetContentsExtension.hasMore(result);
        if (last?.datetime) this.relatedEndTime = last.datetime;
        // Without a time on the last item there is no cursor past it: asking again would repeat the page.
        else if (last) this.hasMoreRelated = false;
      });
    } catch (e) {
      if (!this._generation.isCurrent(token)) return;
      logE('加载相关视频失败', e);
      runInAction(() => {
        if (this.items.length === 0) this.relatedVideosError = true;
      });
    }
    runInAction(() => {
      this.isLoadingRelated = false;
      this.isLoadingMoreRelated = false;
      this.relatedVideosLoaded = true;
    });
  }
}
