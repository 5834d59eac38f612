import { ContentKind } from '../../../core/constants/content_kinds';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppException, ClientException, AuthException } from '../../../core/errors/app_exception';
import { type Query$articleDetail$content, Query$articleDetail$content$detail$$Article } from '../../../core/network/graphql/generated/article_detail';
import type { DateTime } from '../../../core/models/date_time';
import { AudioPlayerService } from '../../../core/services/audio_player_service';
import { AuthService } from '../../../core/services/auth_service';
import { ContentDetailService } from '../../../core/services/content_detail_service';
import { logE, logI, logW } from '../../../core/services/logger_service';
import { clock } from '../../../platform/clock/clock';
import { Generation } from '../../../platform/state/generation';
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { ShareBottomSheet } from '../../../shared/widgets/share/share_bottom_sheet';
import { PaywallType } from '../../../shared/widgets/paywall/paywall_config';
import { articleShareData, playArticleAudio } from './article_detail_actions';
import { readArticleRouteArguments } from './article_route_arguments';
import { ContentFavorite } from '../../../shared/controllers/content_favorite';
import { ReaderChangeReload } from '../../../shared/controllers/reader_change_reload';

export const ARTICLE_LOAD_DELAY_MS = 300;
const EXEMPT_TAG_GROUP = 21;

/** The page's arguments as they arrived, of any shape: `readArticleRouteArguments` reads them. */
export type ArticleDetailArguments = unknown;

/** One article page's state: the record, its paywall and the reader's favourite flag. */
export class ArticleDetailController {
  contentId = 0;
  kind: number = ContentKind.article;
  isEmbedded = false;
  prefilledTitle: string | null = null;
  prefilledMetaInfo: string | null = null;

  isLoading = true;
  error: string | null = null;
  content: Query$articleDetail$content | null = null;
  paywallType: PaywallType | null = null;
  isFavorite = false;

  private readonly auth = Get.find(AuthService);
  private readerWatch: ReaderChangeReload | null = null;
  private readonly loads = new Generation();
  private readonly favorite: ContentFavorite;
  private closed = false;

  constructor(
    private readonly routeArguments: ArticleDetailArguments = null,
    private readonly contentDetail: ContentDetailService = new ContentDetailService(),
  ) {
    this.favorite = new ContentFavorite(this, contentDetail, this.auth);
    makeObservable(this, {
      isLoading: observable,
      error: observable,
      content: observableRef,
      paywallType: observable,
      isFavorite: observable,
      setFavorite: action,
    });
  }

  onInit(): void {
    if (!this.isEmbedded) {
      const a = readArticleRouteArguments(this.routeArguments);
      if (a.id === null) {
        logE('文章详情页缺少路由参数');
        runInAction(() => {
          this.error = '参数错误';
          this.isLoading = false;
        });
        return;
      }
      this.contentId = a.id;
      this.kind = a.kind;
      this.prefilledTitle = a.prefilledTitle;
      this.prefilledMetaInfo = a.prefilledMetaInfo;
      clock.setTimeout(() => void this.loadDetail(), ARTICLE_LOAD_DELAY_MS);
    }
    this.readerWatch = new ReaderChangeReload(this.auth, {
      onChanged: () => {
        // The old reader's flag must not show while the new reader's check runs.
        this.favorite.invalidate();
        this.setFavorite(false);
      },
      reload: () => void this.loadDetail(),
      message: '登录状态变化，重新加载文章详情',
    });
  }

  onClose(): void {
    this.closed = true;
    this.readerWatch?.dispose();
  }

  setFavorite(value: boolean): void {
    this.isFavorite = value;
  }

  async loadDetail(): Promise<void> {
    if (this.closed) return;
    const token = this.loads.next();
    runInAction(() => {
      this.isLoading = true;
      this.error = null;
      this.paywallType = null;
      this.content = null;
    });
    logI(`准备加载文章详情: contentId=${this.contentId}, kind=${this.kind}`);
    let outcome: { content: Query$articleDetail$content | null; paywall: PaywallType | null; error: string | null };
    try {
      // The service's default, without the client cache: a long body would otherwise be
      // normalised, compared and written to storage while the page is being built.
      const result = await this.contentDetail.articleDetail(this.contentId, this.kind);
      outcome = { content: result.content, paywall: this.decidePaywall(result.content), error: null };
    } catch (e) {
      outcome = { content: null, ...this.failureOutcome(e) };
    }
    // Only the latest load writes, and nothing after the page left.
    if (this.closed || !this.loads.isCurrent(token)) return;
    runInAction(() => {
      this.content = outcome.content;
      this.paywallType = outcome.paywall;
      this.error = outcome.error;
      this.isLoading = false;
    });
    if (!this.isEmbedded && outcome.error === null) void this.checkFavorite();
  }

  private decidePaywall(content: Query$articleDetail$content | null): PaywallType | null {
    if (!this.auth.isLoggedIn) {
      logI('用户未登录，显示登录付费墙');
      return PaywallType.requireAuth;
    }
    if ((content?.tag_relations ?? []).some((r) => r?.group === EXEMPT_TAG_GROUP)) {
      logI('ludraViewpoint 内容不显示付费墙');
      return null;
    }
    if (content && content.readable === false) {
      logI('用户无阅读权限，显示会员付费墙');
      return PaywallType.requireVip;
    }
    return null;
  }

  private failureOutcome(e: unknown): { paywall: PaywallType | null; error: string | null } {
    if ((e instanceof ClientException || e instanceof AuthException) && e.statusCode !== undefined) {
      if (e.statusCode === 401) {
        logW('Token已过期，显示未登录状态');
        return { paywall: PaywallType.requireAuth, error: null };
      }
      if (e.statusCode === 403) {
        logW('没有访问权限，显示付费墙');
        return { paywall: PaywallType.requireSubscription, error: null };
      }
      logE('加载文章详情失败', e);
      return { paywall: null, error: (e as AppException).message };
    }
    logE('加载文章详情异常', e);
    return { paywall: null, error: '加载失败，请稍后重试' };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private checkFavorite(): Promise<void> {
    return this.favorite.check();
  }

  /** Optimistic: the flag flips at once and comes back when the service refuses. */
  toggleFavorite(): void {
    this.favorite.toggle();
  }

  async shareArticle(): Promise<void> {
    const data = articleShareData(this);
    if (!data) {
      Overlay.showSnackbar({ title: '提示', message: '文章加载中，请稍后' });
      return;
    }
    await ShareBottomSheet.show(data);
  }

  playAudio(): Promise<void> {
    return playArticleAudio(this, this.auth.isLoggedIn, Get.find(AudioPlayerService));
  }

  isCurrentlyPlaying(): boolean {
    const track = Get.maybeFind(AudioPlayerService)?.currentTrack;
    return !!track && track.id === this.contentId && track.kind === this.kind;
  }

  get isAudioUnavailable(): boolean {
    if (!this.auth.isLoggedIn || !this.content || this.content.readable === false || !this.content.detail) return false;
    return !this.getAudioUrl();
  }

  getTitle(): string {
    return this.content?.title ?? this.prefilledTitle ?? '';
  }

  private get article(): Query$articleDetail$content$detail$$Article | null {
    const d = this.content?.detail;
    return d instanceof Query$articleDetail$content$detail$$Article ? d : null;
  }

  getBody(): string | null {
    const body = this.article?.body;
    if (body) return body;
    return this.content?.description ? this.content.description : null;
  }

  getPreviewBody(): string | null {
    const p = this.article?.preview;
    return p && p.trim() !== '' ? p : null;
  }

  getSummary(): string | null {
    return this.article?.summary ?? null;
  }

  getAudioUrl(): string | null {
    return this.article?.body_audio_url ?? null;
  }

  getAuthor(): string | null {
    return this.content?.author?.nickname ?? null;
  }

  getAuthorAvatar(): string | null {
    return this.content?.author?.avatar ?? null;
  }

  getDatetime(): DateTime | null {
    return this.content?.datetime ?? null;
  }
}
