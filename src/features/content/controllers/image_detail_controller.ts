import { ContentKind } from '../../../core/constants/content_kinds';
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { reportSiteUrl } from '../../../core/config/hosts';
import type { Content } from '../../../core/models/content';
import { Query$aiReportDetail$content$detail$$Report } from '../../../core/network/graphql/generated/ai_report_detail';
import { AppRoutes } from '../../../core/routes/app_routes';
import { inAppReportArguments } from '../../../core/routes/report_open';
import { ContentDetailService } from '../../../core/services/content_detail_service';
import { logE, logW } from '../../../core/services/logger_service';
import { ContentHelper } from '../../../core/utils/content_helper';
import { Get, type Lifecycle } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import type { ShareData } from '../../../shared/services/share/share_data';
import { HomeController } from '../../home';
import { VerticalPageController } from '../widgets/image_detail/vertical_page_controller';
import { readImageDetailArguments } from './image_detail_arguments';
import { mergeImageDetail } from './image_detail_merge';

/** Pictures cut from a report link back to it. */
const SHARE_TEXT_LIMIT = 1000;

/** The shared page of an image on the AI and report web host. */
export function imageSharePageUrl(id: number, kind: number): string {
  const url = new URL(`${reportSiteUrl()}/images`);
  url.searchParams.set('image_id', String(id));
  url.searchParams.set('kind', String(kind));
  return url.toString();
}

/**
 * The image pager's state. Every detail answer is applied to the page it was
 * asked for; the per-page values (resolved URL, report id and title) belong to
 * the page on screen and start over at every page change.
 */
export class ImageDetailController implements Lifecycle {
  content!: Content;
  imagesList: Content[] = [];
  initialIndex = 0;
  currentIndex = 0;
  imageCount = 0;
  pageController!: VerticalPageController;
  captionExpanded = true;
  isMultiTouch = false;
  imageUrl: string | null = null;
  reportMediaId: number | null = null;
  reportTitle: string | null = null;
  reportTitlePrefix: string | null = null;

  private _fromHomeFeed = false;
  private _closed = false;

  constructor(
    private readonly _arguments: () => unknown,
    private readonly _contentDetail: ContentDetailService = new ContentDetailService(),
  ) {
    makeObservable<this>(this, {
      content: observableRef,
      imagesList: observableShallow,
      currentIndex: observable,
      imageCount: observable,
      captionExpanded: observable,
      isMultiTouch: observable,
      imageUrl: observable,
      reportMediaId: observable,
      reportTitle: observable,
      reportTitlePrefix: observable,
      onPageChanged: action,
      toggleExpanded: action,
      onPointerDown: action,
      onPointerUp: action,
    });
  }

  onInit(): void {
    const start = readImageDetailArguments(this._arguments());
    runInAction(() => {
      this.imagesList = [...start.list];
      this.initialIndex = start.initialIndex;
      this.currentIndex = start.initialIndex;
      this.imageCount = this.imagesList.length;
      this.content = this.imagesList[start.initialIndex];
    });
    this._fromHomeFeed = start.fromHomeFeed;
    this.pageController = new VerticalPageController(start.initialIndex);
    if (start.valid && this.content.id !== null) void this._loadImageDetail(start.initialIndex);
  }

  onClose(): void {
    this._closed = true;
    this.pageController.dispose();
  }

  onPageChanged(index: number): void {
    const record = this.imagesList[index];
    if (!record) return;
    this.currentIndex = index;
    this.content = record;
    this.captionExpanded = true;
    this.imageUrl = null;
    this.reportMediaId = null;
    this.reportTitle = null;
    this.reportTitlePrefix = null;
    void this._loadImageDetail(index);
    void this._checkAndLoadMore(index);
  }

  toggleExpanded(): void {
    this.captionExpanded = !this.captionExpanded;
  }

  /** `count`: the fingers still on the image after the event. */
  onPointerDown(count: number): void {
    this.isMultiTouch = count > 1;
  }

  onPointerUp(count: number): void {
    if (count <= 1) this.isMultiTouch = false;
  }

  getReportTitle(): string {
    if (this.reportTitle === null) return '查看报告';
    return ContentHelper.removeTitlePrefix(this.reportTitle, this.reportTitlePrefix);
  }

  openReportDetail(): void {
    if (this.reportMediaId === null) {
      logW('reportMediaId 为空，无法打开报告详情');
      return;
    }
    void Navigation.toNamed(AppRoutes.reportDetail, { arguments: inAppReportArguments(this.reportMediaId, ContentKind.report) });
  }

  getImageUrl(): string | null {
    return this.imageUrl ?? this.content.coverUrl;
  }

  /** The share of the page on screen. */
  shareData(): ShareData {
    const record = this.content;
    const id = record.id ?? 0;
    const kind = record.kind ?? 0;
    return {
      title: record.title || '图片',
      content: record.description,
      coverUrl: this.getImageUrl(),
      datetime: record.datetime?.toDate() ?? null,
      contentId: id,
      kind,
      url: imageSharePageUrl(id, kind),
      isMarkdown: false,
      maxLength: SHARE_TEXT_LIMIT,
      showCoverInCard: true,
    };
  }

  private async _loadImageDetail(index: number): Promise<void> {
    const asked = this.imagesList[index];
    if (!asked || asked.id === null) return;
    const askedId = asked.id;
    try {
      const result = await this._contentDetail.imageDetail(askedId, asked.kind ?? undefined);
      if (this._closed) return;
      const answer = result.content;
      if (!answer) {
        logW('图片详情数据为空');
        return;
      }
      // The list may have grown meanwhile; the answer goes to its own record only.
      const at = this.imagesList[index]?.id === askedId ? index : this.imagesList.findIndex((r) => r.id === askedId);
      if (at < 0) return;
      const { record, reportMediaId } = mergeImageDetail(this.imagesList[at], answer);
      const onScreen = at === this.currentIndex;
      runInAction(() => {
        this.imagesList[at] = record;
        if (!onScreen) return;
        this.content = record;
        this.imageUrl = record.coverUrl;
        this.reportMediaId = reportMediaId;
      });
      if (onScreen && reportMediaId !== null) await this._loadReportTitle(reportMediaId, askedId);
    } catch (e) {
      logE('加载图片详情异常: ', e);
    }
  }

  private async _loadReportTitle(mediaId: number, forId: number): Promise<void> {
    try {
      const result = await this._contentDetail.aiReportDetail(mediaId, ContentKind.report);
      if (this._closed) return;
      const content = result.content;
      if (!content) {
        logW('报告数据为空');
        return;
      }
      const detail = content.detail;
      if (!(detail instanceof Query$aiReportDetail$content$detail$$Report)) return;
      if (this.content.id !== forId || this.reportMediaId !== mediaId) return;
      runInAction(() => {
        this.reportTitle = detail.title;
        this.reportTitlePrefix = detail.title_prefix;
      });
    } catch (e) {
      logE('加载报告标题异常: ', e);
    }
  }

  /** On one of the last three pages of a home-feed pager: the feed's next page joins the end. */
  private async _checkAndLoadMore(index: number): Promise<void> {
    if (!this._fromHomeFeed || index < this.imagesList.length - 3) return;
    try {
      const home = Get.find(HomeController);
      if (!home.imagesHasMore || home.imagesLoadingMore) return;
      await home.loadMoreImages();
      if (this._closed) return;
      const known = new Set(this.imagesList.map((r) => r.id));
      const added = home.imagesList.filter((r) => r.id !== null && !known.has(r.id));
      if (added.length === 0) return;
      runInAction(() => {
        this.imagesList.push(...added);
        this.imageCount = this.imagesList.length;
      });
    } catch (e) {
      logE('加载更多图片失败: ', e);
    }
  }
}
