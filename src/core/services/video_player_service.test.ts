import { RecordingVideoBackend } from '../../platform/video/recording_video_backend';
import { setFullscreenControl } from '../../platform/video/fullscreen';
import { setOrientationControl, type DeviceOrientation } from '../../platform/device/orientation';
import { VideoPlayerService, type PlayVideoRequest } from './video_player_service';

let backend: RecordingVideoBackend;
let player: VideoPlayerService;

const request = (contentId: number, over: Partial<PlayVideoRequest> = {}): PlayVideoRequest => ({
  autoPlay: true,
  duration: 6,
  onPreviewEnd: () => {},
  previewSeconds: null,
  previewUrl: null,
  isPreview: false,
  contentId,
  kind: 3,
  coverUrl: null,
  title: `视频${contentId}`,
  fullUrl: `full_${contentId}.webm`,
  ...over,
});

/** Lets the player's frame waits pass. */
const frames = () => vi.advanceTimersByTimeAsync(200);

async function settle<T>(pending: Promise<T>): Promise<T> {
  await frames();
  return pending;
}

beforeEach(() => {
  vi.useFakeTimers();
  backend = new RecordingVideoBackend();
  player = new VideoPlayerService(() => backend);
});
afterEach(() => {
  vi.useRealTimers();
  setFullscreenControl(undefined);
  setOrientationControl(undefined);
});

describe('VideoPlayerService playing one video', () => {
  it('opens the full file, plays it, and lifts the black cover only after the switch was drawn', async () => {
    const opened = player.playVideo(request(1));
    expect(player.showBlackCover).toBe(true);
    await Promise.resolve();
    expect(backend.take()).toEqual(['open full_1.webm', 'rate 1', 'play']);
    expect(player).toMatchObject({ isInitialized: true, currentContentId: 1, isPlaying: true, showBlackCover: true });
    await frames();
    await opened;
    expect(player.showBlackCover).toBe(false);
  });

  it('a preview opens the preview file, stops once at its limit and calls back; seeks cannot pass the limit', async () => {
    const ended = vi.fn();
    void player.playVideo(request(2, { isPreview: true, previewUrl: 'preview_2.webm', previewSeconds: 3, onPreviewEnd: ended }));
    await frames();
    expect(backend.take()).toEqual(['open preview_2.webm', 'rate 1', 'play']);
    backend.advanceTo(2.9);
    expect(player.previewEnded).toBe(false);
    backend.advanceTo(3.05);
    backend.advanceTo(3.2);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(player).toMatchObject({ previewEnded: true, isPlaying: false });
    expect(backend.take()).toEqual(['pause']);
    await player.seekTo(50);
    expect(backend.take()).toEqual(['seek 3']);
  });

  it('a preview flag without a preview file plays the full file, and auto-play off leaves it paused', async () => {
    void player.playVideo(request(3, { isPreview: true, previewUrl: null, autoPlay: false }));
    await frames();
    expect(backend.take()).toEqual(['open full_3.webm', 'rate 1']);
    expect(player.isPlaying).toBe(false);
  });
});

describe('VideoPlayerService with stacked pages', () => {
  async function playingFirstAt(seconds: number, playing = true): Promise<void> {
    void player.playVideo(request(1));
    await frames();
    backend.advanceTo(seconds);
    if (!playing) backend.pause();
    backend.take();
  }

  it.each([
    ['playing', true, ['stop', 'open full_1.webm', 'seek 12', 'rate 1', 'play']],
    ['paused', false, ['stop', 'open full_1.webm', 'seek 12', 'rate 1']],
  ])('a %s video saved for a page on top comes back at its position and state', async (_name, playing, restore) => {
    await playingFirstAt(12, playing);
    await settle(player.pushAndPrepare());
    expect(player.showBlackCover).toBe(true);
    expect(backend.take()).toEqual(['pause']);
    expect(player.snapshots.map((s) => [s.contentId, s.position, s.playing])).toEqual([[1, 12, playing]]);

    void player.playVideo(request(2));
    await frames();
    backend.advanceTo(4);
    backend.take();
    const back = player.popVideo(2);
    await frames();
    await back;
    expect(backend.take()).toEqual(restore);
    expect(player).toMatchObject({ currentContentId: 1, title: '视频1', showBlackCover: false, position: 12 });
    expect(player.snapshots).toEqual([]);
  });

  it('a restored video is sought only once it stops buffering, or after 8 s', async () => {
    await playingFirstAt(5);
    await settle(player.pushAndPrepare());
    void player.playVideo(request(2));
    await frames();
    backend.setBuffering(true);
    backend.take();
    void player.popVideo(2);
    await vi.advanceTimersByTimeAsync(7000);
    expect(backend.take()).toEqual(['stop', 'open full_1.webm']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.take()).toEqual(['seek 5', 'rate 1', 'play']);
  });

  it('closing the last page stops the player', async () => {
    await playingFirstAt(5);
    await player.popVideo(1);
    expect(backend.take()).toEqual(['stop']);
    expect(player).toMatchObject({ isInitialized: false, currentContentId: null, showBlackCover: false });
  });

  it('a page that is not the active one only drops its own snapshots', async () => {
    await playingFirstAt(5);
    await settle(player.pushAndPrepare());
    void player.playVideo(request(2));
    await frames();
    await settle(player.pushAndPrepare());
    void player.playVideo(request(3));
    await frames();
    backend.take();
    await player.popVideo(2);
    expect(backend.take()).toEqual([]);
    expect(player.snapshots.map((s) => s.contentId)).toEqual([1]);
    expect(player.currentContentId).toBe(3);
  });

  it('a page closed before its video opened resumes the saved video in place', async () => {
    await playingFirstAt(5);
    await settle(player.pushAndPrepare());
    backend.take();
    const back = player.popVideo(9);
    await frames();
    await back;
    expect(backend.take()).toEqual(['play']);
    expect(player).toMatchObject({ currentContentId: 1, showBlackCover: false });
    expect(player.snapshots).toEqual([]);
  });

  it('saving without an open video saves nothing', async () => {
    await settle(player.pushAndPrepare());
    expect(player.snapshots).toEqual([]);
    expect(backend.take()).toEqual([]);
  });
});

describe('VideoPlayerService full screen', () => {
  it('leaving full screen clears the flag, leaves the document full screen and allows landscape only on tablets', async () => {
    const left: string[] = [];
    setFullscreenControl({ enter: async () => void left.push('enter'), exit: async () => void left.push('exit'), onLeft: () => () => {} });
    const asked: DeviceOrientation[][] = [];
    setOrientationControl({ setPreferredOrientations: async (o) => void asked.push([...o]) });
    await player.enterFullscreen(document.body);
    expect(player.isFullscreen).toBe(true);
    await player.exitFullscreen();
    expect(player.isFullscreen).toBe(false);
    expect(left).toEqual(['enter', 'exit']);
    const phone = Math.min(window.innerWidth, window.innerHeight) < 600;
    expect(asked.at(-1)).toEqual(phone ? ['portraitUp'] : ['portraitUp', 'landscapeLeft', 'landscapeRight']);
  });
});
