import type { LoadPolicy } from 'hls.js';
import type { VideoBackendSettings } from './video_backend';

/** An HLS stream attached to a media element; destroying it detaches it. */
export interface HlsSource {
  destroy(): void;
}

/** A playlist by its path: query and fragment do not count. */
export function isHlsUrl(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return path.toLowerCase().endsWith('.m3u8');
}

function withTimeouts(policy: LoadPolicy, timeoutMs: number): LoadPolicy {
  return { default: { ...policy.default, maxTimeToFirstByteMs: timeoutMs, maxLoadTimeMs: timeoutMs } };
}

/**
 * Plays `url` through hls.js, loaded on the first stream. hls.js is used
 * wherever it can run, even where the element claims native HLS, so that the
 * buffer and time-out settings always hold. Null when it cannot run here.
 */
export async function attachHls(
  media: HTMLMediaElement,
  url: string,
  settings: VideoBackendSettings,
  onFatal: (message: string) => void,
  startPositionSeconds = -1,
): Promise<HlsSource | null> {
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) return null;
  const defaults = Hls.DefaultConfig;
  const hls = new Hls({
    maxBufferLength: settings.cacheSeconds,
    startPosition: startPositionSeconds,
    manifestLoadPolicy: withTimeouts(defaults.manifestLoadPolicy, settings.networkTimeoutMs),
    playlistLoadPolicy: withTimeouts(defaults.playlistLoadPolicy, settings.networkTimeoutMs),
    fragLoadPolicy: withTimeouts(defaults.fragLoadPolicy, settings.networkTimeoutMs),
  });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) onFatal(`${data.type}: ${data.details}`);
  });
  hls.attachMedia(media);
  hls.loadSource(url);
  return hls;
}
