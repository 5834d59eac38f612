import type { BackgroundAudioConfig } from '../audio/background_audio';
import { StandInLog } from '../stand_ins/stand_in_log';

/**
 * The native media back ends started at launch. In the browser the audio and
 * video elements need no start-up, so these only record what was asked.
 */
export interface MediaBackends {
  /** The video back end; synchronous at launch. */
  initVideoBackend(): void;
  /** The runtime for Rive animation files; not awaited at launch. */
  initRiveRuntime(): Promise<void>;
  /** Background playback with the media notification. */
  initBackgroundAudio(config: BackgroundAudioConfig): Promise<void>;
  /** What start-up set the media notification up with; the audio player reads it. */
  readonly backgroundAudioConfig: BackgroundAudioConfig | null;
}

class BrowserMediaBackends implements MediaBackends {
  initVideoBackend(): void {
    StandInLog.record('video_backend', 'ensureInitialized');
  }

  async initRiveRuntime(): Promise<void> {
    StandInLog.record('rive', 'initialize');
  }

  backgroundAudioConfig: BackgroundAudioConfig | null = null;

  async initBackgroundAudio(config: BackgroundAudioConfig): Promise<void> {
    StandInLog.record('background_audio', 'init', { ...config });
    this.backgroundAudioConfig = config;
  }
}

let backends: MediaBackends | undefined;

export function mediaBackends(): MediaBackends {
  // The device shell plays through the same web elements, so one implementation serves both.
  if (!backends) backends = new BrowserMediaBackends();
  return backends;
}
