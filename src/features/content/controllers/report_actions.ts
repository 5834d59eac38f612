/*
 * Handles the favourite flag, share sheet and audio button of a report page. Report data is read
 * through the page object at the moment of each call, so the actions follow reloads without
 * holding a copy. The favourite flag is the only observable state here: the favourite helper
 * writes it through setFavorite, and a change of reader resets it. Audio goes through the shared
 * player, which is looked up afresh each time and may be absent. Sharing first builds a plain data
 * object, then loads the sheet and shows it.
 */
import { action, makeObservable, observable } from 'mobx';
import { AudioPlaylist } from '../../../core/models/audio_playlist';
import { AudioTrack } from '../../../core/models/audio_track';
import { AudioPlayerService } from '../../../core/services/audio_player_service';
import { AuthService } from '../../../core/services/auth_service';
import type { ContentDetailService } from '../../../core/services/content_detail_service';
import { logI } from '../../../core/services/logger_service';
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import type { ShareData } from '../../../shared/services/share/share_data';
import { toggleOrStartAudio } from '../../../shared/utils/shared_audio_toggle';
import type { PaywallType } from '../../../shared/widgets/paywall/paywall_config';
import type { Query$aiReportDetail$content, Query$aiReportDetail$content$detail$$Report } from '../../../core/network/graphql/generated/ai_report_detail';
import { ContentFavorite } from '../../../shared/controllers/content_favorite';
import { chooseAudioUrl, shareDate, shareTypeLabel } from './report_rules';

/** What the shared audio player offers the detail pages. */
export interface SharedAudioPlayer {
  readonly currentTrack: AudioTrack | null;
  readonly isPlaying: boolean;
  playPlaylist(playlist: AudioPlaylist): Promise<void>;
  play(): Promise<void> | void;
  pause(): Promise<void> | void;
}

/** The shared player, once it can play; until then the audio button only explains. */
export function sharedAudioPlayer(): SharedAudioPlayer | null {
  // The lookup may find nothing, or a service that has no playPlaylist yet. Only that method is
  // tested; the cast takes the remaining members on trust, so a service that gains playPlaylist
  // must provide the others too.
  const service = Get.maybeFind(AudioPlayerService) as Partial<SharedAudioPlayer> | undefined;
  return service && typeof service.playPlaylist === 'function' ? (service as SharedAudioPlayer) : null;
}

interface ReportState {
  readonly contentId: number;
  readonly kind: number;
  readonly content: Query$aiReportDetail$content | null;
  readonly report: Query$aiReportDetail$content$detail$$Report | null;
  readonly paywallType: PaywallType | null;
  readonly isClosed: boolean;
  getDisplayTitle(): string;
}

function top(title: string, message: string, duration?: number): void {
  Overlay.showSnackbar({ title, message, duration, position: 'top' });
}

/** Favourites, sharing and audio of a report page. */
export class ReportActions {
  isFavorite = false;
  private readonly favorite: ContentFavorite;

  constructor(
    private readonly page: ReportState,
    contentDetail: ContentDetailService,
    private readonly auth: AuthService,
  ) {
    makeObservable(this, { isFavorite: observable, setFavorite: action });
    // Inside the object literal below, `this` in a getter is the literal itself, so the flag is
    // reached through this arrow function instead.
    const isFavorite = () => this.isFavorite;
    this.favorite = new ContentFavorite(
      {
        // Getters rather than copied values: the page's id and kind can be set after this
        // constructor has run, and isClosed changes later.
        get contentId() {
          return page.contentId;
        },
        get kind() {
          return page.kind;
        },
        get isFavorite() {
          return isFavorite();
        },
        setFavorite: (value) => this.setFavorite(value),
        get isClosed() {
          return page.isClosed;
        },
      },
      contentDetail,
      auth,
    );
  }

  setFavorite(value: boolean): void {
    this.isFavorite = value;
  }

  /** The old reader's flag must not show while the new reader's check runs. */
  onReaderChanged(): void {
    // Invalidate first, then clear, so that the flag is reset after the helper has been told its
    // earlier state no longer counts.
    this.favorite.invalidate();
    this.setFavorite(false);
  }

  checkCollectionStatus(): Promise<void> {
    return this.favorite.check();
  }

  /** Optimistic: the flag flips at once and comes back when the service refuses. */
  toggleFavorite(): void {
    this.favorite.toggle();
  }

  /**
   * Returns null until a record is loaded. With a record whose detail is not a report, the summary
   * and poster text are null but the rest is still filled in.
   */
  buildShareData(): ShareData | null {
    const content = this.page.content;
    if (!content) return null;
    const report = this.page.report;
    return {
      title: this.page.getDisplayTitle(),
      content: report?.summary ?? null,
      posterContent: report?.feed_info ?? null,
      coverUrl: content.cover_url,
      typeLabel: shareTypeLabel(this.page.kind, content.tag_relations),
      datetime: shareDate(content.datetime, content.tag_relations),
      contentId: this.page.contentId,
      kind: this.page.kind,
      isMarkdown: true,
      maxLength: 500,
      showCoverInCard: false,
    };
  }

  async shareReport(): Promise<void> {
    const data = this.buildShareData();
    if (!data) {
      Overlay.showSnackbar({ title: '提示', message: '报告加载中，请稍后' });
      return;
    }
    // Loaded on demand, so the sheet's module is fetched only once there is something to share.
    const { ShareBottomSheet } = await import('../../../shared/widgets/share/share_bottom_sheet');
    await ShareBottomSheet.show(data);
  }

  getAudioUrl(): string | null {
    const r = this.page.report;
    return chooseAudioUrl(r?.summary_audio_url, r?.body_audio_url);
  }

  isCurrentlyPlaying(): boolean {
    const track = sharedAudioPlayer()?.currentTrack;
    // Id and kind must both match, because a track with the same id but another kind is a
    // different item. With no player or no track the answer is false.
    return !!track && track.id === this.page.contentId && track.kind === this.page.kind;
  }

  /**
   * True only when a missing URL is the sole obstacle. A signed-out reader, a paywall or a record
   * still loading gives false, since playAudio has its own message for each of those.
   */
  get isAudioUnavailable(): boolean {
    return this.auth.isLoggedIn && this.page.paywallType === null && !!this.page.content?.detail && !this.getAudioUrl();
  }

  async playAudio(): Promise<void> {
    // The checks run from the reader's state to the content's, and the first that fails decides
    // the message: a signed-out reader in front of a paywall is told to sign in, not to subscribe.
    if (!this.auth.isLoggedIn) return void top('未登录', '请先登录后再收听语音播报', 2000);
    if (this.page.paywallType !== null) return void top('订阅后可听', '订阅岚枢会员即可收听完整语音播报', 2000);
    if (!this.page.content?.detail) return void top('无法播放', '内容加载中，请稍后再试', 2000);
    const url = this.getAudioUrl();
    if (!url) return void top('音频生成失败', '该内容暂无语音');
    // Copied here, where content is known to be present; that knowledge does not carry into the
    // callback, which may run after the page's record has changed.
    const datetime = this.page.content.datetime;
    await toggleOrStartAudio(sharedAudioPlayer(), this.isCurrentlyPlaying(), async (player) => {
      const title = this.page.getDisplayTitle();
      const track = new AudioTrack({ id: this.page.contentId, kind: this.page.kind, title, audioUrl: url, datetime });
      await player.playPlaylist(new AudioPlaylist([track]));
      logI(`开始播放报告音频: ${title}`);
    });
  }
}
