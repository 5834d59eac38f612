/*
 * Drives a VideoPlayerService through its public methods and checks the commands that reach the
 * video back end and the shared audio player, in order, along with the state a page would show.
 * Time is faked, so frame waits, the buffering wait and the hiding of the controls move on only
 * when a test advances the clock. The recorders are emptied with `take()` between steps, so an
 * expectation covers just what happened since the last one. Back-end reports, audio changes and
 * lifecycle moves are fed in by hand, and beforeEach builds new objects for every test.
 */
import { makeAutoObservable } from 'mobx';
import type { AudioTrack } from '../models/audio_track';
import { RecordingVideoBackend } from '../../platform/video/recording_video_backend';
import { setFullscreenControl } from '../../platform/video/fullscreen';
import { setOrientationControl, type DeviceOrientation } from '../../platform/device/orientation';
import { setSystemUi } from '../../platform/device/system_ui';
import { setWakeLock } from '../../platform/device/wake_lock';
import { AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle/app_lifecycle';
import { Get } from '../../platform/locator/locator';
import { deferred } from '../../platform/testing/deferred';
import type { VideoAudioChannel, VideoAudioPlayer } from './video_audio';
import { VideoPlayerService, type PlayVideoRequest } from './video_player_service';
import { VideoSettingsService } from './video_settings_service';

/** The shared audio player as the video player sees it; it records what it was asked. */
class FakeAudioPlayer implements VideoAudioPlayer {
  isPlaying = false;
  channel: VideoAudioChannel = 'main';
  /**
   * In seconds, as VideoAudioPlayer counts, so a test can compare it directly with the video's
   * position.
   */
  position = 0;
  readonly calls: string[] = [];
  /**
   * Makes `playVideoAudio` reject after it has been recorded, with the channel and the playing
   * flag left as they were.
   */
  failHandOver = false;

  constructor() {
    // The video player watches `isPlaying`, `channel` and the position through mobx reactions, so
    // a plain assignment in a test has to trigger them. The call log is left out because it is
    // only a record. The methods become actions: reactions wait until the synchronous part of a
    // method is done.
    makeAutoObservable(this, { calls: false });
  }

  get videoAudioPosition(): number {
    return this.position;
  }

  get isVideoAudioPlaying(): boolean {
    // False while another channel plays, even though `isPlaying` is true then; the flag alone does
    // not tell whose sound it is.
    return this.channel === 'video' && this.isPlaying;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.isPlaying = false;
  }

  async stopFlashNews(): Promise<void> {
    this.calls.push('stopFlashNews');
    this.isPlaying = false;
    this.channel = 'main';
  }

  async playVideoAudio(url: string, position: number, track: AudioTrack): Promise<void> {
    this.calls.push(`playVideoAudio ${url} ${position} ${track.title}`);
    // The player takes the channel only once it has paused what it interrupts.
    await Promise.resolve();
    // Thrown before the channel changes, so a return from the background finds 'main' and takes
    // the path for sound that was never taken over.
    if (this.failHandOver) throw new Error('no player');
    // The channel has to change before `isPlaying`. After the await these lines no longer run as
    // one action, so the reaction on `isPlaying` fires at once; with 'main' still set it would
    // take this for other audio starting and pause the video.
    this.channel = 'video';
    this.isPlaying = true;
    this.position = position;
  }

  async stopVideoAudio(): Promise<void> {
    this.calls.push('stopVideoAudio');
    // A stop on another channel is recorded but changes nothing, so it cannot silence main audio
    // or a flash item.
    if (this.channel !== 'video') return;
    this.channel = 'main';
    this.isPlaying = false;
  }

  dropVideoSnapshot(): void {
    this.calls.push('dropVideoSnapshot');
  }

  /** Something else starts playing on a channel of the audio player. */
  start(channel: VideoAudioChannel, at = 0): void {
    // All three assignments form one action, so the reaction on `isPlaying` already sees the new
    // channel. It does not fire if `isPlaying` was true before the call.
    this.channel = channel;
    this.position = at;
    this.isPlaying = true;
  }

  take(): string[] {
    // Empties the log in place and returns what was in it; a second call straight after gives an
    // empty list.
    return this.calls.splice(0);
  }
}

let backend: RecordingVideoBackend;
let audio: FakeAudioPlayer;
let lifecycle: AppLifecycle;
let player: VideoPlayerService;
let settings: VideoSettingsService;
let wake: string[];

/**
 * A full, non-preview video that plays at once. `over` is spread last, so an explicit null in it
 * replaces the default too.
 */
const request = (contentId: number, over: Partial<PlayVideoRequest> = {}): PlayVideoRequest => ({
  url: `full_${contentId}.webm`,
  contentId,
  kind: 3,
  title: `视频${contentId}`,
  coverUrl: null,
  isPreview: false,
  previewUrl: null,
  previewSeconds: null,
  totalDurationSeconds: 6,
  onPreviewEnd: () => {},
  autoPlay: true,
  ...over,
});

/** Lets the player's frame waits pass. */
const frames = () => vi.advanceTimersByTimeAsync(100);

/**
 * The caller has already started the work. The clock must move before the promise is awaited,
 * because a frame wait under fake timers would otherwise never end.
 */
async function settle<T>(pending: Promise<T>): Promise<T> {
  await frames();
  return pending;
}

/**
 * Opens a video and throws away the open, rate and play commands, so the test's first `take()`
 * shows only what the test itself caused.
 */
async function playing(contentId: number, over: Partial<PlayVideoRequest> = {}): Promise<void> {
  await settle(player.playVideo(request(contentId, over)));
  backend.take();
}

/** The app goes to the background as a hidden page does, or comes back. */
async function moveTo(state: AppLifecycleState): Promise<void> {
  lifecycle.moveTo(state);
  // The lifecycle handler starts its work without returning a promise. Advancing by 0 ms lets the
  // chained awaits of a hand-over or a return finish without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Fake timers come first, so that no timer of the objects built below is a real one.
  vi.useFakeTimers();
  backend = new RecordingVideoBackend();
  audio = new FakeAudioPlayer();
  // The function passed in reports nothing, so the app's state changes only through `moveTo`.
  lifecycle = new AppLifecycle(() => () => {});
  settings = new VideoSettingsService();
  // Replaces the storing method with one that just sets the field, so a chosen speed is still
  // there for the next video.
  vi.spyOn(settings, 'setPlaybackSpeed').mockImplementation(async (speed) => void (settings.playbackSpeed = speed));
  Get.put(settings);
  wake = [];
  setWakeLock({ acquire: async (owner) => void wake.push(`acquire:${owner}`), release: async (owner) => void wake.push(`release:${owner}`) });
  setSystemUi({ setMode: async () => {} });
  setOrientationControl({ setPreferredOrientations: async () => {} });
  // The dependencies are functions that read the variables when called. The player is closed again
  // in afterEach, before the locator is emptied and real timers return.
  player = new VideoPlayerService({ backend: () => backend, audio: async () => audio, lifecycle: () => lifecycle });
  player.onInit();
});
afterEach(() => {
  player.onClose();
  Get.reset();
  vi.useRealTimers();
  setFullscreenControl(undefined);
  setOrientationControl(undefined);
  setSystemUi(undefined);
  setWakeLock(undefined);
});

describe('VideoPlayerService playing one video', () => {
  it('opens the file at the stored speed, plays it, and lifts the black cover three frames after', async () => {
    settings.playbackSpeed = 1.5;
    const opened = player.playVideo(request(1));
    // 0 ms is enough for open, rate and play: none of them waits for a frame. Only the lifting of
    // the cover does.
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.take()).toEqual(['open full_1.webm', 'rate 1.5', 'play']);
    expect(player).toMatchObject({ isInitialized: true, isSwitchingVideo: false, contentId: 1, isPlaying: true, showBlackCover: true, playbackSpeed: 1.5 });
    expect(wake).toEqual(['acquire:video']);
    // Two frames of 16 ms are 32 ms, one frame short of the three the cover waits for.
    await vi.advanceTimersByTimeAsync(16 * 2);
    expect(player.showBlackCover).toBe(true);
    await frames();
    await opened;
    expect(player.showBlackCover).toBe(false);
  });

  // In the third case the channel carries a video's own sound and is left alone; in the fourth
  // nothing plays, so the channel does not matter.
  it.each([
    ['main', true, ['pause']],
    ['flashNews', true, ['stopFlashNews']],
    ['video', true, []],
    ['main', false, []],
  ] as const)('silences the audio player on channel %s (playing %s) before it opens', async (channel, audioPlaying, expected) => {
    audio.channel = channel;
    audio.isPlaying = audioPlaying;
    await playing(1);
    expect(audio.take()).toEqual(expected);
  });

  it('opens the video even when the audio player fails or is missing', async () => {
    vi.spyOn(audio, 'pause').mockRejectedValue(new Error('gone'));
    // The audio must be playing on 'main', or `pause` would not be called and the rejection would
    // never happen.
    audio.start('main');
    await settle(player.playVideo(request(1)));
    expect(player.isInitialized).toBe(true);
    player = new VideoPlayerService({ backend: () => backend, audio: async () => null, lifecycle: () => lifecycle });
    await settle(player.playVideo(request(2)));
    expect(player.contentId).toBe(2);
  });

  it('a preview opens its own file and stops once at its limit; seeks cannot pass it', async () => {
    const ended = vi.fn();
    await playing(2, { isPreview: true, previewUrl: 'preview_2.webm', previewSeconds: 30, onPreviewEnd: ended });
    expect(player.currentUrl).toBe('preview_2.webm');
    expect(player.fullUrl).toBe('full_2.webm');
    // The limit is compared with the whole seconds: 29.9 counts as 29 and goes on, 30.0 counts as
    // 30 and ends the preview. The report at 30.2 must not call `onPreviewEnd` a second time.
    backend.advanceTo(29.9);
    expect(player.previewEnded).toBe(false);
    backend.advanceTo(30.0);
    backend.advanceTo(30.2);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(player).toMatchObject({ previewEnded: true, isPlaying: false });
    expect(backend.take()).toEqual(['pause']);
    // Once the preview has ended, `play` sends the back end nothing, while a seek still goes
    // through but is cut from 45 to 30.
    await player.play();
    expect(backend.take()).toEqual([]);
    await player.seekTo(45);
    expect(backend.take()).toEqual(['seek 30']);
    expect(player.position).toBe(30);
  });

  it('a preview without a limit is not clamped, and auto-play off leaves the video paused', async () => {
    await playing(3, { isPreview: true, previewUrl: null, previewSeconds: null, autoPlay: false });
    // Without a preview address the full file is opened, even though the request is a preview.
    expect(player.currentUrl).toBe('full_3.webm');
    expect(player.isPlaying).toBe(false);
    await player.seekTo(500);
    expect(backend.take()).toEqual(['seek 500']);
  });

  it('takes the media length only above zero, shows the declared one, and measures progress by the media', async () => {
    await playing(1, { totalDurationSeconds: 120 });
    expect(player.displayDuration).toBe(120);
    expect(player.progress).toBe(0);
    backend.emit({ type: 'duration', seconds: 8 });
    // A length of 0 is ignored, so the 8 before it stays. Progress is then 2 / 8 = 0.25; measured
    // by the declared 120 seconds it would be about 0.017.
    backend.emit({ type: 'duration', seconds: 0 });
    backend.advanceTo(2);
    expect(player.duration).toBe(8);
    expect(player.progress).toBe(0.25);
    await playing(2, { totalDurationSeconds: null });
    backend.emit({ type: 'duration', seconds: 8 });
    expect(player.displayDuration).toBe(8);
  });

  it('ignores position reports while a switch is in progress', async () => {
    await playing(1);
    backend.advanceTo(4);
    // Holding `open` back keeps the switch in progress for as long as the test needs.
    const opening = deferred<void>();
    vi.spyOn(backend, 'open').mockReturnValueOnce(opening.promise);
    void player.playVideo(request(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(player.isSwitchingVideo).toBe(true);
    // A late report that still belongs to the first video. If it were taken, the new video would
    // show 4.5 instead of 0.
    backend.emit({ type: 'position', seconds: 4.5 });
    expect(player.position).toBe(0);
    opening.resolve();
    await frames();
    backend.advanceTo(0.5);
    expect(player.position).toBe(0.5);
  });

  it('a failed stream shows its error and retry opens the same URL again', async () => {
    await playing(1);
    // Buffering is switched on first, so that the check for `isBuffering: false` proves the error
    // cleared it.
    backend.setBuffering(true);
    backend.emit({ type: 'error', message: 'networkError: manifestLoadError' });
    expect(player).toMatchObject({ errorMessage: 'networkError: manifestLoadError', isBuffering: false });
    await settle(player.retry());
    expect(backend.take()).toEqual(['open full_1.webm', 'rate 1', 'play']);
    expect(player.errorMessage).toBeNull();
  });

  it('stop empties the stack, resets the video but keeps the cover and speed, and releases the wake lock', async () => {
    await playing(1, { isPreview: true, previewUrl: 'p.webm', previewSeconds: 3 });
    // Puts a snapshot on the stack, so there is something for `stop` to empty.
    await settle(player.pushAndPrepare());
    await player.setPlaybackSpeed(1.2);
    await player.stop();
    expect(player.snapshots).toEqual([]);
    expect(player).toMatchObject({
      isInitialized: false,
      isPlaying: false,
      contentId: null,
      currentUrl: null,
      isPreview: false,
      previewSeconds: null,
      totalDurationSeconds: null,
      showControls: true,
      showBlackCover: true,
      playbackSpeed: 1.2,
    });
    expect(wake.at(-1)).toBe('release:video');
  });

  // The hours appear from 3600 seconds on: 3599 gives 59:59, while 3723 is 1 hour, 2 minutes and 3
  // seconds and gives 01:02:03.
  it.each([
    [59 * 60 + 59, '59:59'],
    [3600, '01:00:00'],
    [65, '01:05'],
    [3723, '01:02:03'],
    [0, '00:00'],
  ])('formatDuration(%i) is %s', (seconds, text) => {
    expect(VideoPlayerService.formatDuration(seconds)).toBe(text);
  });
});

describe('VideoPlayerService with stacked pages', () => {
  // Leaves video 1 open at the given second, playing or paused, with an empty command log. The
  // pause goes through the back end, so the player learns of it from a report.
  async function firstAt(seconds: number, isPlaying = true): Promise<void> {
    await playing(1);
    backend.advanceTo(seconds);
    if (!isPlaying) backend.pause();
    backend.take();
  }

  it.each([
    ['playing', true, ['stop', 'open full_1.webm', 'seek 12', 'rate 1', 'play']],
    ['paused', false, ['stop', 'open full_1.webm', 'seek 12', 'rate 1']],
  ])('closing B restores a %s A at its position; closing A then stops and empties the stack', async (_name, isPlaying, restore) => {
    await firstAt(12, isPlaying);
    await settle(player.pushAndPrepare());
    expect(player.showBlackCover).toBe(true);
    expect(backend.take()).toEqual(['pause']);
    expect(player.snapshots.map((s) => [s.contentId, s.position, s.wasPlaying])).toEqual([[1, 12, isPlaying]]);

    await playing(2);
    backend.advanceTo(4);
    backend.take();
    // Not awaited yet: the cover and the switching flag must already be set when the call returns,
    // so that no frame of the old video shows during the restore.
    const back = player.popVideo(2);
    expect(player).toMatchObject({ showBlackCover: true, isSwitchingVideo: true });
    await settle(back);
    // The seek follows the open, and the speed is set again before playing. A video that was
    // paused when it was saved gets no play command.
    expect(backend.take()).toEqual(restore);
    expect(player).toMatchObject({ contentId: 1, title: '视频1', showBlackCover: false, position: 12, isPlaying, isSwitchingVideo: false });
    expect(player.snapshots).toEqual([]);

    // With no snapshot left there is nothing to restore, so the player just stops.
    await player.popVideo(1);
    expect(backend.take()).toEqual(['stop']);
    expect(player).toMatchObject({ isInitialized: false, contentId: null });
    expect(player.snapshots).toEqual([]);
  });

  it('a restored video is sought only once it stops buffering, or after 8 s', async () => {
    await firstAt(5);
    await settle(player.pushAndPrepare());
    await playing(2);
    // Buffering never ends in this test, so the 8000 ms timer alone releases the seek: nothing at
    // 7000, then seek, rate and play at 8000.
    backend.setBuffering(true);
    void player.popVideo(2);
    await vi.advanceTimersByTimeAsync(7000);
    expect(backend.take()).toEqual(['stop', 'open full_1.webm']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.take()).toEqual(['seek 5', 'rate 1', 'play']);
  });

  it('a snapshot saved without a kind restores kind 0', async () => {
    await playing(1, { kind: null as unknown as number });
    await settle(player.pushAndPrepare());
    await playing(2);
    await settle(player.popVideo(2));
    expect(player.kind).toBe(0);
  });

  it('a page that is not the active one only drops its own snapshots', async () => {
    await firstAt(5);
    await settle(player.pushAndPrepare());
    await playing(2);
    await settle(player.pushAndPrepare());
    await playing(3);
    // Raised by hand so the last check can show that closing page 2 leaves the cover as it was. Of
    // the snapshots 1 and 2, only 2 goes, since video 3 is the active one.
    player.setShowBlackCover(true);
    await player.popVideo(2);
    expect(backend.take()).toEqual([]);
    expect(player.snapshots.map((s) => s.contentId)).toEqual([1]);
    expect(player).toMatchObject({ contentId: 3, showBlackCover: true });
  });

  it('a page closed before its video opened drops its snapshots and the video below goes on uncovered', async () => {
    await firstAt(5);
    await settle(player.pushAndPrepare());
    backend.take();
    // Video 9 never opened, so the player still holds video 1. It only has to play on; there is no
    // stop, open or seek.
    await settle(player.popVideo(9));
    expect(backend.take()).toEqual(['play']);
    expect(player).toMatchObject({ contentId: 1, showBlackCover: false, isPlaying: true });
    expect(player.snapshots).toEqual([]);
  });

  it('saving without an open video saves nothing, not even the cover', async () => {
    await settle(player.pushAndPrepare());
    expect(player.snapshots).toEqual([]);
    expect(player.showBlackCover).toBe(false);
  });
});

describe('VideoPlayerService controls', () => {
  it('hide 3 s after play starts, stay while paused, and a tap brings them back for 3 s', async () => {
    // Play started one frame wait (100 ms) ago.
    await playing(1);
    // 100 ms have passed while opening, so this makes 2900 and the controls still show; the next
    // 100 reach the 3000 at which they hide.
    await vi.advanceTimersByTimeAsync(2800);
    expect(player.showControls).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(player.showControls).toBe(false);
    player.toggleControls();
    expect(player.showControls).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(player.showControls).toBe(false);
    // The first tap shows the controls and the second hides them at once, without waiting for the
    // timer.
    player.toggleControls();
    player.toggleControls();
    expect(player.showControls).toBe(false);

    await player.togglePlayPause();
    expect(player).toMatchObject({ isPlaying: false, showControls: true });
    // Pausing cancels the hide timer, so even 10 seconds later the controls are there.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(player.showControls).toBe(true);
    await player.togglePlayPause();
    expect(backend.take().at(-1)).toBe('play');
  });

  it('a chosen speed is applied and stored; a temporary one only applied', async () => {
    await playing(1);
    await player.setTemporaryPlaybackSpeed(2);
    expect(backend.rate).toBe(2);
    expect(player.playbackSpeed).toBe(1);
    expect(settings.setPlaybackSpeed).not.toHaveBeenCalled();
    await player.setPlaybackSpeed(1.5);
    expect(backend.rate).toBe(1.5);
    expect(player.playbackSpeed).toBe(1.5);
    expect(settings.setPlaybackSpeed).toHaveBeenCalledWith(1.5);
  });

  it('full screen hides the system bars, turns to landscape, and on leaving allows landscape only on tablets', async () => {
    const steps: string[] = [];
    setFullscreenControl({ enter: async () => void steps.push('enter'), exit: async () => void steps.push('exit'), onLeft: () => () => {} });
    setSystemUi({ setMode: async (mode) => void steps.push(mode) });
    const asked: DeviceOrientation[][] = [];
    setOrientationControl({ setPreferredOrientations: async (o) => void asked.push([...o]) });
    await player.toggleFullscreen(document.body);
    expect(player.isFullscreen).toBe(true);
    expect(asked.at(-1)).toEqual(['landscapeLeft', 'landscapeRight']);
    await player.toggleFullscreen();
    expect(player.isFullscreen).toBe(false);
    // The document's full screen is asked for before the first await, so 'enter' precedes the
    // system bars; on leaving it comes last.
    expect(steps).toEqual(['enter', 'immersiveSticky', 'edgeToEdge', 'exit']);
    // The test window's size is not fixed, so the expected list is worked out with the same 600
    // limit on the shorter side.
    const phone = Math.min(window.innerWidth, window.innerHeight) < 600;
    expect(asked.at(-1)).toEqual(phone ? ['portraitUp'] : ['portraitUp', 'landscapeLeft', 'landscapeRight']);
  });

  it('a refused orientation still switches the layout', async () => {
    setFullscreenControl({ enter: async () => {}, exit: async () => {}, onLeft: () => () => {} });
    setOrientationControl({ setPreferredOrientations: async () => Promise.reject(new Error('locked')) });
    // With no element the document's full screen is skipped; the rejected orientation is caught
    // and logged, and the flag is still set.
    await player.enterFullscreen(null);
    expect(player.isFullscreen).toBe(true);
  });
});

describe('VideoPlayerService and the audio player', () => {
  it('audio starting on main or flash news pauses a playing video; the video channel does not', async () => {
    await playing(1);
    audio.start('video');
    expect(backend.take()).toEqual([]);
    // The reaction fires only when `isPlaying` changes. Without this reset the flash item would go
    // from true to true and the video would not be paused.
    audio.isPlaying = false;
    audio.start('flashNews');
    expect(backend.take()).toEqual(['pause']);
    expect(player.isPlaying).toBe(false);
  });

  it('background play on: hiding hands the sound over from the video position, and the return seeks to the audio position', async () => {
    await playing(1, { coverUrl: 'cover.png' });
    backend.emit({ type: 'duration', seconds: 8.6 });
    backend.advanceTo(3);
    backend.take();
    await moveTo('hidden');
    expect(backend.take()).toEqual(['pause']);
    expect(audio.take()).toEqual(['playVideoAudio full_1.webm 3 视频1']);
    // The element is paused, but the hand-over sets the flag again because the sound goes on; the
    // play button shows what is heard.
    expect(player.isPlaying).toBe(true);
    // The paused element's reports do not reach the page while the audio player carries the sound.
    backend.advanceTo(3.2);
    expect(player.position).toBe(3);
    // The channel is already 'video', so the second chance to hand over does nothing.
    await moveTo('paused');
    expect(audio.take()).toEqual([]);

    // Set apart from the video's 3, so the seek shows that the audio player's position wins on
    // return.
    audio.position = 7.5;
    await moveTo('resumed');
    expect(audio.take()).toEqual(['stopVideoAudio']);
    expect(backend.take()).toEqual(['seek 7.5', 'play']);
    expect(player).toMatchObject({ position: 7.5, isPlaying: true });
  });

  it('a hand-over the audio player dropped is started again when the app goes on to paused', async () => {
    await playing(1);
    backend.advanceTo(2);
    await moveTo('hidden');
    // The channel falls back to 'main' while the player is still in background mode, which is what
    // the 'paused' step looks for. The new hand-over starts from the position saved on hiding, 2.
    await audio.stopVideoAudio();
    audio.take();
    await moveTo('paused');
    expect(audio.take()).toEqual(['playVideoAudio full_1.webm 2 视频1']);
  });

  it('a page hidden at once (through hidden to paused) hands the sound over once', async () => {
    await playing(1);
    backend.advanceTo(2);
    // The move passes through 'hidden', whose hand-over is still waiting for the audio player when
    // 'paused' arrives; the flag for a running hand-over stops a second one.
    await moveTo('paused');
    expect(audio.take()).toEqual(['playVideoAudio full_1.webm 2 视频1']);
  });

  it('the audio player paused in the background: the video comes back paused with its controls', async () => {
    await playing(1);
    await moveTo('hidden');
    audio.isPlaying = false;
    backend.take();
    await moveTo('resumed');
    // No seek either: the audio position is 0, and only a position above 0 is taken back.
    expect(backend.take()).toEqual([]);
    expect(player).toMatchObject({ isPlaying: false, showControls: true });
  });

  it('a failed hand-over leaves the video paused until the return resumes it', async () => {
    audio.failHandOver = true;
    await playing(1);
    await moveTo('hidden');
    expect(backend.take()).toEqual(['pause']);
    await moveTo('resumed');
    // The channel never became 'video', so there is no audio position to seek to. The video
    // resumes because it was playing when the app was hidden.
    expect(backend.take()).toEqual(['play']);
  });

  it('returning while a flash item plays leaves the video paused, says so, and drops the saved video sound', async () => {
    await playing(1);
    await moveTo('hidden');
    audio.start('flashNews');
    audio.take();
    backend.take();
    await moveTo('resumed');
    expect(audio.take()).toEqual(['dropVideoSnapshot']);
    expect(backend.take()).toEqual([]);
    expect(player).toMatchObject({ isPlaying: false, showControls: true });
  });

  it.each([
    ['playing', true, ['pause'], ['play']],
    ['paused', false, [], []],
  ])('background play off: a %s video is paused on hiding and resumed on return only if it played', async (_n, isPlaying, hidden, back) => {
    settings.backgroundPlayEnabled = false;
    await playing(1, { autoPlay: isPlaying });
    // With background play off, the sound is not handed over: hiding pauses the element and
    // remembers to resume. A video that was already paused leaves no such note, so the return does
    // nothing.
    await moveTo('hidden');
    expect(backend.take()).toEqual(hidden);
    await moveTo('resumed');
    expect(backend.take()).toEqual(back);
    expect(audio.take()).toEqual([]);
  });

  it('a window losing focus alone hands nothing over', async () => {
    await playing(1);
    // 'inactive' has no branch in the lifecycle handler, and the 'resumed' after it finds neither
    // background mode nor a video to resume.
    await moveTo('inactive');
    await moveTo('resumed');
    expect(backend.take()).toEqual([]);
    expect(audio.take()).toEqual([]);
  });

  it('a paused video hands nothing over and nothing resumes', async () => {
    await playing(1, { autoPlay: false });
    await moveTo('hidden');
    await moveTo('resumed');
    expect(backend.take()).toEqual([]);
    expect(audio.take()).toEqual([]);
  });

  it('a preview that reaches its limit in the background stops the audio channel and ends the preview', async () => {
    const ended = vi.fn();
    await playing(2, { isPreview: true, previewUrl: 'preview_2.webm', previewSeconds: 3, onPreviewEnd: ended });
    backend.advanceTo(1);
    await moveTo('hidden');
    audio.take();
    audio.position = 2.9;
    expect(audio.take()).toEqual([]);
    // The limit watch compares whole seconds, so 2.9 counts as 2 and passes, while 3.1 counts as 3
    // and stops. The reaction runs during the assignment, so no clock step is needed before the
    // check.
    audio.position = 3.1;
    expect(audio.take()).toEqual(['stopVideoAudio']);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(player).toMatchObject({ previewEnded: true, isPlaying: false });
    backend.take();
    await moveTo('resumed');
    // The saved position was moved to the limit, so the video goes from 1 to 3, not 3.1, and is
    // not played because the preview is over.
    expect(backend.take()).toEqual(['seek 3']);
    expect(player).toMatchObject({ isPlaying: false, previewEnded: true, position: 3 });
  });

  it('no hand-over starts once the preview has ended', async () => {
    await playing(2, { isPreview: true, previewUrl: 'preview_2.webm', previewSeconds: 3 });
    // Reaching the limit pauses the video, so hiding already finds nothing playing; the hand-over
    // itself also refuses once the preview has ended.
    backend.advanceTo(3);
    await moveTo('hidden');
    expect(audio.take()).toEqual([]);
  });

  it('closing the page of a backgrounded video takes the sound back from the audio player', async () => {
    await playing(1);
    await settle(player.pushAndPrepare());
    await playing(2);
    await moveTo('hidden');
    audio.take();
    // The app is still in the background here. If the channel were not freed, the sound of video 2
    // would go on while video 1 is restored.
    await settle(player.popVideo(2));
    expect(audio.take()).toEqual(['stopVideoAudio']);
    expect(player.contentId).toBe(1);
  });
});
