/*
 * Checks what pressing play on a market daily card leads to, both in the returned outcome and in a
 * started audio player with a recording backend. Each test builds its groups and replaces single
 * dependencies to reach one branch: direct play, unlock, paywall, message or nothing. A second
 * suite checks the date label on the cards.
 */
import { describe, expect, it, vi } from 'vitest';
import { Content } from '../../../../core/models/content';
import { DateTime } from '../../../../core/models/date_time';
import { PodcastGroup } from '../../../../core/models/podcast_group';
import { startedAudioPlayer } from '../../../../core/services/testing/started_audio_player';
import { PaywallType } from '../../../../shared/widgets/paywall/paywall_config';
import { marketDayLabel, runMarketDailyPlay, type MarketDailyPlayDeps } from './market_daily_play';

/**
 * A report built without audio has no address in its detail, and that is what sends a test down
 * the unlock path.
 */
const report = (id: number | null, fields: { audio?: string; readable?: boolean } = {}) =>
  // As the podcast service builds it: the readable flag is unknown unless a test sets it.
  new Content({ id, kind: 9, title: `r${id}`, readable: fields.readable, detail: fields.audio ? { feed_audio_url: fields.audio } : {} });
const group = (name: string, latest: Content | null) => new PodcastGroup({ name, latestReport: latest });

/**
 * The defaults describe a signed-in user with no cached address, whose unlock fails and whose
 * report is unreadable. Overrides are spread last, so a test names just what differs.
 */
async function setUp(groups: PodcastGroup[], over: Partial<MarketDailyPlayDeps> = {}) {
  const { player, backend } = await startedAudioPlayer();
  const deps: MarketDailyPlayDeps = {
    groups,
    isLoggedIn: () => true,
    getCachedUnlockedAudioUrl: () => null,
    unlockDailyContent: vi.fn(async () => null),
    isReportReadable: vi.fn(async () => false),
    // Goes to the actual player instead of a mock, so tests can look at the playlist and track it
    // ends up with.
    playPlaylist: (p, i) => player.playPlaylist(p, { startIndex: i }),
    isMounted: () => true,
    setLoading: vi.fn(),
    ...over,
  };
  return { player, backend, deps };
}

describe('runMarketDailyPlay', () => {
  const a = group('A股', report(1, { audio: 'a.mp3' }));
  const b = group('港股', report(2, { audio: 'b.mp3' }));
  const empty = group('空', null);

  it('a report with audio plays the newest of every group, from its own', async () => {
    const { player, backend, deps } = await setUp([a, empty, b]);
    // The group without a report sits between the other two but adds no track, so the second
    // report starts at index 1, not 2.
    expect(await runMarketDailyPlay(b, deps)).toEqual({ kind: 'played', startIndex: 1 });
    expect([backend.currentUrl, backend.playing]).toEqual(['b.mp3', true]);
    const call = { playlist: player.currentPlaylist! };
    expect(call.playlist.tracks.map((t) => t.audioUrl)).toEqual(['a.mp3', 'b.mp3']);
    expect(call.playlist).toMatchObject({ query: null, hasMore: false });
    expect(player.currentTrack?.id).toBe(2);
    expect(player.isPlaying).toBe(true);
  });

  // Columns are the test name, the replaced dependencies, the record's own readable flag and the
  // expected outcome. A null from the unlock means it failed, while an empty string means it
  // succeeded without audio. After a failure, readability decides between subscription paywall and
  // message, and an unknown answer counts as unreadable. The row known to be readable keeps the
  // default isReportReadable, which says false, and still expects the message: the record's flag
  // wins.
  it.each<[string, Partial<MarketDailyPlayDeps>, boolean | undefined, object]>([
    ['signed out', { isLoggedIn: () => false }, false, { kind: 'paywall', type: PaywallType.requireAuth }],
    ['a failed unlock of a report the detail calls unreadable', {}, undefined, { kind: 'paywall', type: PaywallType.requireSubscription }],
    ['a failed unlock of a report the detail calls readable', { isReportReadable: async () => true }, undefined, { kind: 'message', message: '该日报的音频尚未生成, 请稍后再试' }],
    ['a failed unlock whose detail cannot be read', { isReportReadable: async () => null }, undefined, { kind: 'paywall', type: PaywallType.requireSubscription }],
    ['a failed unlock of a record known readable', {}, true, { kind: 'message', message: '该日报的音频尚未生成, 请稍后再试' }],
    ['an unlock without audio', { unlockDailyContent: async () => '' }, false, { kind: 'message', message: '该日报的音频尚未生成, 请稍后再试' }],
    ['an unlock that ends after the button left', { isMounted: () => false, unlockDailyContent: async () => 'u.mp3' }, false, { kind: 'nothing' }],
  ])('%s', async (_, over, readable, expected) => {
    const locked = group('锁', report(3, { readable }));
    const { player, backend, deps } = await setUp([locked], over);
    expect(await runMarketDailyPlay(locked, deps)).toEqual(expected);
    // Beyond the outcome, the player must be untouched: no playlist set and no call made to the
    // backend.
    expect(player.currentPlaylist).toBeNull();
    expect(backend.calls).toEqual([]);
  });

  it('a group without report says so', async () => {
    const { deps } = await setUp([empty]);
    expect(await runMarketDailyPlay(empty, deps)).toEqual({ kind: 'message', message: '该播客暂无可播放内容' });
  });

  it('a successful unlock plays the unlocked address, a cached one plays without another unlock', async () => {
    const locked = group('锁', report(3));
    const unlock = vi.fn(async () => 'u.mp3');
    const { player, deps } = await setUp([a, locked], { unlockDailyContent: unlock });
    expect(await runMarketDailyPlay(locked, deps)).toEqual({ kind: 'played', startIndex: 1 });
    expect(player.currentPlaylist!.tracks[1].audioUrl).toBe('u.mp3');
    // The loading state has to be switched on and then off again around the unlock, in that order.
    expect(deps.setLoading).toHaveBeenNthCalledWith(1, true);
    expect(deps.setLoading).toHaveBeenNthCalledWith(2, false);

    // Both set-ups share one unlock mock, so a count still at 1 after the second run proves that
    // the cached address was used without unlocking.
    const cached = await setUp([a, locked], { getCachedUnlockedAudioUrl: () => 'c.mp3', unlockDailyContent: unlock });
    await runMarketDailyPlay(locked, cached.deps);
    expect(unlock).toHaveBeenCalledTimes(1);
    expect(cached.player.currentTrack?.audioUrl).toBe('c.mp3');
  });

  it('a report that left the list during its unlock is added and plays', async () => {
    const locked = group('锁', report(3));
    const groups = [a, locked];
    // The unlock removes the group from the same array the dependencies hold, so by the time the
    // playlist is built just the first group is left. The tapped report must then be appended,
    // again at index 1.
    const { player, deps } = await setUp(groups, {
      unlockDailyContent: async () => {
        groups.splice(1, 1);
        return 'u.mp3';
      },
    });
    expect(await runMarketDailyPlay(locked, deps)).toEqual({ kind: 'played', startIndex: 1 });
    expect(player.currentTrack).toMatchObject({ id: 3, audioUrl: 'u.mp3' });
  });
});

describe('marketDayLabel', () => {
  // Half past midnight on 8 March belongs to 7 March, and 1 January goes back across the year to
  // 31 December. Without an update time the label is empty.
  it.each([
    [DateTime.local(2025, 3, 8, 0, 30), '03月07日'],
    [DateTime.local(2025, 1, 1, 9), '12月31日'],
    [null, ''],
  ])('%s gives %j', (time, expected) => {
    expect(marketDayLabel(new PodcastGroup({ name: 'x', lastUpdateTime: time }))).toBe(expected);
  });
});
