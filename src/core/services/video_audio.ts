import { reaction, type IReactionDisposer } from 'mobx';
import type { AudioTrack } from '../models/audio_track';
import type { AudioPlayerService as AudioPlayer } from './audio_player_service';
import { Get } from '../../platform/locator/locator';
import { logI } from './logger_service';

export type VideoAudioChannel = 'main' | 'flashNews' | 'video';

/**
 * What the video player uses of the shared audio player: it excludes it while
 * a video plays, and hands it the video's sound while the app is in the
 * background. Positions are in seconds.
 */
export interface VideoAudioPlayer {
  readonly isPlaying: boolean;
  readonly channel: VideoAudioChannel;
  pause(): Promise<void>;
  stopFlashNews(): Promise<void>;
  playVideoAudio(url: string, position: number, track: AudioTrack): Promise<void>;
  stopVideoAudio(): Promise<void>;
  readonly videoAudioPosition: number;
  readonly isVideoAudioPlaying: boolean;
  /**
   * Forgets the video's sound saved while a flash item plays, so that it does
   * not start again once the read-out is over.
   */
  dropVideoSnapshot(): void;
}

const inSeconds = new WeakMap<AudioPlayer, VideoAudioPlayer>();

/** The audio player counts in milliseconds, the video player in seconds. */
function videoAudioOf(player: AudioPlayer): VideoAudioPlayer {
  let view = inSeconds.get(player);
  if (!view) {
    view = {
      get isPlaying() {
        return player.isPlaying;
      },
      get channel() {
        return player.channel;
      },
      pause: () => player.pause(),
      stopFlashNews: () => player.stopFlashNews(),
      playVideoAudio: (url, position, track) => player.playVideoAudio(url, Math.round(position * 1000), track),
      stopVideoAudio: () => player.stopVideoAudio(),
      get videoAudioPosition() {
        return player.videoAudioPosition / 1000;
      },
      get isVideoAudioPlaying() {
        return player.isVideoAudioPlaying;
      },
      dropVideoSnapshot: () => player.dropVideoSnapshot(),
    };
    inSeconds.set(player, view);
  }
  return view;
}

/**
 * The registered audio player, or null. Its module is loaded at use: start-up
 * has it already, and the video player's own module, fetched at every start,
 * must not carry it.
 */
export async function findAudioPlayer(): Promise<VideoAudioPlayer | null> {
  const { AudioPlayerService } = await import('./audio_player_service');
  const player = Get.maybeFind(AudioPlayerService);
  return player ? videoAudioOf(player) : null;
}

/** A video starting silences the audio player's own sound; the sound of a backgrounded video is left alone. */
export async function quietAudioForVideo(audio: VideoAudioPlayer | null): Promise<void> {
  if (!audio?.isPlaying) return;
  if (audio.channel === 'main') {
    await audio.pause();
    logI('视频初始化: 已暂停主通道音频');
  } else if (audio.channel === 'flashNews') {
    await audio.stopFlashNews();
    logI('视频初始化: 已停止快讯');
  }
}

/** Audio starting on the main or flash-news channel pauses a playing video. */
export function pauseVideoWhenAudioStarts(audio: VideoAudioPlayer, videoPlaying: () => boolean, pauseVideo: () => void): IReactionDisposer {
  return reaction(
    () => audio.isPlaying,
    (playing) => {
      if (!playing || !videoPlaying()) return;
      const channel = audio.channel;
      if (channel !== 'main' && channel !== 'flashNews') return;
      pauseVideo();
      logI(`其他音频通道(${channel})开始播放，已暂停视频`);
    },
  );
}
