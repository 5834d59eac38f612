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
 * The most bytes one playlist, key or segment may bring: far above a real
 * segment (a ten-second 4K one is some 30 MB), so that an answer that never
 * ends stops instead of filling the page's memory. hls.js has no such limit.
 */
const HLS_MAX_LOAD_BYTES = 64 * 1024 * 1024;

/**
 * Calls `onTooLarge` once a request has brought more than `maxBytes`, and
 * ends the request. hls.js would take the cut-off request for a network
 * failure and try it again, so the caller stops the stream first.
 */
function capDownload(xhr: XMLHttpRequest, maxBytes: number, onTooLarge: () => void): void {
  const watch = (event: ProgressEvent) => {
    if (event.loaded <= maxBytes) return;
    xhr.removeEventListener('progress', watch);
    onTooLarge();
    xhr.abort();
  };
  xhr.addEventListener('progress', watch);
}

/**
 * Plays `url` through hls.js, loaded on the first stream. hls.js is used
 * wherever it can run, even where the element claims native HLS, so that the
 * buffer and time-out settings always hold. Null when it cannot run here.
 */
export async function attachHls(media: HTMLMediaElement, url: string, settings: VideoBackendSettings, onFatal: (message: string) => void, startPositionSeconds = -1): Promise<HlsSource | null> {
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) return null;
  const defaults = Hls.DefaultConfig;
  const hls = new Hls({
    maxBufferLength: settings.cacheSeconds,
    startPosition: startPositionSeconds,
    manifestLoadPolicy: withTimeouts(defaults.manifestLoadPolicy, settings.networkTimeoutMs),
    playlistLoadPolicy: withTimeouts(defaults.playlistLoadPolicy, settings.networkTimeoutMs),
    fragLoadPolicy: withTimeouts(defaults.fragLoadPolicy, settings.networkTimeoutMs),
    // Every request of hls.js goes through its XHR loader, so each one is capped here.
    xhrSetup: (xhr) =>
      capDownload(xhr, HLS_MAX_LOAD_BYTES, () => {
        hls.stopLoad();
        onFatal(`networkError: more than ${HLS_MAX_LOAD_BYTES} bytes`);
      }),
  });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) onFatal(`${data.type}: ${data.details}`);
  });
  hls.attachMedia(media);
  hls.loadSource(url);
  return hls;
}
