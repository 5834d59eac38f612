import { HtmlVideoBackend } from './html_video_backend';
import { isHlsUrl } from './hls_source';
import type { VideoBackendEvent } from './video_backend';

let backend: HtmlVideoBackend;
let video: HTMLVideoElement;
let errors: string[];

const fire = (type: string) => video.dispatchEvent(new Event(type));

beforeEach(() => {
  vi.useFakeTimers();
  backend = new HtmlVideoBackend({ cacheSeconds: 30, networkTimeoutMs: 30_000 });
  video = backend.surface as HTMLVideoElement;
  vi.spyOn(video, 'load').mockImplementation(() => {});
  vi.spyOn(video, 'play').mockResolvedValue(undefined);
  vi.spyOn(video, 'pause').mockImplementation(() => {});
  errors = [];
  backend.listen((e: VideoBackendEvent) => {
    if (e.type === 'error') errors.push(e.message);
  });
});
afterEach(() => vi.useRealTimers());

describe('HtmlVideoBackend', () => {
  it('an open that never gets its metadata reports a time-out after 30 s and completes', async () => {
    let done = false;
    void backend.open('https://media.example/clip.webm').then(() => (done = true));
    await vi.advanceTimersByTimeAsync(29_999);
    expect([done, errors]).toEqual([false, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([done, errors]).toEqual([true, ['timeout']]);
  });

  it('a file that waits for data longer than the time-out while playing has failed; playing again clears the watch', async () => {
    const opened = backend.open('https://media.example/clip.webm');
    fire('loadedmetadata');
    await opened;
    await backend.play();
    fire('waiting');
    await vi.advanceTimersByTimeAsync(20_000);
    fire('playing');
    fire('waiting');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(errors).toEqual(['timeout']);
  });

  it('waiting while paused or after a stop is no stall', async () => {
    const opened = backend.open('https://media.example/clip.webm');
    fire('loadedmetadata');
    await opened;
    fire('waiting');
    await backend.play();
    backend.stop();
    fire('waiting');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(errors).toEqual([]);
  });
});

describe('HtmlVideoBackend with an address that is not a web one', () => {
  it.each(['javascript:alert(1)', 'data:video/webm;base64,GkXfow==', 'blob:http://127.0.0.1:9/1', 'file:///tmp/a.webm'])('%s never reaches the element: the open fails at once', async (url) => {
    await backend.open(url);
    expect(errors).toEqual(['not a web address']);
    expect(video.getAttribute('src')).toBeNull();
    expect(backend.buffering).toBe(false);
    // No time-out follows for the open that never started.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(errors).toEqual(['not a web address']);
  });
});

describe('isHlsUrl', () => {
  it.each([
    ['https://cdn.example/v/stream.m3u8', true],
    ['https://cdn.example/v/STREAM.M3U8?token=abc', true],
    ['https://cdn.example/v/stream.m3u8#t=3', true],
    ['https://cdn.example/v/clip.webm', false],
    ['https://cdn.example/v/clip.mp4?list=a.m3u8', false],
  ])('%s is a playlist: %s', (url, hls) => {
    expect(isHlsUrl(url)).toBe(hls);
  });
});
