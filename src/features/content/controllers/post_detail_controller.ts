import { ContentKind } from '../../../core/constants/content_kinds';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ClientException } from '../../../core/errors/app_exception';
import type { DateTime } from '../../../core/models/date_time';
import type { Query$articleDetail$content } from '../../../core/network/graphql/generated/article_detail';
import { ContentDetailService } from '../../../core/services/content_detail_service';
import { logE, logI, logW } from '../../../core/services/logger_service';
import { VersionConfigService } from '../../../core/services/version_config_service';
import { clock } from '../../../platform/clock/clock';
import { Generation } from '../../../platform/state/generation';
import { Get, type Lifecycle } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { ShareService } from '../../../shared/services/share_service';
import type { ShareData } from '../../../shared/services/share/share_data';
import { POST_POSTER_STYLE, postLinkShare, type PostLinkShare } from '../../../shared/services/share/post_share';
import { maskUrlForLog } from '../../../core/utils/url_log';
import { articleOf, attachmentImages, displayImages, postBody } from './post_detail_accessors';

export interface PostDetailArguments {
  id: number;
  kind?: number;
  prefilledAuthor?: string | null;
  prefilledAuthorAvatar?: string | null;
  prefilledDatetime?: DateTime | null;
  prefilledTitle?: string | null;
}

const FIRST_LOAD_DELAY_MS = 300;

/** One post page's state; answers of an older load, or after the page closed, are dropped. */
export class PostDetailController implements Lifecycle {
  contentId = 0;
  kind: number = ContentKind.article;
  isEmbedded = false;
  prefilledAuthor: string | null = null;
  prefilledAuthorAvatar: string | null = null;
  prefilledDatetime: DateTime | null = null;
  isLoading = true;
  error: string | null = null;
  content: Query$articleDetail$content | null = null;

  private readonly _loads = new Generation();
  private _closed = false;
  private _firstLoad: ReturnType<typeof clock.setTimeout> | undefined;

  constructor(
    private readonly _arguments: () => PostDetailArguments | null = () => null,
    private readonly _contentDetail: ContentDetailService = new ContentDetailService(),
  ) {
    makeObservable(this, { isLoading: observable, error: observable, content: observableRef });
  }

  onInit(): void {
    if (this.isEmbedded) {
      void this.loadDetail();
      return;
    }
    const args = this._arguments();
    if (!args) {
      logE('帖子详情页缺少路由参数');
      runInAction(() => {
        this.error = '参数错误';
        this.isLoading = false;
      });
      return;
    }
    this.contentId = args.id;
    this.kind = args.kind ?? ContentKind.article;
    this.prefilledAuthor = args.prefilledAuthor ?? null;
    this.prefilledAuthorAvatar = args.prefilledAuthorAvatar ?? null;
    this.prefilledDatetime = args.prefilledDatetime ?? null;
    this._firstLoad = clock.setTimeout(() => void this.loadDetail(), FIRST_LOAD_DELAY_MS);
  }

  onClose(): void {
    this._closed = true;
    if (this._firstLoad !== undefined) clock.clearTimeout(this._firstLoad);
  }

  async loadDetail(): Promise<void> {
    const token = this._loads.next();
    runInAction(() => {
      this.isLoading = true;
      this.error = null;
      this.content = null;
    });
    logI(`加载帖子详情 contentId=${this.contentId} kind=${this.kind}`);
    let content: Query$articleDetail$content | null = null;
    let error: string | null = null;
    try {
      const result = await this._contentDetail.articleDetail(this.contentId, this.kind);
      content = result.content;
    } catch (e) {
      if (e instanceof ClientException) {
        error = e.message;
        logE('加载帖子详情失败', e);
      } else {
        error = '加载失败, 请稍后重试';
        logE('加载帖子详情异常', e);
      }
    }
    if (this._closed || !this._loads.isCurrent(token)) return;
    runInAction(() => {
      this.content = content;
      this.error = error;
      this.isLoading = false;
    });
  }

  getTitle(): string | null {
    return this.content?.title ?? null;
  }
  getAuthor(): string | null {
    return this.content?.author?.nickname ?? this.prefilledAuthor;
  }
  getAuthorAvatar(): string | null {
    return this.content?.author?.avatar ?? this.prefilledAuthorAvatar;
  }
  getDatetime(): DateTime | null {
    return this.content?.datetime ?? this.prefilledDatetime;
  }
  getViewed(): number {
    return this.content?.counter?.viewed ?? 0;
  }
  getBody(): string | null {
    return postBody(this.content);
  }
  getCoverUrl(): string | null {
    return this.content?.cover_url ?? null;
  }
  getSourceUrl(): string | null {
    return articleOf(this.content)?.source_url ?? null;
  }
  getAttachmentImages(): string[] | null {
    return attachmentImages(this.content);
  }
  getDisplayImages(): string[] | null {
    return displayImages(this.content);
  }
  get commentEnable(): boolean {
    return Get.find(VersionConfigService).remoteConfig?.config.commentEnable ?? true;
  }

  async sharePost(): Promise<void> {
    const content = this.content;
    if (!content) {
      Overlay.showSnackbar({ title: '提示', message: '帖子加载中, 请稍后' });
      return;
    }
    const sourceUrl = this.getSourceUrl();
    let link: PostLinkShare = {};
    if (sourceUrl) {
      link = postLinkShare(sourceUrl, content.cover_url);
      logI(`[sharePost] sourceUrl=${maskUrlForLog(sourceUrl)} image=${link.posterAttachmentImage ?? ''}`);
    } else {
      logW('[sharePost] sourceUrl 为空');
    }
    const data: ShareData = {
      title: content.title ?? '',
      content: content.description,
      datetime: content.datetime?.toDate() ?? null,
      contentId: this.contentId,
      kind: this.kind,
      authorName: content.author?.nickname ?? null,
      authorAvatar: content.author?.avatar ?? null,
      // The first picture goes under the text; the link card carries its own.
      postImage: this.getAttachmentImages()?.[0] ?? null,
      ...link,
      isMarkdown: false,
      ...POST_POSTER_STYLE,
    };
    await Get.find(ShareService).generateAndShowPoster(data);
  }
}
