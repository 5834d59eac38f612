import { ContentKind } from '../../../core/constants/content_kinds';
import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { AudioPlaylist } from '../../../core/models/audio_playlist';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { toggleOrStartAudio } from '../../../shared/utils/shared_audio_toggle';
import type { TranscriptGroup } from '../models/transcript_group';
import { findGroupIndexByMs } from '../models/transcript_parser';
import type { TranscriptAudioPlayer } from './transcript_audio_player';

const USER_SCROLL_QUIET_MS = 3000;
const SEEK_WAIT_TRIES = 50;
const SEEK_WAIT_STEP_MS = 100;
/** Where a group's row comes to rest: 0 at the top of the list, 1 at the bottom. */
export const GROUP_ALIGNMENT = 0.3;
export const GROUP_SCROLL_MS = 300;

/** The transcript list as the page draws it; the page only asks it to bring a row into view. */
export interface TranscriptListScroller {
  scrollToGroup(index: number, alignment: number, durationMs: number): void;
}

/** What the playback side reads of its page. */
export interface TranscriptPlaybackHost {
  readonly contentId: number;
  readonly groups: readonly TranscriptGroup[];
  readonly hasAudio: boolean;
  readonly isClosed: boolean;
  getAudioUrl(): string | null;
  playlist(): AudioPlaylist;
}

/**
 * The highlighted group of a transcript page and the shared player behind it:
 * the highlight follows the position, a tap plays or seeks, and the list is
 * pulled along unless the reader is moving it.
 */
export class TranscriptPlayback {
  activeGroupIndex = -1;
  private _isSeeking = false;
  private _isUserScrolling = false;
  private _userScrollTimer: TimerHandle | null = null;
  private _positionWorker: IReactionDisposer | null = null;
  private _scroller: TranscriptListScroller | null = null;
  private _pendingScroll: number | null = null;

  constructor(
    private readonly _host: TranscriptPlaybackHost,
    private readonly _audio: () => TranscriptAudioPlayer | null,
  ) {
    makeObservable(this, { activeGroupIndex: observable });
  }

  dispose(): void {
    this._positionWorker?.();
    clock.clearTimeout(this._userScrollTimer);
    this._scroller = null;
  }

  /** This transcript's track is loaded in the shared player, playing or paused. */
  isCurrentlyPlaying(): boolean {
    const track = this._audio()?.currentTrack;
    return !!track && track.id === this._host.contentId && track.kind === ContentKind.video;
  }

  get isAudioPlaying(): boolean {
    return this.isCurrentlyPlaying() && this._audio()?.isPlaying === true;
  }

  get position(): number {
    return Math.trunc(this._audio()?.position ?? 0);
  }

  /** Follows the player's position from now on; started again by each load without a paywall. */
  startPositionSync(): void {
    this._positionWorker?.();
    this._positionWorker = reaction(
      () => this._audio()?.position ?? 0,
      (ms) => {
        if (this._isSeeking) return;
        if (this.isCurrentlyPlaying()) this._updateActiveGroup(Math.trunc(ms));
        else this.setActive(-1);
      },
    );
  }

  setActive(index: number): void {
    if (this.activeGroupIndex !== index) runInAction(() => (this.activeGroupIndex = index));
  }

  private _updateActiveGroup(ms: number): void {
    const i = findGroupIndexByMs(this._host.groups, ms);
    if (i < 0) return this.setActive(-1);
    if (i === this.activeGroupIndex) return;
    this.setActive(i);
    if (!this._isUserScrolling) this.scrollToGroup(i);
  }

  /** A tap on a group: highlighted at once, and the audio plays from its start. */
  async seekToGroup(index: number): Promise<void> {
    const groups = this._host.groups;
    if (index < 0 || index >= groups.length) return;
    this._isSeeking = true;
    this.setActive(index);
    if (!this._host.hasAudio) {
      this._isSeeking = false;
      return;
    }
    const start = groups[index].startMs;
    const player = this._audio();
    if (player && this.isCurrentlyPlaying()) {
      try {
        // A paused player stays paused: the reader only moved the place.
        await player.seekTo(start);
      } finally {
        this._isSeeking = false;
      }
      return;
    }
    this._startPlaybackAtPosition(start);
    void this._waitAndReleaseSeeking();
  }

  private _startPlaybackAtPosition(startMs: number): void {
    const player = this._audio();
    if (this._host.getAudioUrl() === null || !player) {
      this._isSeeking = false;
      return;
    }
    void player.playPlaylist(this._host.playlist(), { startIndex: 0, initialPosition: startMs });
  }

  /** Holds the tapped group's highlight while the other audio is replaced, at most about 5 s. */
  private async _waitAndReleaseSeeking(): Promise<void> {
    for (let i = 0; i < SEEK_WAIT_TRIES && !this._host.isClosed; i++) {
      await new Promise<void>((resolve) => clock.setTimeout(resolve, SEEK_WAIT_STEP_MS));
      if (this.isAudioPlaying) break;
    }
    this._isSeeking = false;
  }

  /** The audio button: start this transcript, or pause and resume it. */
  async playAudio(): Promise<void> {
    if (this._host.getAudioUrl() === null) return;
    await toggleOrStartAudio(this._audio(), this.isCurrentlyPlaying(), (player) => player.playPlaylist(this._host.playlist(), { startIndex: 0 }));
  }

  /** The page's list attached (or, with null, left); a scroll asked for before it existed runs now. */
  attachScroller(scroller: TranscriptListScroller | null): void {
    this._scroller = scroller;
    if (!scroller) return;
    const index = this._pendingScroll;
    this._pendingScroll = null;
    if (index !== null) this.scrollToGroup(index);
  }

  /** Scrolls as soon as the list is there: at once when it is, else when it attaches. */
  scrollWhenAttached(index: number): void {
    if (this._scroller) this.scrollToGroup(index);
    else this._pendingScroll = index;
  }

  scrollToGroup(index: number): void {
    if (index < 0 || index >= this._host.groups.length || !this._scroller) return;
    this._scroller.scrollToGroup(index, GROUP_ALIGNMENT, GROUP_SCROLL_MS);
  }

  /** The reader moved the list: the highlight stops pulling it along for a while. */
  onUserScroll(): void {
    this._isUserScrolling = true;
    clock.clearTimeout(this._userScrollTimer);
    this._userScrollTimer = clock.setTimeout(() => (this._isUserScrolling = false), USER_SCROLL_QUIET_MS);
  }
}
