/*
 * Drives one transcript page: it fetches a video document, decides whether the reader may read it,
 * and turns its blocks into timed groups. Each load runs fetch, permission check, parse and
 * position sync in that order, and a paywall stops it before the parse. The highlight and the
 * scrolling live in the playback object, which reads the groups, the audio state and the playlist
 * back from here. The first load, a change of reader and a successful unlock all enter through the
 * same load method, whose token keeps an older answer from landing late. The id is set at init, so
 * init must come before any load.
 */
import { ContentKind } from '../../../core/constants/content_kinds';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AuthException, ClientException } from '../../../core/errors/app_exception';
import { AudioPlaylist } from '../../../core/models/audio_playlist';
import { AudioTrack } from '../../../core/models/audio_track';
import type { DateTime } from '../../../core/models/date_time';
import { reportSiteUrl } from '../../../core/config/hosts';
import { type Query$speechTranscriptDetail$content, Query$speechTranscriptDetail$content$detail$$Video } from '../../../core/network/graphql/generated/speech_transcript_detail';
import { AppRoutes } from '../../../core/routes/app_routes';
import { AuthService } from '../../../core/services/auth_service';
import { ContentDetailService } from '../../../core/services/content_detail_service';
import { logD, logE, logI, logW } from '../../../core/services/logger_service';
import { Get, type Lifecycle } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { addPostFrameCallback } from '../../../platform/scheduler/frame';
import { Generation } from '../../../platform/state/generation';
import { ContentFavorite, type FavoriteHost } from '../../../shared/controllers/content_favorite';
import { CreditUnlock, UNLOCK_DECLINED, type CreditPurchaseConfirm } from '../../../shared/controllers/credit_unlock';
import { ReaderChangeReload } from '../../../shared/controllers/reader_change_reload';
import type { ShareData } from '../../../shared/services/share/share_data';
import { PaywallType } from '../../../shared/widgets/paywall/paywall_config';
import { TranscriptDisplayMode } from '../models/transcript_display_mode';
import type { TranscriptGroup } from '../models/transcript_group';
import { findGroupIndexByMs, indexBlockStarts, TranscriptParser } from '../models/transcript_parser';
import { extractTranscriptTitle } from '../models/transcript_title';
import { sharedTranscriptPlayer, type TranscriptAudioPlayer } from './transcript_audio_player';
import { TranscriptPlayback, type TranscriptListScroller, type TranscriptPlaybackHost } from './transcript_playback';
import { readTranscriptRouteArguments, type TranscriptRouteArguments } from './transcript_route_arguments';

export type { TranscriptListScroller } from './transcript_playback';

const WIDE_WIDTH = 600;

/**
 * Values held by currentTab. On a narrow screen a jump to a reference switches to the transcript
 * tab by itself.
 */
export const TranscriptTab = { summary: 0, transcript: 1 } as const;

/**
 * Every hook may be left out. The browser window is then measured, the share sheet and the AI chat
 * are imported on demand, a purchase question is answered no, and unreadable content opens no
 * dialog from the chat button.
 */
export interface TranscriptDetailOptions {
  /** The shared audio player; absent until it is ready. */
  audioPlayer?: () => TranscriptAudioPlayer | null;
  /** The window's logical width: the page puts its panels side by side from 600. */
  windowWidth?: () => number;
  /** Asks before credits are spent on a transcript not opened from an in-app list. */
  confirmPurchase?: CreditPurchaseConfirm;
  showShareSheet?: (data: ShareData) => Promise<void>;
  enterAiChat?: (args: Record<string, unknown>) => Promise<void>;
  /** The paywall dialog shown instead of the AI chat for unreadable content. */
  showSubscriptionDialog?: () => Promise<void>;
}

const refuse: CreditPurchaseConfirm = () => Promise.resolve(false);

function top(message: string, duration?: number): void {
  Overlay.showSnackbar({ title: '提示', message, duration, position: 'top' });
}

/** One transcript page: the load and its paywall, the parsed groups, and the highlight that follows the audio. */
export class TranscriptDetailController implements Lifecycle, FavoriteHost, TranscriptPlaybackHost {
  /**
   * 0 until onInit has read the route, and still 0 when the route carried no id.
   */
  contentId = 0;
  readonly contentKind = ContentKind.video;
  /** The favourite keeper's name for the kind. */
  readonly kind = ContentKind.video;
  /**
   * True from construction on, so the time before the first load does not look like a page that
   * finished empty.
   */
  isLoading = true;
  errorMessage: string | null = null;
  paywallType: PaywallType | null = null;
  isFavorite = false;
  /**
   * Kept while a reload runs: loadDetail clears the error and the paywall at its start, not the
   * content already shown.
   */
  detail: Query$speechTranscriptDetail$content | null = null;
  /**
   * Replaced as a whole by a parse. It is observed by reference, so changing the array in place
   * would notify nobody.
   */
  groups: readonly TranscriptGroup[] = [];
  currentTab: number = TranscriptTab.summary;
  displayMode: number = TranscriptDisplayMode.bilingual;
  /** One stable row key per group; new keys with every parse. */
  groupKeys: readonly string[] = [];

  private readonly _authService = Get.find(AuthService);
  private readonly _favorite: ContentFavorite;
  private readonly _unlocker: CreditUnlock;
  private readonly _loads = new Generation();
  private readonly _options: TranscriptDetailOptions;
  private readonly _args: TranscriptRouteArguments;
  private readonly _playback: TranscriptPlayback;
  private _blockIdToMs = new Map<string, number>();
  private _pendingBlockId: string | null = null;
  /**
   * Never set back to false. A successful unlock reloads the page, and that load passes the
   * permission check again; without this flag, content that is still unreadable would unlock and
   * reload in a circle.
   */
  private _unlockAttempted = false;
  private _authWorker: ReaderChangeReload | null = null;
  private _keySerial = 0;
  private _closed = false;

  constructor(
    routeArguments: unknown,
    options: TranscriptDetailOptions = {},
    private readonly _contentDetail: ContentDetailService = new ContentDetailService(),
  ) {
    this._args = readTranscriptRouteArguments(routeArguments);
    this._options = options;
    // The player is looked up at each use, not captured here, because it may still be absent when
    // the page is built.
    this._playback = new TranscriptPlayback(this, () => (options.audioPlayer ?? sharedTranscriptPlayer)());
    this._unlocker = new CreditUnlock(this._contentDetail, this._args.openedInApp, options.confirmPurchase ?? refuse);
    this._favorite = new ContentFavorite(this, this._contentDetail, this._authService);
    // The second type argument lets MobX accept the private _applyFailure. The highlighted index
    // is missing from the list because the playback object makes it observable itself.
    makeObservable<this, '_applyFailure'>(this, {
      isLoading: observable,
      errorMessage: observable,
      paywallType: observable,
      isFavorite: observable,
      detail: observableRef,
      groups: observableRef,
      currentTab: observable,
      displayMode: observable,
      setFavorite: action,
      setCurrentTab: action,
      setDisplayMode: action,
      _applyFailure: action,
    });
  }

  /** The text after the title's last "-"; the whole title without one, or when it ends in one. */
  static extractTitle(title: string | null | undefined): string {
    return extractTranscriptTitle(title);
  }

  /**
   * The id and the pending block are stored before loadDetail, which reads the id at once. Without
   * an id the page ends in an error: no load starts and no change of reader is watched.
   */
  onInit(): void {
    const args = this._args;
    if (args.id === null) {
      logE('文字稿详情页缺少路由参数');
      runInAction(() => {
        this.errorMessage = '参数错误';
        this.isLoading = false;
      });
      return;
    }
    this.contentId = args.id;
    this._pendingBlockId = args.blockId;
    void this.loadDetail();
    this._authWorker = new ReaderChangeReload(this._authService, {
      // The old reader's flag must not show while the new reader's check runs.
      onChanged: () => {
        this._favorite.invalidate();
        this.setFavorite(false);
      },
      reload: () => void this.loadDetail(),
      message: '登录状态变化，重新加载文字稿详情',
    });
  }

  /**
   * Work already awaiting an answer cannot be stopped, so it checks the closed flag or its load
   * token when it resumes. The worker is optional because onInit may have returned before creating
   * it.
   */
  onClose(): void {
    this._closed = true;
    this._loads.invalidate();
    this._playback.dispose();
    this._authWorker?.dispose();
  }

  // ---- derived values ----

  get videoDetail(): Query$speechTranscriptDetail$content$detail$$Video | null {
    const d = this.detail?.detail;
    // Content whose detail is of another type gives null, and with it no summary, no audio address
    // and no parse.
    return d instanceof Query$speechTranscriptDetail$content$detail$$Video ? d : null;
  }

  get summary(): string | null {
    return this.videoDetail?.summary ?? null;
  }

  get hasSummary(): boolean {
    return !!this.summary;
  }

  /**
   * Only the first episode counts; a missing list, an empty list and an episode without an address
   * all give null.
   */
  getAudioUrl(): string | null {
    const episodes = this.videoDetail?.episodes;
    if (!episodes || episodes.length === 0) return null;
    return episodes[0]?.url ?? null;
  }

  /**
   * Read by the playback object on a tap: when this is false the tapped group is highlighted but
   * nothing plays.
   */
  get hasAudio(): boolean {
    return this._authService.isLoggedIn && this.paywallType === null && this.getAudioUrl() !== null;
  }

  /** This transcript's track is loaded in the shared player, playing or paused. */
  isCurrentlyPlaying(): boolean {
    return this._playback.isCurrentlyPlaying();
  }

  /** The shared player is playing this transcript. */
  get isAudioPlaying(): boolean {
    return this._playback.isAudioPlaying;
  }

  get displayTitle(): string {
    const title = this.detail?.title;
    return title ? extractTranscriptTitle(title) : '';
  }

  get datetime(): DateTime | null {
    return this.detail?.datetime ?? null;
  }

  isWideScreen(): boolean {
    // Without a browser window the width is 0, which counts as narrow. Exactly 600 is already
    // wide.
    const width = this._options.windowWidth?.() ?? (typeof window === 'undefined' ? 0 : window.innerWidth);
    return width >= WIDE_WIDTH;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  setFavorite(value: boolean): void {
    this.isFavorite = value;
  }

  setCurrentTab(tab: number): void {
    this.currentTab = tab;
  }

  setDisplayMode(mode: number): void {
    this.displayMode = mode;
  }

  // ---- loading ----

  /** Each load supersedes the ones before it: an overtaken load's answer is dropped. */
  async loadDetail(): Promise<void> {
    if (this._closed) return;
    const token = this._loads.next();
    // Checked after each await below, since a newer load or the closing of the page can happen
    // during any of them.
    const current = () => this._loads.isCurrent(token) && !this._closed;
    // The paywall has to be cleared here: the permission check only ever sets it, and the parse
    // below runs only while it is null.
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = null;
      this.paywallType = null;
    });
    try {
      const result = await this._contentDetail.speechTranscriptDetail(this.contentId, ContentKind.video);
      if (!current()) return;
      // Stored before the permission check, which reads the readable flag from this field and not
      // from the result.
      runInAction(() => (this.detail = result.content));
      // This may contain a whole second load. After a successful unlock the inner loadDetail takes
      // a newer token and finishes the work, so this outer one finds itself overtaken and returns
      // on the next line.
      await this._checkPermission();
      if (!current()) return;
      // Not awaited, so the favourite flag may arrive after the transcript is shown.
      void this._favorite.check();
      if (this.paywallType === null) {
        this._parseTranscript();
        // Comes after the parse because the sync looks positions up in the groups. It reacts to
        // later changes of position only; the highlight for the current position is set by
        // _syncAfterRender.
        this._playback.startPositionSync();
      }
    } catch (e) {
      if (current()) this._applyFailure(e);
    } finally {
      // Also reached by the early returns above. Only the load that is still current ends the
      // loading state; an overtaken one would otherwise hide the progress of its successor.
      if (current()) {
        runInAction(() => (this.isLoading = false));
        if (this.groups.length > 0) this._syncAfterRender();
      }
    }
  }

  /**
   * Status 401 asks for a login and 403 for a subscription. Another status of these two exception
   * types shows the exception's own message, and any other error shows a general one. It is an
   * action because it runs from a catch block after an await, outside any earlier action.
   */
  private _applyFailure(e: unknown): void {
    if (e instanceof ClientException || e instanceof AuthException) {
      if (e.statusCode === 401) this.paywallType = PaywallType.requireAuth;
      else if (e.statusCode === 403) this.paywallType = PaywallType.requireSubscription;
      else {
        logE('加载文字稿详情失败', e);
        this.errorMessage = e.message;
      }
      return;
    }
    logE('加载文字稿详情异常', e);
    this.errorMessage = '加载失败，请稍后重试';
  }

  /**
   * A reader who is not logged in meets the login paywall even when the content says it is
   * readable.
   */
  private async _checkPermission(): Promise<void> {
    if (!this._authService.isLoggedIn) {
      runInAction(() => (this.paywallType = PaywallType.requireAuth));
      return;
    }
    // Only an explicit false counts as unreadable; a missing flag lets the reader through.
    if (this.detail === null || this.detail.readable !== false) return;
    if (this._unlockAttempted) runInAction(() => (this.paywallType = PaywallType.requireSubscription));
    else await this._tryUnlock();
  }

  private async _tryUnlock(): Promise<void> {
    // Set before the request goes out, so that a load starting in the meantime does not ask for a
    // second unlock.
    this._unlockAttempted = true;
    logI(`尝试自动解锁文字稿: contentId=${this.contentId}, kind=${ContentKind.video}`);
    const subscribe = (): void => {
      runInAction(() => (this.paywallType = PaywallType.requireSubscription));
    };
    try {
      // The transcript query carries no price, so the question names none.
      const result = await this._unlocker.unlock(this.contentId, ContentKind.video, null);
      if (this._closed) return;
      // The declined marker is compared first; after this line the result is an answer with a
      // status and a readable flag.
      if (result === UNLOCK_DECLINED) return subscribe();
      if (result.isReadable) {
        logI(`解锁成功(${result.status})，重新加载详情`);
        // Awaited, so the outer load resumes only when this one is done.
        await this.loadDetail();
        return;
      }
      logW(`解锁失败: ${result.status}, ${result.message ?? ''}`);
      subscribe();
    } catch (e) {
      logE('解锁异常', e);
      subscribe();
    }
  }

  private _parseTranscript(): void {
    const video = this.videoDetail;
    if (!video) return;
    // A value of the wrong type in the blocks throws here. The error reaches the catch in
    // loadDetail, before the groups and keys are touched.
    const groups = TranscriptParser.parse(video.reference_blocks, video.speaker_names);
    // The first parse gives transcript_group_1_0, transcript_group_1_1 and so on, the second
    // transcript_group_2_0. A row is therefore not taken over from the earlier parse just because
    // it has the same index.
    const serial = ++this._keySerial;
    runInAction(() => {
      this.groups = groups;
      this.groupKeys = groups.map((_, i) => `transcript_group_${serial}_${i}`);
    });
    // With group 7 highlighted and a new parse of 5 groups, the index would point past the end, so
    // the highlight is cleared.
    if (this._playback.activeGroupIndex >= groups.length) this._playback.setActive(-1);
    this._buildBlockIdMap(video.reference_blocks);
  }

  private _buildBlockIdMap(text: string | null): void {
    // A new map comes before the check for empty text, so that ids of an earlier parse cannot
    // survive. A failure below is only logged: the groups still show, and blocks indexed before
    // the error can still be jumped to.
    this._blockIdToMs = new Map();
    if (!text) return;
    try {
      indexBlockStarts(text, this._blockIdToMs);
      logD(`blockId 映射构建完成: ${this._blockIdToMs.size} 个块`);
    } catch (e) {
      logE('构建 blockId 映射失败', e);
    }
  }

  // ---- following the audio ----

  get activeGroupIndex(): number {
    return this._playback.activeGroupIndex;
  }

  /** After the list is drawn: the route's block first, else the passage now playing. */
  private _syncAfterRender(): void {
    addPostFrameCallback(() => {
      // The frame may come after the page has closed.
      if (this._closed) return;
      const pending = this._pendingBlockId;
      if (pending) {
        // Cleared before the jump, so a later reload does not pull the reader back to the route's
        // block.
        this._pendingBlockId = null;
        this.jumpToTranscriptReference(pending);
        return;
      }
      if (!this.isCurrentlyPlaying()) return;
      const ms = this._playback.position;
      // 0 is also what the position reads without a player, so it is not taken as a place to
      // follow.
      if (ms <= 0) return;
      const i = findGroupIndexByMs(this.groups, ms);
      if (i < 0) return;
      this._playback.setActive(i);
      this._playback.scrollToGroup(i);
    });
  }

  /** A summary reference: plays from its block's group and brings that group into view. */
  jumpToTranscriptReference(blockId: string): void {
    // The block only selects a group, and playing begins at that group's start. A block at 15 000
    // ms inside a group from 12 000 to 20 000 plays from 12 000. An unknown id, or a time outside
    // every group, does nothing.
    const ms = this._blockIdToMs.get(blockId);
    if (ms === undefined) return;
    const i = findGroupIndexByMs(this.groups, ms);
    if (i < 0) return;
    void this.seekToGroup(i);
    if (this.isWideScreen()) {
      this._playback.scrollToGroup(i);
      return;
    }
    // The list exists only once the transcript tab shows: it scrolls as soon as it attaches.
    this.setCurrentTab(TranscriptTab.transcript);
    this._playback.scrollWhenAttached(i);
  }

  seekToGroup(index: number): Promise<void> {
    return this._playback.seekToGroup(index);
  }

  playAudio(): Promise<void> {
    return this._playback.playAudio();
  }

  attachScroller(scroller: TranscriptListScroller | null): void {
    this._playback.attachScroller(scroller);
  }

  onUserScroll(): void {
    this._playback.onUserScroll();
  }

  /** This page's audio: one track, nothing more to page. */
  playlist(): AudioPlaylist {
    return new AudioPlaylist([this._buildAudioTrack()], { hasMore: false });
  }

  private _buildAudioTrack(): AudioTrack {
    // The id and kind must stay the page's own: isCurrentlyPlaying compares exactly these two with
    // the player's current track.
    return new AudioTrack({
      id: this.contentId,
      kind: ContentKind.video,
      title: this.displayTitle || '演讲文字稿',
      audioUrl: this.getAudioUrl(),
      coverUrl: this.detail?.cover_url ?? null,
      datetime: this.datetime,
      detailRoute: AppRoutes.transcriptDetail,
    });
  }

  // ---- actions ----

  toggleFavorite(): void {
    // The tap is not remembered: after the login the favourite is unchanged until the reader taps
    // again.
    if (!this._authService.isLoggedIn) {
      void this._authService.navigateToLogin();
      return;
    }
    this._favorite.toggle();
  }

  /**
   * Null until a detail has been loaded; shareTranscript then shows a notice instead of the sheet.
   */
  buildShareData(): ShareData | null {
    const detail = this.detail;
    if (!detail) return null;
    return {
      title: this.displayTitle,
      // Unreadable content shares no summary.
      content: detail.readable === false ? null : this.summary,
      coverUrl: detail.cover_url,
      typeLabel: '纪要实录',
      datetime: detail.datetime?.toDate() ?? null,
      contentId: this.contentId,
      kind: ContentKind.video,
      url: `${reportSiteUrl()}/transcripts/${this.contentId}?kind=${ContentKind.video}&transcript_type=bilingual`,
      isMarkdown: true,
      maxLength: 500,
      showCoverInCard: false,
      showTime: false,
    };
  }

  async shareTranscript(): Promise<void> {
    const data = this.buildShareData();
    if (!data) {
      top('内容加载中，请稍后');
      return;
    }
    const show =
      this._options.showShareSheet ??
      (async (d: ShareData) => {
        const { ShareBottomSheet } = await import('../../../shared/widgets/share/share_bottom_sheet');
        await ShareBottomSheet.show(d);
      });
    await show(data);
  }

  async openAiChat(): Promise<void> {
    if (!this._authService.isLoggedIn) {
      await this._authService.navigateToLogin();
      return;
    }
    // The same rule as in _checkPermission: only an explicit false leads to the subscription
    // dialog. Before the detail has arrived the chat opens with an empty title.
    if (this.detail === null || this.detail.readable !== false) {
      const args = { contentId: this.contentId, kind: ContentKind.video, title: this.displayTitle };
      const enter =
        this._options.enterAiChat ??
        (async (a: Record<string, unknown>) => {
          const { AiTaskGuard } = await import('../../ai_chat');
          await AiTaskGuard.tryEnterAiChat({ arguments: a });
        });
      await enter(args);
      return;
    }
    await this._options.showSubscriptionDialog?.();
  }
}
