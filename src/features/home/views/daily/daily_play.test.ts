/*
 * Tests the play rules of the daily list, the playlist query and the meta line of a row. The play
 * tests run against a started audio player with a recording backend, so they check what reaches
 * playback as well as the returned outcome. Deferred promises hold an unlock or a readability
 * check open, which lets a test look at the spinner or swap the list in the middle of a run.
 */
import { describe, expect, it, vi } from 'vitest';
import { Content } from '../../../../core/models/content';
import { DateTime } from '../../../../core/models/date_time';
import { PodcastGroup, PodcastRelation } from '../../../../core/models/podcast_group';
import { startedAudioPlayer } from '../../../../core/services/testing/started_audio_player';
import { deferred } from '../../../../platform/testing/deferred';
import { PaywallType } from '../../../../shared/widgets/paywall/paywall_config';
import { buildDailyPlaylistQuery, dailyDateLabel, dailyMetaLine, runDailyPlay, type DailyPlayDeps } from './daily_play';

/**
 * An explicit null kind must stay null for the "no kind" case, so only undefined falls back to 9;
 * `??` would turn both into 9.
 */
const daily = (id: number | null, fields: { audio?: string; readable?: boolean; kind?: number | null } = {}) =>
  new Content({
    id,
    kind: fields.kind === undefined ? 9 : fields.kind,
    title: `d${id}`,
    // As a list record: the readable flag is unknown unless a test sets it.
    readable: fields.readable,
    detail: fields.audio ? { summary_audio_url: fields.audio } : { summary_audio_url: null },
  });

/**
 * Defaults describe a signed-in reader with a mounted row, no cached URL, an unlock that fails
 * with null and a detail that says unreadable. `over` is spread last, so each test states just
 * what differs.
 */
async function setUp(list: Content[], over: Partial<DailyPlayDeps> = {}) {
  const { player, backend } = await startedAudioPlayer();
  // dailyList closes over this variable, so setList changes what a run already under way will read
  // next.
  let current = list;
  const deps: DailyPlayDeps = {
    dailyList: () => current,
    dailyHasMore: () => true,
    buildQuery: () => buildDailyPlaylistQuery(null),
    isLoggedIn: () => true,
    getCachedUnlockedAudioUrl: () => null,
    unlockDailyContent: vi.fn(async () => null),
    isReportReadable: vi.fn(async () => false),
    playPlaylist: (p, i) => player.playPlaylist(p, { startIndex: i }),
    isMounted: () => true,
    setLoading: vi.fn(),
    ...over,
  };
  return { player, backend, deps, setList: (l: Content[]) => (current = l) };
}

describe('runDailyPlay', () => {
  const a = daily(1, { audio: 'a.mp3' });
  const b = daily(2, { audio: 'b.mp3' });
  const locked = daily(3);

  it('a report with audio plays the whole list from its row, paging on with the query', async () => {
    const { player, backend, deps } = await setUp([a, locked, b]);
    // Index 2 counts the locked row between the two playable ones. The backend receives only two
    // URLs, so playlist positions and backend positions differ here.
    expect(await runDailyPlay(b, deps)).toEqual({ kind: 'played', startIndex: 2 });
    // The locked report is listed but not given to the player.
    expect([backend.urls, backend.currentUrl, backend.playing]).toEqual([['a.mp3', 'b.mp3'], 'b.mp3', true]);
    const call = { playlist: player.currentPlaylist! };
    expect(call.playlist.tracks.map((t) => [t.id, t.audioUrl])).toEqual([
      [1, 'a.mp3'],
      [3, null],
      [2, 'b.mp3'],
    ]);
    expect(call.playlist.hasMore).toBe(true);
    expect(call.playlist.query).toEqual(buildDailyPlaylistQuery(null));
    // Checks identity, not shape: the playlist must carry the very function the row was given, so
    // that later tracks can be unlocked the same way.
    expect(call.playlist.unlockCallback).toBe(deps.unlockDailyContent);
    expect(player.currentTrack?.id).toBe(2);
    expect(deps.unlockDailyContent).not.toHaveBeenCalled();
  });

  it('a cached unlocked URL plays at once, without a request', async () => {
    const { player, deps } = await setUp([a, locked], { getCachedUnlockedAudioUrl: (id) => (id === 3 ? 'c.mp3' : null) });
    expect(await runDailyPlay(locked, deps)).toEqual({ kind: 'played', startIndex: 1 });
    // The cached URL is put on the track of the tapped row, although the record itself has no
    // audio.
    expect(player.currentPlaylist!.tracks[1]).toMatchObject({ id: 3, audioUrl: 'c.mp3', titlePrefix: null });
    expect(deps.unlockDailyContent).not.toHaveBeenCalled();
  });

  it('an unlock shows the spinner, then plays the unlocked report', async () => {
    const answer = deferred<string | null>();
    const setLoading = vi.fn();
    const { player, deps } = await setUp([a, locked], { unlockDailyContent: vi.fn(() => answer.promise), setLoading });
    const run = runDailyPlay(locked, deps);
    // Checked before anything is awaited, so the spinner must be switched on synchronously within
    // the tap.
    expect(setLoading).toHaveBeenLastCalledWith(true);
    expect(deps.unlockDailyContent).toHaveBeenCalledWith(3, 9);
    answer.resolve('u.mp3');
    expect(await run).toEqual({ kind: 'played', startIndex: 1 });
    expect(setLoading).toHaveBeenLastCalledWith(false);
    expect(player.currentTrack).toMatchObject({ id: 3, audioUrl: 'u.mp3' });
  });

  it('after a failed unlock the spinner stays while the detail is asked whether the reader may read the report', async () => {
    const readable = deferred<boolean | null>();
    const setLoading = vi.fn();
    const { deps } = await setUp([a, locked], { isReportReadable: vi.fn(() => readable.promise), setLoading });
    const run = runDailyPlay(locked, deps);
    // The readability check starts only after the failed unlock has settled, some microtasks
    // later, hence the wait. The spinner must not go off between the two requests.
    await vi.waitFor(() => expect(deps.isReportReadable).toHaveBeenCalledWith(3, 9));
    expect(setLoading).toHaveBeenLastCalledWith(true);
    readable.resolve(true);
    expect(await run).toEqual({ kind: 'message', message: '该日报的音频尚未生成, 请稍后再试' });
    expect(setLoading).toHaveBeenLastCalledWith(false);
  });

  it('the list changes during an unlock: the start follows the new list, a report gone is added and plays', async () => {
    const answer = deferred<string | null>();
    const { player, deps, setList } = await setUp([a, locked], { unlockDailyContent: () => answer.promise });
    const run = runDailyPlay(locked, deps);
    // The swap happens while the unlock is pending. The new list has two tracks and lacks report
    // 3, so the lookup gives -1, the unlocked report is appended and the start becomes index 2.
    setList([b, a]);
    answer.resolve('u.mp3');
    expect(await run).toEqual({ kind: 'played', startIndex: 2 });
    expect(player.currentPlaylist!.tracks.map((t) => t.id)).toEqual([2, 1, 3]);
    expect(player.currentTrack).toMatchObject({ id: 3, audioUrl: 'u.mp3' });
  });

  // Each row gives the name, the tapped report, the changed dependencies, the expected outcome and
  // whether an unlock was requested. An unlock answering null has failed and leads to the
  // readability question, unless the record is already known to be readable; an empty string means
  // it succeeded without audio.
  it.each<[string, Content, Partial<DailyPlayDeps>, object, boolean]>([
    ['signed out: the sign-in paywall, no request', locked, { isLoggedIn: () => false }, { kind: 'paywall', type: PaywallType.requireAuth }, false],
    ['no id: nothing', daily(null), {}, { kind: 'nothing' }, false],
    ['no kind: nothing', daily(4, { kind: null }), {}, { kind: 'nothing' }, false],
    ['a failed unlock of a report the detail calls unreadable: the subscription paywall', locked, {}, { kind: 'paywall', type: PaywallType.requireSubscription }, true],
    [
      'a failed unlock of a report the detail calls readable: no audio yet',
      locked,
      { isReportReadable: vi.fn(async () => true) },
      { kind: 'message', message: '该日报的音频尚未生成, 请稍后再试' },
      true,
    ],
    ['a failed unlock whose detail cannot be read: the subscription paywall', locked, { isReportReadable: vi.fn(async () => null) }, { kind: 'paywall', type: PaywallType.requireSubscription }, true],
    ['a failed unlock of a record known readable: no audio yet', daily(5, { readable: true }), {}, { kind: 'message', message: '该日报的音频尚未生成, 请稍后再试' }, true],
    ['an unlock without audio: no audio yet', locked, { unlockDailyContent: vi.fn(async () => '') }, { kind: 'message', message: '该日报的音频尚未生成, 请稍后再试' }, true],
    ['an answer after the row left: nothing', locked, { isMounted: () => false, unlockDailyContent: vi.fn(async () => 'u.mp3') }, { kind: 'nothing' }, true],
  ])('%s', async (_, report, over, expected, asked) => {
    const { player, backend, deps } = await setUp([a, report], over);
    expect(await runDailyPlay(report, deps)).toEqual(expected);
    // None of these outcomes may touch the player: no playlist is set and the backend sees no
    // call, even when an unlock did return a URL.
    expect(player.currentPlaylist).toBeNull();
    expect(backend.calls).toEqual([]);
    expect(vi.mocked(deps.unlockDailyContent).mock.calls.length > 0).toBe(asked);
  });
});

describe('buildDailyPlaylistQuery', () => {
  // Without a category the relations hold just the fixed group entry, which has neither an id nor
  // an exclude key.
  it('all dailies: only the market-daily group', () => {
    expect(buildDailyPlaylistQuery(null)).toEqual({
      relations: [{ kind: 'NONE', groups: [20] }],
      relationsOp: 'AND',
      kinds: [9],
      pageSize: 20,
      endTime: null,
    });
  });

  it("a category's relations in order, an id below 1 and empty groups as null, then the daily group", () => {
    const category = new PodcastGroup({
      name: 'A股早报',
      relations: [new PodcastRelation('TAG', 205, false, [1]), new PodcastRelation('TOPIC', 0, true, [])],
    });
    // Order matters in this comparison. Id 0 is below 1 and becomes null, the empty group array
    // becomes null too, and the fixed group entry comes after the category's own relations.
    expect(buildDailyPlaylistQuery(category).relations).toEqual([
      { id: 205, kind: 'TAG', groups: [1], exclude: false },
      { id: null, kind: 'TOPIC', groups: null, exclude: true },
      { kind: 'NONE', groups: [20] },
    ]);
  });
});

describe('the row meta line', () => {
  // The times carry no zone and are read as local, so the expected dates do not depend on where
  // the tests run.
  const at = (text: string | null) => new Content({ id: 1, datetime: text === null ? null : DateTime.parse(text), tags: [] });

  // Two cases cross a month boundary just after midnight: the day before 1 March is the 28th in
  // 2025 and the 29th in the leap year 2024.
  it.each([
    ['2025-03-05T10:00:00', '03月04日'],
    ['2025-03-01T00:30:00', '02月28日'],
    ['2024-03-01T00:30:00', '02月29日'],
  ])('%s (local) is dated the day before: %s', (text, label) => {
    expect(dailyDateLabel(at(text))).toBe(label);
  });

  it('the selected category names every row; without one, the market names joined; none at all gives the date alone', () => {
    const c = at('2025-03-05T10:00:00');
    // The callback returns a name that must not appear, which shows that a selected category takes
    // precedence over the market names.
    expect(dailyMetaLine(c, new PodcastGroup({ name: '行业日报' }), () => ['x'])).toBe('03月04日 · 行业日报');
    expect(dailyMetaLine(c, null, () => ['A股早报', '行业日报'])).toBe('03月04日 · A股早报 · 行业日报');
    expect(dailyMetaLine(c, null, () => [])).toBe('03月04日');
    // With neither a time nor names the line is empty, without a stray separator.
    expect(dailyMetaLine(at(null), null, () => [])).toBe('');
  });
});
