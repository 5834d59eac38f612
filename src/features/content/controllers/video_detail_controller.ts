import { ContentKind } from '../../../core/constants/content_kinds';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { AuthException, ClientException } from '../../../core/errors/app_exception';
import type { Content } from '../../../core/models/content';
import type { DateTime } from '../../../core/models/date_time';
import {
  Query$videoDetail$content$detail$$Video,
  Query$videoDetail$content$detail$$Video$related_articles,
  Query$videoDetail$content$detail$$Video$related_reports,
  type Query$videoDetail$content,
} from '../../../core/network/graphql/generated/video_detail';
import { AuthService } from '../../../core/services/auth_service';
import { ContentService } from '../../../core/services/content_service';
import { ContentDetailService } from '../../../core/services/content_detail_service';
import { logE, logI, logW } from '../../../core/services/logger_service';
import { VideoPlayerService, type PlayVideoRequest } from '../../../core/services/video_player_service';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { Generation, type GenerationToken } from '../../../platform/state/generation';
import { endOfFrame } from '../../../platform/scheduler/frame';
import { Get, type Lifecycle } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { ShareBottomSheet } from '../../../shared/widgets/share/share_bottom_sheet';
import { PaywallType } from '../../../shared/widgets/paywall/paywall_config';
import { ContentFavorite } from '../../../shared/controllers/content_favorite';
import { RelatedVideos } from './video_related_videos';

const LOAD_DELAY_MS = 300;
const USER_DEBOUNCE_MS = 300;
/** The lists stop waiting for a video that is slow to draw. */
const LISTS_WAIT_MS = 2000;

export interface VideoDetailArguments {
  id: number;
  kind: number;
  prefilledTitle: string | null;
  prefilledCoverUrl: string | null;
}

/** The route's map of arguments; null when it carries none. */
export function videoDetailArguments(raw: unknown): VideoDetailArguments | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const a = raw as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    id: typeof a['id'] === 'number' && Number.isInteger(a['id']) ? a['id'] : Number(a['id']) || 0,
    kind: typeof a['kind'] === 'number' && Number.isInteger(a['kind']) ? a['kind'] : ContentKind.video,
    prefilledTitle: text(a['prefilledTitle']),
    prefilledCoverUrl: text(a['prefilledCoverUrl']),
  };
}

/** One video page: its detail, full or preview playback through the shared player, favourite and related lists. */
export class VideoDetailController implements Lifecycle {
  contentId = 0;
  kind: number = ContentKind.video;
  prefilledTitle: string | null = null;
  prefilledCoverUrl: string | null = null;
  isLoading = true;
  errorMessage: string | null = null;
  videoDetail: Query$videoDetail$content | null = null;
  paywallType: PaywallType | null = null;
  isPreviewMode = false;
  videoUrl: string | null = null;
  previewUrl: string | null = null;
  previewDuration: number | null = null;
  isFavorite = false;
  /**
   * The related lists and the comments load and draw once the handed video
   * shows its first picture: on a slow phone their requests and rendering
   * would otherwise hold up its start. Stays true through reloads.
   */
  listsReady = false;

  readonly related: RelatedVideos;
  private readonly _auth = Get.find(AuthService);
  private readonly _content = Get.find(ContentService);
  private _stopUserWatch: (() => void) | null = null;
  private _userTimer: TimerHandle | null = null;
  private _firstLoad: TimerHandle | null = null;
  private readonly _loads = new Generation();
  private readonly _favorite: ContentFavorite;
  private _closed = false;
  private _pendingHandOver: { position: number; autoPlay: boolean } | null = null;
  private _stopListsWait: (() => void) | null = null;

  constructor(
    private readonly _arguments: () => VideoDetailArguments | null,
    private readonly _contentDetail: ContentDetailService = new ContentDetailService(),
  ) {
    this._favorite = new ContentFavorite(this, _contentDetail, this._auth);
    this.related = new RelatedVideos(
      () => this._content,
      () => (this.videoDetail ? { contentId: this.contentId, tagIds: (this.videoDetail.tags ?? []).flatMap((t) => (t ? [t.id] : [])) } : null),
    );
    makeObservable(this, {
      prefilledTitle: observable,
      prefilledCoverUrl: observable,
      isLoading: observable,
      errorMessage: observable,
      videoDetail: observableRef,
      paywallType: observable,
      isPreviewMode: observable,
      isFavorite: observable,
      listsReady: observable,
      setFavorite: action,
    });
  }

  get relatedVideos(): readonly Content[] {
    return this.related.items;
  }

  onInit(): void {
    const args = this._arguments();
    if (!args) {
      logE('视频详情页缺少路由参数');
      runInAction(() => {
        this.errorMessage = '参数错误';
        this.isLoading = false;
      });
      return;
    }
    this.contentId = args.id;
    this.kind = args.kind;
    runInAction(() => {
      this.prefilledTitle = args.prefilledTitle;
      this.prefilledCoverUrl = args.prefilledCoverUrl;
    });
    this._firstLoad = clock.setTimeout(() => void this.loadDetail(), LOAD_DELAY_MS);
    this._stopUserWatch = reaction(
      () => this._auth.currentUser,
      () => {
        // The old reader's flag must not show while the new reader's check runs.
        this._favorite.invalidate();
        this.setFavorite(false);
        clock.clearTimeout(this._userTimer);
        this._userTimer = clock.setTimeout(() => {
          if (this._closed) return;
          logI('登录状态变化，重新加载视频详情');
          void this.loadDetail();
        }, USER_DEBOUNCE_MS);
      },
    );
  }

  onClose(): void {
    this._closed = true;
    this._stopUserWatch?.();
    clock.clearTimeout(this._userTimer);
    clock.clearTimeout(this._firstLoad);
    this._stopListsWait?.();
    this.related.close();
    const player = VideoPlayerService.instance;
    if (player.isFullscreen) void player.exitFullscreen();
    void player.popVideo(this.contentId);
  }

  setFavorite(value: boolean): void {
    this.isFavorite = value;
  }

  async loadDetail(): Promise<void> {
    if (this._closed) return;
    const token = this._loads.next();
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = null;
      this.paywallType = null;
      this.videoDetail = null;
    });
    let detail: Query$videoDetail$content | null = null;
    let paywall: PaywallType | null = null;
    let error: string | null = null;
    try {
      const result = await this._contentDetail.videoDetail(this.contentId, this.kind);
      detail = result.content;
    } catch (e) {
      const status = e instanceof ClientException || e instanceof AuthException ? e.statusCode : undefined;
      if (status === 401) {
        logW('Token已过期，显示未登录状态');
        paywall = PaywallType.requireAuth;
      } else if (status === 403) {
        logW('没有访问权限，显示付费墙');
        paywall = PaywallType.requireSubscription;
      } else if (e instanceof ClientException) {
        logE('加载视频详情失败', e);
        error = e.message;
      } else {
        logE('加载视频详情异常', e);
        error = '加载失败，请稍后重试';
      }
    }
    // Only the latest load writes, and nothing after the page left.
    if (this._closed || !this._loads.isCurrent(token)) return;
    runInAction(() => {
      this.videoDetail = detail;
      this.paywallType = paywall;
      this.errorMessage = error;
      this.isLoading = false;
    });
    const playable = detail !== null && this._checkPaywall();
    if (detail) void this._checkCollectionStatus();
    if (!playable) {
      this._readyLists();
      return;
    }
    // The page draws what it now knows first; the player's start then does not wait behind that work.
    await endOfFrame();
    if (this._closed || !this._loads.isCurrent(token)) return;
    if (this._initVideoPlayer(token)) this._readyListsAfterFirstFrame();
    else this._readyLists();
  }

  private _readyListsAfterFirstFrame(): void {
    if (this.listsReady || this._stopListsWait) return;
    const player = VideoPlayerService.instance;
    let timer = clock.setTimeout(() => this._readyLists(), LISTS_WAIT_MS);
    const stopWatch = reaction(
      // Another page taking the player, or a failure, ends the wait as well.
      () => player.hasFirstFrame || player.errorMessage !== null || player.contentId !== this.contentId,
      (over) => {
        if (!over) return;
        // The frame's own drawing goes first.
        clock.clearTimeout(timer);
        timer = clock.setTimeout(() => this._readyLists(), 0);
      },
      { fireImmediately: true },
    );
    this._stopListsWait = () => {
      stopWatch();
      clock.clearTimeout(timer);
      this._stopListsWait = null;
    };
  }

  private _readyLists(): void {
    this._stopListsWait?.();
    if (!this.listsReady) runInAction(() => (this.listsReady = true));
  }

  private get _video(): Query$videoDetail$content$detail$$Video | null {
    const d = this.videoDetail?.detail;
    return d instanceof Query$videoDetail$content$detail$$Video ? d : null;
  }

  /** Whether there is a video to hand to the player. */
  private _checkPaywall(): boolean {
    const video = this._video;
    if (!video) return false;
    const episode = video.episodes?.[0];
    if (!episode) {
      runInAction(() => (this.errorMessage = '视频资源不存在'));
      return false;
    }
    runInAction(() => {
      if (episode.url) {
        this.paywallType = null;
        this.isPreviewMode = false;
        this.videoUrl = episode.url;
      } else {
        this.isPreviewMode = true;
        this.paywallType = this._auth.isLoggedIn ? PaywallType.requireSubscription : PaywallType.requireAuth;
      }
      this.previewUrl = episode.preview_url;
      this.previewDuration = episode.preview_duration;
    });
    if (this.isPreviewMode ? this.previewUrl : this.videoUrl) return true;
    logW('视频 URL 为空');
    return false;
  }

  /** Whether the player was handed the video; a page under another one only updates its snapshot. */
  private _initVideoPlayer(token: GenerationToken): boolean {
    const player = VideoPlayerService.instance;
    const sameVideo = player.isInitialized && player.contentId === this.contentId;
    // A hand-over overtaken by a newer load keeps what it carried: by now the player was reset by it.
    const carried =
      this._pendingHandOver ??
      // A preview stopped by its limit was not paused by the reader: the full video goes on.
      (sameVideo ? { position: player.position, autoPlay: player.isPlaying || player.previewEnded } : null);
    this._pendingHandOver = carried;
    const request: PlayVideoRequest = {
      url: this.videoUrl || this.previewUrl || '',
      contentId: this.contentId,
      kind: this.kind,
      title: this.getTitle(),
      coverUrl: this.getCoverUrl(),
      isPreview: this.isPreviewMode,
      previewUrl: this.previewUrl,
      previewSeconds: this.previewDuration,
      totalDurationSeconds: this.getDuration(),
      onPreviewEnd: () => this._onPreviewEnd(),
      autoPlay: carried ? carried.autoPlay : true,
    };
    // A page under another video page reloads too (a sign-in): it must not take the player from the page on top.
    if (player.refreshSnapshot(request)) {
      this._pendingHandOver = null;
      return false;
    }
    void this._playFrom(player, request, carried, token);
    return true;
  }

  private async _playFrom(player: VideoPlayerService, request: PlayVideoRequest, carried: { position: number } | null, token: GenerationToken): Promise<void> {
    await player.playVideo(request);
    if (this._closed || !this._loads.isCurrent(token)) return;
    this._pendingHandOver = null;
    if (carried && carried.position > 0) {
      logI(`恢复播放位置: ${carried.position}`);
      await player.seekTo(carried.position);
    }
  }

  private _onPreviewEnd(): void {
    logI('预览结束，显示付费墙');
  }

  get isClosed(): boolean {
    return this._closed;
  }

  private _checkCollectionStatus(): Promise<void> {
    return this._favorite.check();
  }

  /** Optimistic: the flag flips at once and comes back when the service refuses. */
  toggleFavorite(): void {
    this._favorite.toggle();
  }

  async shareVideo(): Promise<void> {
    const detail = this.videoDetail;
    if (!detail) {
      Overlay.showSnackbar({ title: '提示', message: '视频加载中,请稍后' });
      return;
    }
    await ShareBottomSheet.show({
      title: detail.title ?? '',
      content: detail.description,
      coverUrl: detail.cover_url,
      typeLabel: '视频',
      datetime: detail.datetime?.toDate() ?? null,
      contentId: this.contentId,
      kind: this.kind,
      isMarkdown: false,
      showCoverInCard: false,
    });
  }

  loadRelatedVideos(refresh: boolean): Promise<void> {
    return this.related.load(refresh);
  }

  refreshRelatedVideos(): Promise<void> {
    return this.related.refresh();
  }

  loadMoreRelatedVideos(): Promise<void> {
    return this.related.load(false);
  }

  getTitle(): string {
    return this.videoDetail?.title ?? this.prefilledTitle ?? '';
  }

  getCoverUrl(): string | null {
    return this.videoDetail?.cover_url ?? this.prefilledCoverUrl;
  }

  getDatetime(): DateTime | null {
    return this.videoDetail?.datetime ?? null;
  }

  getDuration(): number | null {
    return this._video?.episodes?.[0]?.duration ?? null;
  }

  getRelatedArticles(): Query$videoDetail$content$detail$$Video$related_articles[] {
    return (this._video?.related_articles ?? []).filter((a): a is Query$videoDetail$content$detail$$Video$related_articles => a instanceof Query$videoDetail$content$detail$$Video$related_articles);
  }

  getRelatedReports(): Query$videoDetail$content$detail$$Video$related_reports[] {
    return (this._video?.related_reports ?? []).filter((r): r is Query$videoDetail$content$detail$$Video$related_reports => r instanceof Query$videoDetail$content$detail$$Video$related_reports);
  }
}
