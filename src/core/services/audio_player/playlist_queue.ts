/*
 * Moves through a playlist by translating between two numberings: places in `playlist.tracks`,
 * locked tracks included, and places in `validTracks`, which must match the player's sources one
 * for one. `playPlaylist` sets up both; later moves seek by source index, and `syncIndex` maps
 * that index back to the track shown. Unlocked tracks and new pages are added to `validTracks` and
 * to the player together. Two flags on the service guard the slow steps: `isUnlocking` keeps a
 * second `playNext` out, and `isLoadingMore` keeps a background load from starting beside another.
 */
import type { AudioPlaylist } from '../../models/audio_playlist';
import type { AudioBackend } from '../../../platform/audio/audio_backend';
import { Overlay } from '../../../platform/overlay/overlay';
import type { AudioPlayerService } from '../audio_player_service';
import { logE, logW } from '../logger_service';
import type { AudioChannelOps } from './audio_channels';
import { showLastTrackToast, showPaywall } from './audio_dialogs';
import { currentOf, indexOfId, indexOfTrack, isPlayable, lockedContents, nextStart, playableTracks, previousSource, sourceOf, unlockInsertionPoint, withUrl } from './playlist_rules';

const MAX_PAGES_PER_LOAD = 3;

/**
 * The main channel's playlist: the player holds only its playable tracks, so
 * moving through it unlocks locked tracks on the way and loads further pages
 * near its end.
 */
export class PlaylistQueue {
  constructor(
    private readonly s: AudioPlayerService,
    private readonly channels: AudioChannelOps,
  ) {}

  /**
   * Turns a missing player into an exception, which `playPlaylist` reports as a snackbar like any
   * other failure.
   */
  private _player(): AudioBackend {
    if (!this.s.player) throw new Error('音频播放器不可用');
    return this.s.player;
  }

  /** The player moved to its `i`th source; the playlist's current track follows. */
  syncIndex(i: number): void {
    const playlist = this.s.currentPlaylist;
    const valid = this.s.validTracks;
    // While something interrupts, the sources belong to a read-out or a video, and `i` would name
    // the wrong track.
    if (!playlist || !valid || this.s.isInterrupting) return;
    const track = valid[i];
    if (!track) return;
    // With tracks 1, 2 (locked) and 3, source 1 is track 3, so the playlist index becomes 2.
    const c = indexOfTrack(playlist.tracks, track);
    if (c < 0) return;
    this.s._apply(() => {
      this.s.currentIndex = c;
      this.s.currentTrack = playlist.tracks[c]!;
    });
    this._checkAndLoadMore(i);
  }

  /** A track ended: on to the next, else back to the first track, paused. */
  async completeMain(): Promise<void> {
    const player = this._player();
    const valid = this.s.validTracks;
    const index = player.currentIndex;
    // Between sources the player just moves on. At the last one, or without an index, `playNext`
    // looks for a locked track or a further page.
    if (valid && index !== null && index < valid.length - 1) {
      await player.seekToNext();
      await player.play();
      return;
    }
    // Counted now because `playNext` grows the same array in place. Three sources before and four
    // after mean something was found; still three means the playlist is over.
    const before = valid?.length ?? 0;
    await this.playNext();
    const after = this.s.validTracks;
    if (!after || after.length <= before) {
      // The playlist is over: back to its first track, paused at its start.
      await player.pause();
      await player.seek(0, 0);
      this.s._apply(() => {
        this.s.isPlaying = false;
        this.s.position = 0;
        if (after && after.length > 0) {
          this.s.currentTrack = after[0]!;
          this.s.currentIndex = 0;
        }
      });
      // Corrects the index set above when the playlist opens with locked tracks: if track 0 is
      // locked, source 0 is playlist index 1.
      if (after && after.length > 0) this.syncIndex(0);
      return;
    }
    // `playNext` only seeks, so playing has to be resumed here if the player stopped.
    if (!player.playing) await player.play();
  }

  /**
   * Loads the playlist on the main channel and plays it from `tracks[startIndex]`,
   * at `initialPosition` when given. `startPaused` loads it without playing (a paused restore).
   */
  async playPlaylist(
    playlist: AudioPlaylist,
    { startIndex = 0, initialPosition, startPaused = false }: { startIndex?: number; initialPosition?: number | null; startPaused?: boolean } = {},
  ): Promise<void> {
    try {
      // An empty playlist fails here as well, since 0 is already out of range. The catch below
      // shows the error as a snackbar, so callers never see a rejection.
      if (startIndex < 0 || startIndex >= playlist.tracks.length) throw new RangeError(`起始位置超出列表: ${startIndex}`);
      let start = playlist.tracks[startIndex]!;
      const unlock = playlist.unlockCallback;
      if (!isPlayable(start) && unlock && start.id !== null && start.kind !== null) {
        const url = await unlock(start.id, start.kind);
        if (url) {
          start = withUrl(start, url);
          // Written back into the playlist, so the lists built below and later moves see the track
          // as playable.
          playlist.tracks[startIndex] = start;
        }
      }
      // Leaves before the player is touched: whatever was playing goes on behind the paywall.
      if (!isPlayable(start)) {
        await showPaywall();
        return;
      }
      const player = this._player();
      await this.channels.releaseForPlaylist();
      // The reader's new choice beats anything saved before it.
      this.s.mainSnapshot = null;
      this.s.videoSnapshot = null;
      const valid = playableTracks(playlist.tracks);
      this.s.validTracks = valid;
      // While this list is not empty, no further pages load in the background. Without a callback
      // nothing could be unlocked, so it stays empty.
      this.s.pendingUnlocks = playlist.unlockCallback ? lockedContents(playlist.tracks) : [];
      // Must be off before the sources load, or `syncIndex` would ignore the player's moves.
      this.s.isInterrupting = false;
      this.s._apply(() => {
        this.s.currentPlaylist = playlist;
        this.s.currentIndex = startIndex;
        this.s.currentTrack = start;
      });
      // `startIndex` counts locked tracks and the player does not: with track 0 locked, starting
      // at index 2 means source 1.
      const b = Math.max(0, indexOfTrack(valid, start));
      await player.setSources(valid.map(sourceOf), { initialIndex: b, initialPositionMs: initialPosition ?? null });
      // The player keeps its playing flag past the end of what it held last (a read-out, say).
      if (startPaused) await player.pause();
      else await player.play();
    } catch (error) {
      logE('播放列表失败', error);
      Overlay.showSnackbar({ title: '播放失败', message: '请检查网络连接后重试', position: 'bottom' });
    }
  }

  private _checkAndLoadMore(i: number): void {
    const playlist = this.s.currentPlaylist;
    const valid = this.s.validTracks;
    // Locked tracks already in the playlist come first; pages wait until `pendingUnlocks` is
    // empty.
    if (!playlist?.query || !playlist.hasMore || this.s.isLoadingMore || !valid || this.s.pendingUnlocks.length > 0) return;
    // Loads from the second-last source on: with ten sources, index 7 does nothing and index 8
    // starts a load.
    if (i < valid.length - 2) return;
    this.s.isLoadingMore = true;
    // Runs in the background; the flag is released on failure too, so a later move can try again.
    void this._loadMoreTracks()
      .catch((error: unknown) => logW('加载更多音频失败', error))
      .finally(() => (this.s.isLoadingMore = false));
  }

  /** Up to three pages, until one brings something playable. */
  private async _loadMoreTracks(): Promise<void> {
    const playlist = this.s.currentPlaylist;
    const query = playlist?.query;
    if (!playlist || !query) return;
    const { fetchPlaylistPage, firstPageCursor } = await import('./playlist_pages');
    // Set only while the query has no cursor; afterwards each page moves it on.
    query.endTime ??= firstPageCursor(playlist.tracks);
    for (let attempt = 0; attempt < MAX_PAGES_PER_LOAD; attempt++) {
      if (!playlist.hasMore) return;
      const page = await fetchPlaylistPage(query, query.endTime);
      const count = page.tracks.length;
      if (count === 0) {
        playlist.hasMore = false;
        return;
      }
      // A page whose last item has no time leaves the cursor where it was.
      if (page.nextEndTime) query.endTime = page.nextEndTime;
      // The list the playlist came from may overlap the first page.
      const tracks = page.tracks.filter((t) => t.id === null || indexOfId(playlist.tracks, t.id) < 0);
      playlist.tracks.push(...tracks);
      // The total is compared with this page alone, not with the whole playlist: 20 items of 55
      // leave more to load, 15 of 15 end it.
      playlist.hasMore = count < page.totalCount;
      // A playlist replaced while its page was on the way keeps its own locked items.
      if (playlist !== this.s.currentPlaylist) return;
      this.s.pendingUnlocks.push(...lockedContents(tracks));
      const playable = playableTracks(tracks);
      if (playable.length > 0) {
        // Both lists grow at their end and in the same order, which keeps source indexes valid.
        this.s.validTracks?.push(...playable);
        await this._player().addSources(playable.map(sourceOf));
        return;
      }
      if (count >= page.totalCount) return;
    }
  }

  /** Unlocks `tracks[index]` through the playlist's callback and puts its source in place. */
  private async _tryUnlockTrackAt(index: number): Promise<boolean> {
    const playlist = this.s.currentPlaylist;
    if (!playlist || index < 0 || index >= playlist.tracks.length) return false;
    const track = playlist.tracks[index]!;
    const unlock = playlist.unlockCallback;
    if (track.id === null || track.kind === null || !unlock) return false;
    this.s._apply(() => (this.s.isUnlocking = true));
    try {
      const url = await unlock(track.id, track.kind);
      if (!url) return false;
      const copy = withUrl(track, url);
      playlist.tracks[index] = copy;
      this.s.pendingUnlocks = this.s.pendingUnlocks.filter((c) => c.id !== track.id);
      const valid = this.s.validTracks ?? (this.s.validTracks = []);
      // Worked out before the copy joins `validTracks`, so the same `p` serves the player and the
      // array.
      const p = unlockInsertionPoint(playlist.tracks, valid, index);
      try {
        await this._player().insertSource(p, sourceOf(copy));
      } catch (error) {
        logW('插入解锁音频失败', error);
        return false;
      }
      // Only after the player has accepted the source; adding it earlier would shift the indexes
      // after a failed insertion.
      valid.splice(p, 0, copy);
      if (index === this.s.currentIndex) this.s._apply(() => (this.s.currentTrack = copy));
      return true;
    } finally {
      // Released on each way out, since `playNext` returns at once while this is set.
      this.s._apply(() => (this.s.isUnlocking = false));
    }
  }

  async playTrackAt(index: number): Promise<void> {
    const playlist = this.s.currentPlaylist;
    if (!playlist || index < 0 || index >= playlist.tracks.length) return;
    if (!isPlayable(playlist.tracks[index]!)) {
      let unlocked = false;
      try {
        unlocked = await this._tryUnlockTrackAt(index);
      } catch (error) {
        logW('解锁音频失败', error);
      }
      if (!unlocked) {
        await showPaywall();
        return;
      }
    }
    // Looked up after the unlock, which replaces the track object and may shift the sources.
    const b = indexOfTrack(this.s.validTracks ?? [], playlist.tracks[index]!);
    if (b < 0) return;
    const player = this._player();
    await player.seek(0, b);
    await player.play();
  }

  async playNext(): Promise<void> {
    if (this.s.isUnlocking) return;
    const playlist = this.s.currentPlaylist;
    const valid = this.s.validTracks;
    if (!playlist || !valid) return;
    const player = this._player();
    const s = nextStart(playlist.tracks, currentOf(valid, player.currentIndex));
    // Has no end condition of its own: running past the last track either loads more or shows the
    // toast, and both return.
    for (let i = s; ; i++) {
      if (i >= playlist.tracks.length) {
        if (!playlist.hasMore) return showLastTrackToast();
        // Both flags are needed: one holds off a background load, the other a second `playNext`.
        this.s.isLoadingMore = true;
        this.s._apply(() => (this.s.isUnlocking = true));
        try {
          await this._loadMoreTracks();
        } catch (error) {
          logW('加载更多音频失败', error);
        } finally {
          this.s.isLoadingMore = false;
          this.s._apply(() => (this.s.isUnlocking = false));
        }
        // Searches again from the new state. The flags are already released in the finally block;
        // otherwise the repeated call would return at its first line.
        if (playlist.tracks.length > s) return this.playNext();
        return showLastTrackToast();
      }
      const track = playlist.tracks[i]!;
      if (isPlayable(track)) {
        const v = indexOfId(valid, track.id);
        if (v >= 0) return player.seek(0, v);
      }
      const unlock = playlist.unlockCallback;
      // Tracks that cannot be unlocked are passed over without a paywall, unlike in `playTrackAt`.
      if (!unlock || track.id === null || track.kind === null) continue;
      this.s._apply(() => (this.s.isUnlocking = true));
      try {
        const url = await unlock(track.id, track.kind);
        // A refused track leaves the waiting list too, so it no longer holds back page loading.
        this.s.pendingUnlocks = this.s.pendingUnlocks.filter((c) => c.id !== track.id);
        if (!url) continue;
        const copy = withUrl(track, url);
        playlist.tracks[i] = copy;
        // Appended rather than put in playlist order: with three sources it becomes source 3, the
        // index sought below.
        valid.push(copy);
        await player.addSources([sourceOf(copy)]);
        await player.seek(0, valid.length - 1);
        return;
      } catch (error) {
        logW('解锁下一首失败', error);
      } finally {
        // Also runs on `continue`, so the flag is off again before the next track is tried.
        this.s._apply(() => (this.s.isUnlocking = false));
      }
    }
  }

  async playPrevious(): Promise<void> {
    const player = this._player();
    const playlist = this.s.currentPlaylist;
    const valid = this.s.validTracks;
    if (playlist && valid) {
      const target = previousSource(playlist.tracks, valid, currentOf(valid, player.currentIndex));
      // Without a target among the playable tracks, the player's own step back is used.
      if (target !== null) return player.seek(0, target);
    }
    await player.seekToPrevious();
  }
}
