/*
 * Lends the one player to a flash-news read-out or a video's sound, then hands it back to what was
 * interrupted. The state lives on the service passed in: the channel, `isInterrupting`, two
 * snapshots and the `flashNewsDone` signal. A read-out saves a snapshot, loads its item and waits
 * for the signal, which the item's end, a stop or a new playlist completes. The channel then stays
 * on flash news, so further items can follow under the same snapshot until the run is finished.
 * Restoring always starts from the main channel, because `playVideoAudio` refuses to act during
 * flash news.
 */
import { runInAction } from 'mobx';
import { AppEnvironment } from '../../config/app_environment';
import type { AudioTrack } from '../../models/audio_track';
import type { AudioSource } from '../../../platform/audio/audio_backend';
import { clock } from '../../../platform/clock/clock';
import { Get } from '../../../platform/locator/locator';
import type { AudioPlayerService } from '../audio_player_service';
import { FlashNewsSettingsService } from '../flash_news_settings_service';
import { logE, logI, logW } from '../logger_service';
import { AudioChannel, OneShot } from './audio_snapshots';
import { indexOfId, playableTracks } from './playlist_rules';

/**
 * Upper limit for one item, so a read-out whose end is never reported cannot hold its caller
 * longer than five minutes.
 */
const FLASH_NEWS_WAIT_MS = 300_000;
const RESTORE_DELAY_MS = 1000;
/** The chime before a read-out that interrupts something audible. */
export const CHIME_PATH = '/media/audio/flash_news_chime.mp3';

/**
 * The path starts with a slash, so it replaces any path in the base URL and keeps only its origin.
 */
function chimeSource(): AudioSource {
  return {
    url: new URL(CHIME_PATH, AppEnvironment.audioBaseUrl).href,
    mediaItem: { id: 'flash_news_chime', title: '快讯提示', artist: '岚枢', duration: null, artUri: '', playable: true },
  };
}

function trackSource(url: string, track: AudioTrack): AudioSource {
  return { url, mediaItem: track.toMediaItem() };
}

/** Resolves at the player's next `completed` or failure, whichever comes first. */
function nextEnd(service: AudioPlayerService): Promise<void> {
  const player = service.player!;
  return new Promise<void>((resolve) => {
    const off = player.listen((e) => {
      // An error counts as an end too: there is no timeout here, and a chime that failed halfway
      // would otherwise hold up the read-out.
      if ((e.type === 'state' && e.state.processingState === 'completed') || e.type === 'error') {
        off();
        resolve();
      }
    });
  });
}

/**
 * Flash news and a backgrounded video's sound borrow the one player: each
 * saves what it interrupts in a snapshot and puts it back afterwards.
 */
export class AudioChannelOps {
  constructor(private readonly s: AudioPlayerService) {}

  private _setChannel(channel: AudioChannel): void {
    runInAction(() => (this.s.channel = channel));
  }

  private _completeFlashNews(): void {
    // Wakes the waiting `playFlashNews`; with no read-out waiting this does nothing.
    this.s.flashNewsDone?.complete();
    this.s.flashNewsDone = null;
  }

  /** The end of an item on an interrupting channel. */
  onItemCompleted(): void {
    // A chime's end has no signal to complete, since a read-out creates its own only after the
    // chime.
    if (this.s.channel === AudioChannel.flashNews) this._completeFlashNews();
    else if (this.s.channel === AudioChannel.video) logI('视频后台音频播放结束');
  }

  /** A new playlist takes the player from whichever channel holds it. */
  async releaseForPlaylist(): Promise<void> {
    const s = this.s;
    // The signal is completed before the stop, which frees the waiting read-out. Snapshots and, on
    // this path, `isInterrupting` are cleared by `playPlaylist`, the caller.
    if (s.channel === AudioChannel.flashNews) {
      this._completeFlashNews();
      await s.player!.stop();
      this._setChannel(AudioChannel.main);
    } else if (s.channel === AudioChannel.video) {
      await s.player!.stop();
      s.videoTrack = null;
      s.isInterrupting = false;
      this._setChannel(AudioChannel.main);
    }
  }

  /**
   * Failures stay in here, so a missing or broken chime never prevents the read-out.
   */
  private async _playChime(): Promise<void> {
    try {
      const player = this.s.player!;
      await player.setSources([chimeSource()]);
      // Listens before playing; subscribing after `play` could miss the end of a short sound.
      const ended = nextEnd(this.s);
      await player.play();
      await ended;
    } catch (error) {
      logW('播放插播提示音失败', error);
    }
  }

  async playFlashNews(track: AudioTrack): Promise<void> {
    const s = this.s;
    const url = track.audioUrl;
    if (!url) {
      logW('快讯没有音频，跳过');
      return;
    }
    if (!s.player) return;
    try {
      if (s.channel === AudioChannel.video) {
        // Taken before the channel switch and the pause, so position and `wasPlaying` describe the
        // video as it was heard. A snapshot already held is kept.
        if (s.videoTrack && !s.videoSnapshot) {
          s.videoSnapshot = { url: s.videoTrack.audioUrl ?? '', track: s.videoTrack, position: s.position, wasPlaying: s.isPlaying };
        }
        this._setChannel(AudioChannel.flashNews);
        s.isInterrupting = true;
        if (s.isPlaying) {
          await s.player.pause();
          await this._playChime();
        }
      } else if (s.channel === AudioChannel.main) {
        // Only a playlist that is playing needs the setting and gets the chime; a paused one is
        // interrupted silently. Settings that are not registered count as off.
        const playing = s.isPlaying && s.currentPlaylist !== null;
        if (playing && !(Get.maybeFind(FlashNewsSettingsService)?.interruptEnabled ?? false)) {
          logI('正在播放且未开启插播，跳过快讯');
          return;
        }
        if (s.currentPlaylist && !s.mainSnapshot) {
          s.mainSnapshot = { playlist: s.currentPlaylist, index: s.currentIndex, position: s.position, wasPlaying: s.isPlaying };
        }
        this._setChannel(AudioChannel.flashNews);
        s.isInterrupting = true;
        if (playing) {
          await s.pause();
          await this._playChime();
        }
      }
      // In place before loading, so an end or a stop that arrives early is not lost. Later items
      // of a run, already on the flash-news channel, come straight here.
      const done = new OneShot();
      s.flashNewsDone = done;
      await s.player.setSources([trackSource(url, track)]);
      await s.player.play();
      let timer: ReturnType<typeof clock.setTimeout> | undefined;
      const timedOut = new Promise<boolean>((resolve) => (timer = clock.setTimeout(() => resolve(true), FLASH_NEWS_WAIT_MS)));
      // Yields false when the signal wins and true when the timer does.
      const late = await Promise.race([done.promise.then(() => false), timedOut]);
      if (timer !== undefined) clock.clearTimeout(timer);
      if (late) {
        logW('快讯播放等待超时');
        // A newer read-out may have put its own signal here meanwhile, and that one must stay.
        if (s.flashNewsDone === done) s.flashNewsDone = null;
      }
    } catch (error) {
      logE('播放快讯失败', error);
      // Back to main before restoring; on the flash-news channel the restore of a video would
      // return without doing anything.
      this._setChannel(AudioChannel.main);
      s.isInterrupting = false;
      this._completeFlashNews();
      // The reader's audio comes back at once rather than waiting for a later restore.
      await this._restore();
    }
  }

  async finishFlashNewsBroadcast(): Promise<void> {
    // When a new playlist has already taken the player, the channel is main and nothing is
    // restored over it.
    if (this.s.channel !== AudioChannel.flashNews) return;
    this._setChannel(AudioChannel.main);
    this.s.isInterrupting = false;
    await this._restore();
  }

  async stopFlashNews(): Promise<void> {
    const s = this.s;
    if (s.channel !== AudioChannel.flashNews) return;
    this._completeFlashNews();
    await s.player?.stop();
    this._setChannel(AudioChannel.main);
    s.isInterrupting = false;
    await this._restore();
  }

  private async _restore(): Promise<void> {
    const s = this.s;
    // The video goes first because it is the inner layer. With playlist, video and read-out
    // stacked, the playlist's snapshot stays held until `stopVideoAudio` uses it.
    const video = s.videoSnapshot;
    if (video) {
      s.videoSnapshot = null;
      try {
        await this.playVideoAudio(video.url, video.position, video.track);
        // `playVideoAudio` ends by playing, so a video that was paused has to be paused again.
        if (!video.wasPlaying) await s.player?.pause();
      } catch (error) {
        logE('恢复视频通道快照失败', error);
        s.isInterrupting = false;
      }
      return;
    }
    const main = s.mainSnapshot;
    if (!main) {
      s.isInterrupting = false;
      return;
    }
    s.mainSnapshot = null;
    s.isInterrupting = false;
    try {
      await clock.delay(RESTORE_DELAY_MS);
      // Sources, index and position in one step: nothing sounds from the wrong place.
      await s.playPlaylist(main.playlist, { startIndex: main.index, initialPosition: main.position, startPaused: !main.wasPlaying });
    } catch (error) {
      logE('恢复快照失败', error);
      s.isInterrupting = false;
    }
  }

  async playVideoAudio(url: string, position: number, track: AudioTrack): Promise<void> {
    const s = this.s;
    if (!url) {
      logW('视频音频地址为空');
      return;
    }
    if (s.channel === AudioChannel.flashNews) {
      logI('快讯播放中，不接管视频音频');
      return;
    }
    if (!s.player) return;
    try {
      // The check for a held snapshot matters when a video returns after a read-out: the
      // playlist's saved place must not be overwritten with the read-out's position.
      if (s.channel === AudioChannel.main && s.currentPlaylist && !s.mainSnapshot) {
        s.mainSnapshot = { playlist: s.currentPlaylist, index: s.currentIndex, position: s.position, wasPlaying: s.isPlaying };
        if (s.isPlaying) await s.player.pause();
      }
      s.videoTrack = track;
      s.isInterrupting = true;
      // One action for both, so observers never see the video channel paired with the playlist's
      // track.
      runInAction(() => {
        s.channel = AudioChannel.video;
        s.currentTrack = track;
      });
      await s.player.setSources([trackSource(url, track)], { initialPositionMs: position });
      await s.player.play();
    } catch (error) {
      logE('视频后台音频接管失败', error);
      s.videoTrack = null;
      s.isInterrupting = false;
      this._setChannel(AudioChannel.main);
    }
  }

  /**
   * Puts the playlist back without the delay and without playing, whatever `wasPlaying` says. A
   * failing stop is logged and the hand-back goes on.
   */
  async stopVideoAudio(): Promise<void> {
    const s = this.s;
    if (s.channel !== AudioChannel.video) return;
    try {
      await s.player?.stop();
    } catch (error) {
      logW('停止视频音频失败', error);
    }
    s.videoTrack = null;
    s.isInterrupting = false;
    runInAction(() => {
      s.currentTrack = null;
      s.channel = AudioChannel.main;
    });
    const main = s.mainSnapshot;
    if (!main) return;
    s.mainSnapshot = null;
    const tracks = main.playlist.tracks;
    const valid = playableTracks(tracks);
    // Clamped into the list: index 5 of three tracks becomes 2, and an empty list gives 0.
    const index = Math.min(Math.max(main.index, 0), Math.max(tracks.length - 1, 0));
    s.pendingUnlocks = [];
    // Has to match the sources loaded below in content and order, because the queue translates
    // source indexes through it.
    s.validTracks = valid;
    runInAction(() => {
      s.currentPlaylist = main.playlist;
      s.currentIndex = index;
      s.currentTrack = tracks[index] ?? null;
      s.position = main.position;
    });
    if (valid.length === 0 || !s.player) return;
    // The player counts playable tracks only: with the first of three tracks locked, playlist
    // index 1 is source 0. A current track that is not playable falls back to source 0.
    const at = Math.max(0, indexOfId(valid, s.currentTrack?.id ?? null));
    await s.player.setSources(
      valid.map((t) => trackSource(t.audioUrl!, t)),
      { initialIndex: at, initialPositionMs: main.position },
    );
  }
}
