import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlaylist, type PlaylistQuery } from '../models/audio_playlist';
import { AudioTrack } from '../models/audio_track';
import { Content } from '../models/content';
import { DateTime } from '../models/date_time';
import { AudioPaywallPrompt } from '../ports/audio_paywall_prompt';
import { shownSnackbar } from '../network/testing/rest_fixture';
import { Get } from '../../platform/locator/locator';
import { Overlay } from '../../platform/overlay/overlay';
import type { FakeAudioBackend } from '../../platform/audio/fake_audio_backend';
import type { AudioPlayerService } from './audio_player_service';
import type { PlaylistPage } from './audio_player/playlist_pages';
import { StorageKeys } from './storage_keys';
import { StorageService } from './storage_service';
import { startedAudioPlayer } from './testing/started_audio_player';

/** Pages as the service answers them: content items, the total, and the cursor after them. */
interface Page {
  items: Content[];
  totalCount: number;
}
const pages: PlaylistPage[] = [];
const page = ({ items, totalCount }: Page): PlaylistPage => {
  const last = items.at(-1)?.datetime ?? null;
  return { tracks: items.map((c) => AudioTrack.fromContent(c)), totalCount, nextEndTime: last && DateTime.fromMillisecondsSinceEpoch(last.millisecondsSinceEpoch - 1000, { isUtc: true }) };
};
const pageCursors: (number | null)[] = [];
/** While set, a page request waits for it: a test can act while a page is on the way. */
let pageGate: Promise<void> | null = null;
vi.mock('./audio_player/playlist_pages', async (original) => {
  const real = await original<typeof import('./audio_player/playlist_pages')>();
  return {
    ...real,
    fetchPlaylistPage: async (_q: PlaylistQuery, endTime: DateTime | null) => {
      pageCursors.push(endTime?.millisecondsSinceEpoch ?? null);
      if (pageGate) await pageGate;
      const page = pages.shift();
      if (!page) throw new Error('network down');
      return page;
    },
  };
});

const DAY = 86_400_000;
const T0 = Date.UTC(2026, 0, 31);
const track = (id: number, url: string | null = `${id}.mp3`, kind: number | null = 9) =>
  new AudioTrack({ id, kind, title: `t${id}`, audioUrl: url, datetime: DateTime.fromMillisecondsSinceEpoch(T0 - id * DAY, { isUtc: true }) });
const item = (id: number, url: string | null = `${id}.mp3`) =>
  new Content({ id, kind: 9, title: `t${id}`, datetime: DateTime.fromMillisecondsSinceEpoch(T0 - id * DAY, { isUtc: true }), detail: url ? { feed_audio_url: url } : {} });
const query = (): PlaylistQuery => ({ relations: [{ kind: 'NONE', groups: [20] }], relationsOp: 'AND', kinds: [9], pageSize: 20, endTime: null });

let player: AudioPlayerService;
let backend: FakeAudioBackend;
const paywall = vi.fn(async () => {});

class TestPaywall extends AudioPaywallPrompt {
  show = paywall;
}

// The player loads its page module on demand; loaded here, a test's fake clock need not wait for it.
beforeAll(async () => {
  await import('./audio_player/playlist_pages');
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  pages.length = 0;
  pageCursors.length = 0;
  pageGate = null;
  paywall.mockClear();
  Get.put(new TestPaywall(), { as: AudioPaywallPrompt });
  ({ player, backend } = await startedAudioPlayer());
});

afterEach(() => {
  vi.useRealTimers();
  Get.reset();
  Overlay.closeAllSnackbars();
});

/** Lets the service's unawaited work (page checks, completion handling) run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('playPlaylist', () => {
  it('gives the player only playable tracks and maps its index back onto the full list', async () => {
    const playlist = new AudioPlaylist([track(1), track(2, null), track(3)]);
    await player.playPlaylist(playlist, { startIndex: 2, initialPosition: 4000 });
    expect(backend.urls).toEqual(['1.mp3', '3.mp3']);
    expect(backend.calls).toEqual(['setSources 2 @1 4000', 'play']);
    expect([player.currentIndex, player.currentTrack?.id, player.isPlaying]).toEqual([2, 3, true]);
    await backend.seekToPrevious();
    expect([player.currentIndex, player.currentTrack?.id]).toEqual([0, 1]);
    // Without a callback the locked track is only skipped.
    expect(player.pendingUnlocks).toEqual([]);
  });

  it.each<[string, AudioTrack, (() => Promise<string | null>) | null]>([
    ['no callback', track(5, null), null],
    ['no kind', track(5, null, null), async () => 'u.mp3'],
    ['the callback gives nothing', track(5, null), async () => ''],
  ])('a start track that stays locked (%s) opens the paywall and leaves the player alone', async (_, locked, unlock) => {
    await player.playPlaylist(new AudioPlaylist([track(1)]));
    backend.calls.length = 0;
    await player.playPlaylist(new AudioPlaylist([locked], { unlockCallback: unlock }));
    expect(paywall).toHaveBeenCalledTimes(1);
    expect(backend.calls).toEqual([]);
    expect(player.currentTrack?.id).toBe(1);
  });

  it('unlocks the start track first and plays the unlocked copy', async () => {
    const unlock = vi.fn(async () => 'u.mp3');
    const playlist = new AudioPlaylist([track(1), track(2, null)], { unlockCallback: unlock });
    await player.playPlaylist(playlist, { startIndex: 1 });
    expect(unlock).toHaveBeenCalledWith(2, 9);
    expect(playlist.tracks[1]).toMatchObject({ id: 2, title: 't2', audioUrl: 'u.mp3' });
    expect(backend.currentUrl).toBe('u.mp3');
  });

  it.each<[string, () => Promise<void>]>([
    ['a start index outside the list', () => player.playPlaylist(new AudioPlaylist([track(1)]), { startIndex: 3 })],
    ['a failing unlock', () => player.playPlaylist(new AudioPlaylist([track(1, null)], { unlockCallback: async () => Promise.reject(new Error('x')) }))],
  ])('%s shows "播放失败" and changes nothing', async (_, run) => {
    await run();
    expect(shownSnackbar()).toEqual({ title: '播放失败', message: '请检查网络连接后重试', position: 'bottom' });
    expect(player.currentPlaylist).toBeNull();
  });

  it('a play refused by the platform leaves the player paused and throws into no screen', async () => {
    backend.playError = new DOMException('autoplay', 'NotAllowedError');
    await player.playPlaylist(new AudioPlaylist([track(1)]));
    expect(player.isPlaying).toBe(false);
    expect(player.currentTrack?.id).toBe(1);
  });
});

describe('locked tracks and paging', () => {
  it('playTrackAt unlocks a locked row and inserts it before the next playable one', async () => {
    const playlist = new AudioPlaylist([track(1), track(2, null), track(3)], { unlockCallback: async () => 'u2.mp3' });
    await player.playPlaylist(playlist);
    expect(player.pendingUnlocks.map((c) => c.id)).toEqual([2]);
    await player.playTrackAt(1);
    expect(backend.urls).toEqual(['1.mp3', 'u2.mp3', '3.mp3']);
    expect(player.validTracks?.map((t) => t.id)).toEqual([1, 2, 3]);
    expect([backend.currentIndex, player.currentIndex, player.currentTrack?.audioUrl]).toEqual([1, 1, 'u2.mp3']);
    expect(player.pendingUnlocks).toEqual([]);
  });

  it('playTrackAt opens the paywall when the unlock gives nothing or the player refuses the source', async () => {
    const playlist = new AudioPlaylist([track(1), track(2, null)], { unlockCallback: async () => 'u2.mp3' });
    await player.playPlaylist(playlist);
    backend.refuseInsert = true;
    await player.playTrackAt(1);
    expect(paywall).toHaveBeenCalledTimes(1);
    expect(backend.urls).toEqual(['1.mp3']);
  });

  it('next unlocks the next locked track at the end of the list, skipping those that stay locked', async () => {
    const unlock = vi.fn(async (id: number) => (id === 3 ? 'u3.mp3' : null));
    const playlist = new AudioPlaylist([track(1), track(2, null), track(3, null)], { unlockCallback: unlock });
    await player.playPlaylist(playlist);
    await player.playNext();
    expect(unlock.mock.calls.map((c) => c[0])).toEqual([2, 3]);
    expect(backend.urls).toEqual(['1.mp3', 'u3.mp3']);
    expect([backend.currentIndex, player.currentIndex, player.currentTrack?.id]).toEqual([1, 2, 3]);
    expect(player.isUnlocking).toBe(false);
  });

  it('next during an unlock does nothing; previous never unlocks', async () => {
    let answer!: (url: string) => void;
    const unlock = vi.fn(() => new Promise<string | null>((r) => (answer = r)));
    const playlist = new AudioPlaylist([track(1), track(2, null), track(3)], { unlockCallback: unlock });
    await player.playPlaylist(playlist, { startIndex: 2 });
    const first = player.playTrackAt(1);
    expect(player.isUnlocking).toBe(true);
    await player.playNext();
    expect(unlock).toHaveBeenCalledTimes(1);
    answer('u2.mp3');
    await first;
    await player.playTrackAt(2);
    await player.playPrevious();
    expect(player.currentTrack?.id).toBe(2);
    await player.playPrevious();
    expect(player.currentTrack?.id).toBe(1);
    expect(unlock).toHaveBeenCalledTimes(1);
  });

  it('a failing source is passed over, the last one is not', async () => {
    await player.playPlaylist(new AudioPlaylist([track(1), track(2)]));
    backend.fail();
    await settle();
    expect([backend.currentIndex, player.currentTrack?.id]).toEqual([1, 2]);
    backend.fail();
    await settle();
    expect(backend.currentIndex).toBe(1);
  });

  it('near the end a page loads after the last track, drops repeats and appends the playable items', async () => {
    pages.push(page({ items: [item(2), item(3), item(4, null)], totalCount: 50 }));
    const playlist = new AudioPlaylist([track(1), track(2)], { query: query(), hasMore: true });
    await player.playPlaylist(playlist);
    await settle();
    // The cursor starts a second before the last track and then follows the page.
    expect(pageCursors).toEqual([T0 - 2 * DAY - 1000]);
    expect(playlist.query?.endTime?.millisecondsSinceEpoch).toBe(T0 - 4 * DAY - 1000);
    expect(playlist.tracks.map((t) => t.id)).toEqual([1, 2, 3, 4]);
    expect(backend.urls).toEqual(['1.mp3', '2.mp3', '3.mp3']);
    expect(playlist.hasMore).toBe(true);
    // The locked item waits for an unlock; until then no page loads on its own.
    expect(player.pendingUnlocks.map((c) => c.id)).toEqual([4]);
    pages.push(page({ items: [item(5)], totalCount: 50 }));
    await backend.seekToNext();
    await settle();
    expect(pageCursors).toHaveLength(1);
  });

  it('a page that arrives after its playlist was replaced leaves its locked items out of the new one', async () => {
    let open!: () => void;
    pageGate = new Promise<void>((resolve) => (open = resolve));
    pages.push(page({ items: [item(3), item(4, null)], totalCount: 50 }));
    const first = new AudioPlaylist([track(1), track(2)], { query: query(), hasMore: true });
    await player.playPlaylist(first);
    await settle();
    expect(pageCursors).toHaveLength(1);
    await player.playPlaylist(new AudioPlaylist([track(7)], { query: query(), hasMore: true }));
    open();
    await settle();
    expect(first.tracks.map((t) => t.id)).toEqual([1, 2, 3, 4]);
    // Had the old page's locked item joined the new list, its paging would wait for an unlock it never asked for.
    expect(player.pendingUnlocks).toEqual([]);
  });

  it.each<[string, Page[], number, number[], boolean]>([
    ['three pages of locked items, then it stops', [1, 2, 3, 4].map((n) => ({ items: [item(10 + n, null)], totalCount: 9 })), 3, [1], true],
    ['an empty page ends paging', [{ items: [], totalCount: 9 }], 1, [1], false],
    ['a page that holds everything ends the load', [{ items: [item(11, null)], totalCount: 1 }], 1, [1], false],
  ])('%s', async (_, given, fetched, urls, hasMore) => {
    pages.push(...given.map(page));
    const playlist = new AudioPlaylist([track(1)], { query: query(), hasMore: true });
    await player.playPlaylist(playlist);
    await settle();
    expect(pageCursors).toHaveLength(fetched);
    expect(backend.urls).toEqual(urls.map((id) => `${id}.mp3`));
    expect(playlist.hasMore).toBe(hasMore);
  });

  it('a failing page load keeps has-more so a later index change tries again', async () => {
    const playlist = new AudioPlaylist([track(1), track(2)], { query: query(), hasMore: true });
    await player.playPlaylist(playlist);
    await settle();
    expect([pageCursors.length, playlist.hasMore, player.isLoadingMore]).toEqual([1, true, false]);
    pages.push(page({ items: [item(3)], totalCount: 1 }));
    await backend.seekToNext();
    await settle();
    expect(backend.urls).toEqual(['1.mp3', '2.mp3', '3.mp3']);
  });
});

describe('the end of a playlist', () => {
  it('the last track ending with nothing more: the toast, the first track loaded paused at zero', async () => {
    const toast = vi.spyOn(Overlay, 'showDialog').mockReturnValue(new Promise(() => {}));
    await player.playPlaylist(new AudioPlaylist([track(1), track(2)]), { startIndex: 1 });
    backend.tick(30_000);
    backend.finish();
    await settle();
    expect(toast).toHaveBeenCalledWith(expect.any(Function), expect.objectContaining({ name: 'audio_last_track_toast' }));
    expect([player.isPlaying, player.position, backend.currentIndex, player.currentTrack?.id, player.currentIndex]).toEqual([false, 0, 0, 1, 0]);
  });

  it('the toast closes itself after a second, and only while it is open', async () => {
    const close = vi.fn();
    let closed!: () => void;
    vi.spyOn(Overlay, 'showDialog').mockImplementation((render) => {
      render({ close });
      return new Promise((r) => (closed = () => r(undefined)));
    });
    await player.playPlaylist(new AudioPlaylist([track(1)]));
    await player.playNext();
    await vi.advanceTimersByTimeAsync(999);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledTimes(1);

    close.mockClear();
    await player.playNext();
    closed();
    await vi.advanceTimersByTimeAsync(1000);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('speed, session and stop', () => {
  it.each<[unknown, number]>([
    [1.5, 1.5],
    [0.5, 0.5],
    [2.0, 2.0],
    [2.5, 1.0],
    [0.4, 1.0],
    ['1.5', 1.0],
  ])('a saved speed of %s starts at %s', async (saved, expected) => {
    const storage = await new StorageService().init();
    await storage.write(StorageKeys.audioPlaybackSpeed, saved as number);
    Get.put(storage, { as: StorageService });
    const started = await startedAudioPlayer();
    expect([started.player.playbackSpeed, started.backend.speed]).toEqual([expected, expected]);
  });

  it('setSpeed applies, publishes and stores the speed', async () => {
    const storage = Get.put(await new StorageService().init(), { as: StorageService });
    await player.setSpeed(1.25);
    expect([backend.speed, player.playbackSpeed, storage.read(StorageKeys.audioPlaybackSpeed)]).toEqual([1.25, 1.25, 1.25]);
  });

  it('pauses when focus is lost or headphones come out, but not for a duck, and does not resume', async () => {
    const started = await startedAudioPlayer();
    await started.player.playPlaylist(new AudioPlaylist([track(1)]));
    started.session.interrupt({ begin: true, kind: 'duck' });
    expect(started.player.isPlaying).toBe(true);
    started.session.interrupt({ begin: true, kind: 'pause' });
    await settle();
    expect(started.player.isPlaying).toBe(false);
    started.session.interrupt({ begin: false, kind: 'pause' });
    await started.player.play();
    started.session.becomeNoisy();
    await settle();
    expect(started.player.isPlaying).toBe(false);
  });

  it('stop forgets the playlist; resetOnLogout also hands the player back to main', async () => {
    await player.playPlaylist(new AudioPlaylist([track(1)]));
    await player.playVideoAudio('v.mp4', 5000, track(9));
    await player.stop();
    expect([player.currentTrack, player.currentPlaylist, player.validTracks, player.mainSnapshot]).toEqual([null, null, null, null]);
    // The video channel keeps the player until something gives it back.
    expect(player.channel).toBe('video');
    expect(player.shouldShowMiniPlayer).toBe(false);
    await player.resetOnLogout();
    expect([player.channel, player.videoTrack]).toEqual(['main', null]);
  });
});
