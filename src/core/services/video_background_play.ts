import { reaction, type IReactionDisposer } from 'mobx';
import { AudioTrack } from '../models/audio_track';
import type { AppLifecycleState } from '../../platform/lifecycle/app_lifecycle';
import type { VideoBackend } from '../../platform/video/video_backend';
import { logE, logI, logW } from './logger_service';
import type { VideoAudioPlayer } from './video_audio';

/** The open video as the hand-over reads it, at each step. */
export interface BackgroundPlayState {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly previewEnded: boolean;
  readonly isPreview: boolean;
  readonly previewSeconds: number | null;
  readonly currentUrl: string | null;
  readonly contentId: number | null;
  readonly kind: number | null;
  readonly title: string | null;
  readonly coverUrl: string | null;
  readonly duration: number;
}

/** What the hand-over reads and changes of the video player. */
export interface BackgroundPlayHost {
  readonly state: BackgroundPlayState;
  backend(): VideoBackend | null;
  backgroundPlayEnabled(): boolean;
  audio(): Promise<VideoAudioPlayer | null>;
  set(patch: Partial<{ isPlaying: boolean; isBuffering: boolean; position: number; showControls: boolean }>): void;
  /** The preview limit was reached while the audio player carried the sound. */
  endPreview(position: number): void;
}

/**
 * Hands the video's sound to the shared audio player while the app is in the
 * background, and takes it back on return. While it holds the sound the
 * player's own playing, buffering and position reports are ignored.
 */
export class VideoBackgroundPlay {
  private _inBackgroundMode = false;
  private _resumeOnReturn = false;
  private _backgroundPosition = 0;
  private _previewWatch: IReactionDisposer | null = null;
  /** A hand-over under way: the browser passes "hidden" and "paused" in one go, before it has answered. */
  private _handingOver = false;

  constructor(private readonly _host: BackgroundPlayHost) {}

  get inBackgroundMode(): boolean {
    return this._inBackgroundMode;
  }

  /** The page became hidden (background mode), came back ("resumed"), or went on to "paused". */
  onLifecycle(state: AppLifecycleState): void {
    const host = this._host;
    if (!host.state.isInitialized) return;
    const enabled = host.backgroundPlayEnabled();
    logI(`生命周期变化: ${state}, backgroundPlayEnabled=${enabled}, isPlaying=${host.state.isPlaying}`);
    if (state === 'hidden') {
      if (!host.state.isPlaying) return;
      this._resumeOnReturn = true;
      if (enabled) void this._enter();
      else host.backend()?.pause();
    } else if (state === 'paused') {
      if (enabled && this._resumeOnReturn && this._inBackgroundMode && host.state.currentUrl) void this._handOverAgainIfDropped();
    } else if (state === 'resumed') {
      void this._exit();
    }
  }

  /** A restore or a stop takes the player back: the audio player's copy of the sound ends. */
  async abandon(): Promise<void> {
    if (!this._inBackgroundMode) return;
    this._stopPreviewWatch();
    try {
      await (await this._host.audio())?.stopVideoAudio();
    } catch {
      // The audio player is gone or refused; the video takes over regardless.
    }
    this._inBackgroundMode = false;
    this._resumeOnReturn = false;
  }

  /** Back to the foreground state without touching the audio player (the player was stopped). */
  reset(): void {
    this._stopPreviewWatch();
    this._inBackgroundMode = false;
    this._resumeOnReturn = false;
  }

  private async _handOverAgainIfDropped(): Promise<void> {
    if (this._handingOver) return;
    const audio = await this._host.audio();
    if (!audio || audio.channel === 'video' || this._handingOver || !this._inBackgroundMode) return;
    logW('后台接管兜底: 音频未接管视频声音，重新交接');
    void this._handOver(audio);
  }

  private async _enter(): Promise<void> {
    const host = this._host;
    const backend = host.backend();
    // No hand-over once the preview is over: the preview would be heard in full.
    if (this._inBackgroundMode || !host.state.isInitialized || !backend || !host.state.currentUrl || host.state.previewEnded) return;
    this._backgroundPosition = backend.position;
    this._inBackgroundMode = true;
    backend.pause();
    logI(`进入后台模式，暂停视频 pos=${this._backgroundPosition}`);
    this._handingOver = true;
    try {
      const audio = await host.audio();
      if (audio && this._inBackgroundMode) await this._handOver(audio);
    } finally {
      this._handingOver = false;
    }
  }

  private async _handOver(audio: VideoAudioPlayer): Promise<void> {
    const host = this._host;
    const url = host.state.currentUrl;
    if (!url) return;
    this._handingOver = true;
    const track = new AudioTrack({
      id: host.state.contentId,
      kind: host.state.kind,
      title: host.state.title ?? '视频播放',
      audioUrl: url,
      coverUrl: host.state.coverUrl,
      durationSeconds: host.state.duration >= 1 ? Math.floor(host.state.duration) : null,
    });
    try {
      await audio.playVideoAudio(url, this._backgroundPosition, track);
      logI(`后台音频接管完成, channel=${audio.channel}`);
      if (!this._inBackgroundMode) return;
      host.set({ isPlaying: true });
      this._watchPreviewLimit(audio);
    } catch (e) {
      logE('视频后台音频接管失败', e);
    } finally {
      this._handingOver = false;
    }
  }

  /** The sound of a preview stops at its limit in the background too. */
  private _watchPreviewLimit(audio: VideoAudioPlayer): void {
    const host = this._host;
    const limit = host.state.previewSeconds;
    this._stopPreviewWatch();
    if (!host.state.isPreview || limit === null) return;
    this._previewWatch = reaction(
      () => audio.channel === 'video' && Math.trunc(audio.videoAudioPosition) >= limit,
      (reached) => {
        if (!reached || !this._inBackgroundMode) return;
        this._stopPreviewWatch();
        this._backgroundPosition = limit;
        void audio.stopVideoAudio().catch((e: unknown) => logE('停止视频音频失败', e));
        host.endPreview(limit);
      },
      { fireImmediately: true },
    );
  }

  private _stopPreviewWatch(): void {
    this._previewWatch?.();
    this._previewWatch = null;
  }

  private async _exit(): Promise<void> {
    const host = this._host;
    if (!this._inBackgroundMode) {
      if (!this._resumeOnReturn) return;
      this._resumeOnReturn = false;
      await host.backend()?.play();
      return;
    }
    this._stopPreviewWatch();
    const shouldResume = this._resumeOnReturn;
    this._resumeOnReturn = false;
    try {
      const audio = await host.audio();
      const channel = audio?.channel ?? 'main';
      logI(`[exit] channel=${channel}, shouldResume=${shouldResume}`);
      if (audio && channel === 'flashNews') {
        // The sound must not come back by itself after the read-out, and the play button must tell the truth.
        logI('[exit] 快讯正在播放，暂不恢复');
        audio.dropVideoSnapshot();
        this._inBackgroundMode = false;
        host.set({ isPlaying: false, showControls: true });
        return;
      }
      if (audio && channel === 'video') {
        const position = audio.videoAudioPosition;
        const playing = audio.isVideoAudioPlaying;
        logI(`[exit-A] pos=${position}, playing=${playing}`);
        await audio.stopVideoAudio();
        await this._takeBack(position > 0 ? position : null, playing);
        return;
      }
      logI(`[exit] 音频未接管, pos=${this._backgroundPosition}`);
      await this._takeBack(host.state.previewEnded ? this._backgroundPosition : null, shouldResume);
    } catch (e) {
      logE('[exit] 失败', e);
      this._inBackgroundMode = false;
      host.set({ isBuffering: false, isPlaying: false, showControls: true });
    }
  }

  private async _takeBack(position: number | null, play: boolean): Promise<void> {
    const host = this._host;
    this._inBackgroundMode = false;
    host.set({ isBuffering: false });
    const backend = host.backend();
    if (!backend) return;
    if (position !== null) {
      host.set({ position });
      await backend.seek(position);
    }
    if (play && !host.state.previewEnded) {
      host.set({ isPlaying: true });
      await backend.play();
    } else {
      host.set({ isPlaying: false, showControls: true });
    }
  }
}
