/*
 * Drives the player through its hand-overs between the main, flash-news and video channels,
 * against a fake backend whose loaded URLs, recorded calls and position are then checked.
 * `beforeEach` starts a new player under fake timers, so the 1 s restore delay and the 300 s wait
 * pass only when a test advances time. A typical test starts a read-out, ends its item with
 * `backend.finish()`, finishes or stops the run and looks at what came back. Ending an item and
 * ending the run are separate steps: the first resolves `playFlashNews`, the second gives the
 * player back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { AudioPlaylist } from '../../models/audio_playlist';
import { AudioTrack } from '../../models/audio_track';
import { Get } from '../../../platform/locator/locator';
import type { FakeAudioBackend } from '../../../platform/audio/fake_audio_backend';
import type { AudioPlayerService } from '../audio_player_service';
import { FlashNewsSettingsService } from '../flash_news_settings_service';
import { startedAudioPlayer } from '../testing/started_audio_player';
import { AudioChannel } from './audio_snapshots';

/**
 * The default URL applies to `undefined` only, so passing `null` really makes a track without
 * audio.
 */
const track = (id: number, url: string | null = `${id}.mp3`) => new AudioTrack({ id, kind: 9, title: `t${id}`, audioUrl: url });
const flash = (id: number, url: string | null = `flash${id}.mp3`) => new AudioTrack({ id, kind: 2, title: '快讯', audioUrl: url });
const video = () => new AudioTrack({ id: 77, kind: 3, title: '视频播放', audioUrl: 'v.webm', durationSeconds: 60 });
/**
 * Anchored at the end only, because the chime's URL is resolved against the environment's base
 * URL.
 */
const CHIME = /flash_news_chime\.mp3$/;

let player: AudioPlayerService;
let backend: FakeAudioBackend;
let settings: FlashNewsSettingsService;

beforeEach(async () => {
  // Faked before the player starts, so timers it sets are under the test's control. Promises are
  // not faked, which is why the tests need `settle`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  settings = Get.put(new FlashNewsSettingsService());
  ({ player, backend } = await startedAudioPlayer());
});

afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms lets pending promise steps run without moving the time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Matters only for a playlist that is playing; a paused one gives way to a read-out with either
 * value.
 */
const allowInterrupt = (on: boolean) => runInAction(() => (settings.interruptEnabled = on));

/** Starts a read-out and lets it reach its item (past the chime, when one plays). */
async function startFlash(item: AudioTrack): Promise<{ done: Promise<void> }> {
  // Not awaited here: the promise settles only when the item ends or 300 s pass, and neither
  // happens by itself under fake timers.
  const run = player.playFlashNews(item);
  await settle();
  if (backend.currentUrl && CHIME.test(backend.currentUrl)) {
    // The item is loaded only after the chime has ended, so the chime has to be finished by hand.
    backend.finish();
    await settle();
  }
  // Wrapped in an object on purpose: an async function that returned the bare promise would adopt
  // it, and `await startFlash(...)` would last until the read-out ended.
  return { done: run };
}

/**
 * Leaves track 2 (index 1 of three) playing at 12 s, the place the restore tests expect to find
 * again.
 */
async function playingPlaylist(): Promise<AudioPlaylist> {
  const playlist = new AudioPlaylist([track(1), track(2), track(3)]);
  await player.playPlaylist(playlist, { startIndex: 1 });
  backend.tick(12_000);
  return playlist;
}

describe('channel transitions', () => {
  it('main → flashNews by a read-out; an item without URL or a skipped one changes nothing', async () => {
    await playingPlaylist();
    // Dropped for its missing URL; the next one is dropped because the playlist is playing and
    // interruption has not been allowed.
    await player.playFlashNews(flash(1, null));
    await player.playFlashNews(flash(2));
    expect([player.channel, player.isPlaying, backend.currentUrl]).toEqual([AudioChannel.main, true, '2.mp3']);
    allowInterrupt(true);
    await startFlash(flash(3));
    expect([player.channel, backend.currentUrl, player.isInterrupting]).toEqual([AudioChannel.flashNews, 'flash3.mp3', true]);
    expect(player.mainSnapshot).toMatchObject({ index: 1, position: 12_000, wasPlaying: true });
    // The mini player hides and the playlist's track stays what the screens show.
    expect([player.shouldShowMiniPlayer, player.currentTrack?.id]).toEqual([false, 2]);
  });

  it('flashNews → main by finishing the run: 1 s later the playlist is back at its track and place, playing', async () => {
    allowInterrupt(true);
    await playingPlaylist();
    const { done: run } = await startFlash(flash(1));
    // The first three loaded URLs are the playlist's own tracks, hence the slice.
    expect(backend.loadedUrls.slice(3)).toEqual([expect.stringMatching(CHIME), 'flash1.mp3']);
    backend.finish();
    await run;
    const finished = player.finishFlashNewsBroadcast();
    // The channel changes before the first wait inside the restore, so it can be checked without
    // advancing time.
    expect(player.channel).toBe(AudioChannel.main);
    // 999 ms and then 1 ms more pin the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(backend.currentUrl).toBe('flash1.mp3');
    await vi.advanceTimersByTimeAsync(1);
    await finished;
    // The last call is the play; the one before it loads three sources at index 1 and 12 000 ms in
    // a single step.
    expect(backend.calls.at(-2)).toBe('setSources 3 @1 12000');
    expect([backend.currentUrl, player.isPlaying, player.currentIndex, player.shouldShowMiniPlayer]).toEqual(['2.mp3', true, 1, true]);
  });

  it('flashNews → main by finishing the run after the item ended: a paused playlist comes back paused', async () => {
    const playlist = await playingPlaylist();
    // Paused first, so the read-out needs no permission, plays no chime and saves `wasPlaying:
    // false`.
    await player.pause();
    const { done: run } = await startFlash(flash(1));
    // The read-out plays to its end; the player keeps its playing flag there.
    backend.finish();
    await run;
    expect(backend.playing).toBe(true);
    const finished = player.finishFlashNewsBroadcast();
    await vi.advanceTimersByTimeAsync(1000);
    await finished;
    expect([player.currentPlaylist, backend.currentUrl, backend.positionMs]).toEqual([playlist, '2.mp3', 12_000]);
    // Only an explicit pause gets here: the backend still reported playing after the read-out, so
    // merely leaving out the play would not be enough.
    expect([backend.playing, player.isPlaying, player.playerState.playing]).toEqual([false, false, false]);
  });

  it('flashNews → main by stopFlashNews: the wait ends, the player stops, a paused playlist comes back paused', async () => {
    const playlist = await playingPlaylist();
    await player.pause();
    const { done: run } = await startFlash(flash(1));
    // Nothing audible was interrupted: no chime.
    expect(backend.urls).toEqual(['flash1.mp3']);
    // Not awaited yet, since it includes the 1 s restore delay. The read-out's own promise
    // resolves without `backend.finish()`, because stopping completes its signal.
    const stopped = player.stopFlashNews();
    await run;
    await vi.advanceTimersByTimeAsync(1000);
    await stopped;
    expect(player.channel).toBe(AudioChannel.main);
    expect([player.currentPlaylist, backend.currentUrl, backend.positionMs, player.isPlaying]).toEqual([playlist, '2.mp3', 12_000, false]);
  });

  it('flashNews → main by playPlaylist: the read-out is released and the new list plays', async () => {
    const { done: run } = await startFlash(flash(1));
    await player.playPlaylist(new AudioPlaylist([track(5)]));
    await run;
    expect([player.channel, backend.currentUrl, player.isPlaying, player.mainSnapshot]).toEqual([AudioChannel.main, '5.mp3', true, null]);
  });

  it('flashNews → main on a failure after the switch, restoring at once', async () => {
    allowInterrupt(true);
    await playingPlaylist();
    // Refuses the chime's play as well as the item's. The chime's failure is only logged; the
    // item's reaches the catch in `playFlashNews`, which restores.
    backend.playError = new Error('refused');
    const run = player.playFlashNews(flash(1));
    await settle();
    // Cleared while the restore is still waiting out its 1000 ms, so the playlist's own play
    // succeeds.
    backend.playError = null;
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect([player.channel, player.isInterrupting, backend.currentUrl]).toEqual([AudioChannel.main, false, '2.mp3']);
  });

  it('a read-out that never ends is left after 300 s', async () => {
    const { done: run } = await startFlash(flash(1));
    let done = false;
    void run.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(299_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The timeout drops the signal but leaves the channel on flash news until the run is finished
    // or stopped.
    expect(player.flashNewsDone).toBeNull();
  });

  it('several items in one run chime once; with nothing loaded the last item stays and main returns', async () => {
    const { done: first } = await startFlash(flash(1));
    backend.finish();
    await first;
    // The channel is already flash news, so this item goes straight to loading, without a new
    // snapshot or chime.
    const { done: second } = await startFlash(flash(2));
    backend.finish();
    await second;
    // Needs no time advance: without a snapshot the restore returns before its delay.
    await player.finishFlashNewsBroadcast();
    expect(backend.loadedUrls).toEqual(['flash1.mp3', 'flash2.mp3']);
    expect([player.channel, backend.currentUrl, player.mainSnapshot]).toEqual([AudioChannel.main, 'flash2.mp3', null]);
  });

  it('main → video and back: the playlist is saved, paused, and returns paused at its track and place', async () => {
    const playlist = await playingPlaylist();
    await player.playVideoAudio('v.webm', 30_000, video());
    // The playlist is paused before the video's source replaces it, and the source starts at the
    // 30 s handed over.
    expect(backend.calls.slice(-3)).toEqual(['pause', 'setSources 1 @0 30000', 'play']);
    expect([player.channel, player.currentTrack?.id, player.isVideoAudioPlaying, player.shouldShowMiniPlayer]).toEqual([AudioChannel.video, 77, true, false]);
    backend.tick(5000);
    // 30 000 ms at the take-over plus 5000 ms ticked.
    expect(player.videoAudioPosition).toBe(35_000);
    await player.stopVideoAudio();
    expect([player.channel, player.currentPlaylist, player.currentIndex, player.currentTrack?.id, player.position]).toEqual([AudioChannel.main, playlist, 1, 2, 12_000]);
    // A load as the last call shows that no play followed it.
    expect(backend.calls.at(-1)).toBe('setSources 3 @1 12000');
    expect([backend.playing, player.isVideoAudioPlaying]).toEqual([false, false]);
  });

  it('video → main by playPlaylist, which drops the saved playlist', async () => {
    await playingPlaylist();
    await player.playVideoAudio('v.webm', 0, video());
    await player.playPlaylist(new AudioPlaylist([track(9)]));
    expect([player.channel, player.videoTrack, player.mainSnapshot, backend.currentUrl]).toEqual([AudioChannel.main, null, null, '9.mp3']);
    // Does nothing on the main channel, so the new playlist stays loaded.
    await player.stopVideoAudio();
    expect(backend.currentUrl).toBe('9.mp3');
  });

  it('video → main on a failure of the take-over', async () => {
    backend.playError = new Error('no decoder');
    await player.playVideoAudio('v.webm', 0, video());
    expect([player.channel, player.videoTrack, player.isInterrupting]).toEqual([AudioChannel.main, null, false]);
  });

  it('video audio is not taken over during flash news', async () => {
    const { done: run } = await startFlash(flash(1));
    await player.playVideoAudio('v.webm', 0, video());
    expect([player.channel, backend.currentUrl]).toEqual([AudioChannel.flashNews, 'flash1.mp3']);
    // Ends the read-out so that its promise does not stay pending past the test.
    backend.finish();
    await run;
  });

  it.each([true, false])('video → flashNews → video: the video sound resumes at its place (playing: %s)', async (wasPlaying) => {
    await player.playVideoAudio('v.webm', 20_000, video());
    if (!wasPlaying) await player.pause();
    const { done: run } = await startFlash(flash(1));
    expect(player.channel).toBe(AudioChannel.flashNews);
    // The chime only when the video was audible.
    expect(backend.loadedUrls.some((u) => CHIME.test(u))).toBe(wasPlaying);
    expect(player.videoSnapshot).toMatchObject({ url: 'v.webm', position: 20_000, wasPlaying });
    backend.finish();
    await run;
    // Completes without advancing time: a video comes back without the playlist's delay. In the
    // paused case it is started and then paused.
    await player.finishFlashNewsBroadcast();
    expect([player.channel, backend.currentUrl, backend.positionMs, backend.playing, player.videoSnapshot]).toEqual([AudioChannel.video, 'v.webm', 20_000, wasPlaying, null]);
  });

  it('any → main by resetOnLogout', async () => {
    // The read-out is still waiting for its end when the reset comes.
    await startFlash(flash(1));
    await player.resetOnLogout();
    expect([player.channel, player.currentTrack]).toEqual([AudioChannel.main, null]);
  });
});
