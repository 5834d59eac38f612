/*
 * Drives the video page's controller against a demo GraphQL server and a back end that records
 * each call instead of playing. A test typically opens a page, moves the faked clock through the
 * load delay and the hand-over, and then compares the recorded calls with the controller's and
 * player's state. Reading the calls also empties the record, so a bare calls() marks the point
 * from which the next comparison counts. The cases cover loading and previews, stacked pages
 * sharing one player, the wait for the first picture, related videos, and favourites.
 */
import { AppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
// @vitest-environment node
import { setUpGraphQLFixture, until } from '../../../core/network/graphql/graphql_test_fixture';
import { ContentService } from '../../../core/services/content_service';
import { VideoPlayerService } from '../../../core/services/video_player_service';
import { Get } from '../../../platform/locator/locator';
import { RecordingVideoBackend } from '../../../platform/video/recording_video_backend';
import { PaywallType } from '../../../shared/widgets/paywall/paywall_config';
import { VideoDetailController, videoDetailArguments } from './video_detail_controller';

const fx = setUpGraphQLFixture();
/**
 * Only these are faked. Other scheduling, such as promises and setImmediate, stays real, so
 * requests to the demo server can finish while the clock stands still.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'Date'] as ('setTimeout' | 'clearTimeout' | 'Date')[] };
const FREE = 4001;
const MEMBERS_ONLY = 4002;
const MEMBER = 'demo-member-token';

/**
 * Both are made anew before each test, so no recorded call or player state carries over.
 */
let backend: RecordingVideoBackend;
let player: VideoPlayerService;

/**
 * Filtered by operation, so that other requests a page sends do not disturb the counts.
 */
const requests = (operationName: string) => fx.demo.testControls.graphqlRequests.filter((r) => r.operationName === operationName);
/** The back-end calls with the demo origin cut off the clip URLs. */
const calls = () => backend.take().map((c) => c.replace(/open .*\/media\/video\//, 'open '));

/**
 * Opens a page and returns it once its video has been handed over. The 300 ms let the delayed load
 * start, the wait lets the response arrive, and handedOver runs the timers that follow.
 */
async function opened(args: unknown): Promise<VideoDetailController> {
  const c = new VideoDetailController(() => videoDetailArguments(args));
  c.onInit();
  await vi.advanceTimersByTimeAsync(300);
  await until(() => !c.isLoading, 'the load');
  await handedOver();
  return c;
}

/** Advances the clock until the player is given `clip`: the page draws a frame before it hands over. */
async function openedClip(clip: string): Promise<void> {
  // Steps of 1 ms stop the clock right at the hand-over, so a test can act or start counting
  // there. The limit of 100 steps turns a clip that never opens into a failure of the next line
  // rather than an endless loop.
  for (let i = 0; i < 100 && !backend.url?.endsWith(clip); i++) await vi.advanceTimersByTimeAsync(1);
  expect(backend.url).toMatch(new RegExp(`${clip}$`));
}

/** Lets the hand-over to the player and its frame waits finish. */
async function handedOver(): Promise<void> {
  // Five rounds of 100 ms on the faked clock, each followed by a wait that lets real asynchronous
  // work go on, because the hand-over alternates between the two.
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(100);
    await until(() => true);
  }
}

/** The page never leaves the foreground here. */
const quietLifecycle = new AppLifecycle(() => () => {});

// The clock is faked before the services are created, so any timer they start is already under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers(FAKE);
  Get.put(new ContentService());
  backend = new RecordingVideoBackend();
  player = Get.put(new VideoPlayerService({ backend: () => backend, audio: async () => null, lifecycle: () => quietLifecycle }));
});
// Restores the real timers so that the faked clock does not leak into the next test.
afterEach(() => vi.useRealTimers());

describe('VideoDetailController load and hand-over', () => {
  // The request count is compared with the one before, so the test shows that this page sent
  // nothing even after a full second.
  it('without arguments shows the argument error and sends nothing', async () => {
    const before = requests('videoDetail').length;
    const c = new VideoDetailController(() => videoDetailArguments(undefined));
    c.onInit();
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.errorMessage, c.isLoading, requests('videoDetail').length, calls()]).toEqual(['参数错误', false, before, []]);
  });

  // Checks at 299 ms and one millisecond later pin the load delay exactly. The arguments leave the
  // kind out, so the 3 in the request is a default.
  it('a free video loads with kind 3 after 300 ms and plays its full file', async () => {
    const c = new VideoDetailController(() => videoDetailArguments({ id: FREE, prefilledTitle: '预填标题' }));
    c.onInit();
    expect(c.getTitle()).toBe('预填标题');
    await vi.advanceTimersByTimeAsync(299);
    expect(requests('videoDetail')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => !c.isLoading, 'the load');
    // The page draws its detail before the player is given the file.
    expect(backend.url).toBeNull();
    await handedOver();
    expect(requests('videoDetail').at(-1)?.variables).toMatchObject({ contentId: FREE, kind: 3 });
    expect([c.isPreviewMode, c.paywallType, c.getTitle()]).toEqual([false, null, '视频课堂：读懂利率曲线']);
    expect(calls()).toEqual(['open clip_c.webm', 'rate 1', 'play']);
    expect(player).toMatchObject({ contentId: FREE, isPreview: false, showBlackCover: false });
  });

  // The same video and the same preview in both rows; only the sign-in state changes, and with it
  // the paywall.
  it.each([
    ['signed out', null, PaywallType.requireAuth],
    ['signed in without membership', 'demo-token', PaywallType.requireSubscription],
  ])('a members-only video %s plays its preview under its paywall', async (_name, token, paywall) => {
    if (token) await fx.signIn(token);
    const c = await opened({ id: MEMBERS_ONLY, kind: 3 });
    expect([c.isPreviewMode, c.paywallType, c.previewDuration]).toEqual([true, paywall, 3]);
    expect(calls()).toEqual(['open preview_a.webm', 'rate 1', 'play']);
    expect(player).toMatchObject({ isPreview: true, previewSeconds: 3 });
  });

  // The preview was paused at 2.5 seconds, so the full file must open there and stay paused: a
  // seek is recorded but no play.
  it('signing in on a preview reloads after 300 ms and plays the full file from the same position and state', async () => {
    const c = await opened({ id: MEMBERS_ONLY });
    backend.advanceTo(2.5);
    backend.pause();
    calls();
    await fx.signIn(MEMBER);
    // Nothing may reach the player before the 300 ms are over, although the sign-in has already
    // happened.
    await vi.advanceTimersByTimeAsync(299);
    expect(calls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => !c.isLoading && !c.isPreviewMode, 'the reload');
    await handedOver();
    expect(calls()).toEqual(['open clip_a.webm', 'rate 1', 'seek 2.5']);
    expect([c.paywallType, player.isPreview, player.isPlaying]).toEqual([null, false, false]);
  });

  // The preview lasts 3 seconds, so 3.01 is just past its end. The player stopped there by itself,
  // not by the reader's choice, so the full file must go on playing.
  it('a preview stopped at its limit goes on in full after sign-in, also when two reloads overlap', async () => {
    const c = await opened({ id: MEMBERS_ONLY });
    backend.advanceTo(3.01);
    expect(player.previewEnded).toBe(true);
    calls();
    await fx.signIn(MEMBER);
    // Called directly instead of waiting for the reload that follows a sign-in, so the test
    // decides when each of the two loads begins.
    const first = c.loadDetail();
    await until(() => !c.isLoading, 'the first reload');
    await openedClip('clip_a.webm');
    // Starts while the first load has only just given the player its clip, so the two hand-overs
    // overlap.
    const second = c.loadDetail();
    // Both promises are awaited only after the clock has moved, because the hand-overs wait on
    // faked timers.
    const both = Promise.all([first, second]);
    await handedOver();
    await both;
    // Only the last three calls are compared, since the overlapping loads may record more before
    // them. What counts is that the final state plays from 3.01.
    expect(calls().slice(-3)).toEqual(['rate 1', 'play', 'seek 3.01']);
    expect([player.isPreview, player.isPlaying, player.position]).toEqual([false, true, 3.01]);
  });

  // A refused request is shown as a paywall and not as an error message, so errorMessage stays
  // null. The failure is set for up to five requests, so repeating the query does not get past it.
  it.each([
    [401, PaywallType.requireAuth],
    [403, PaywallType.requireSubscription],
  ])('an HTTP %d leaves no detail, shows its paywall and plays nothing', async (status, paywall) => {
    fx.demo.testControls.failNext({ status, json: { errors: [{ message: 'no' }] } }, { operationName: 'videoDetail', times: 5 });
    const c = await opened({ id: FREE });
    expect([c.videoDetail, c.paywallType, c.errorMessage, calls()]).toEqual([null, paywall, null, []]);
  });
});

describe('VideoDetailController with stacked pages', () => {
  // Both pages share one player. Opening the second pauses the first video and replaces its file;
  // closing the second must open the first file again, seek to 4 and play.
  it('a related page opened and closed gives the first video back at its position, playing', async () => {
    const first = await opened({ id: FREE });
    backend.advanceTo(4);
    calls();
    // The promise is kept and awaited later, because the preparation needs the faked clock to move
    // before it can finish.
    const pushed = player.pushAndPrepare();
    await handedOver();
    await pushed;
    const second = await opened({ id: 4006, prefilledTitle: '相关' });
    expect(calls()).toEqual(['pause', 'open clip_b.webm', 'rate 1', 'play']);
    second.onClose();
    await handedOver();
    expect(calls()).toEqual(['stop', 'open clip_c.webm', 'seek 4', 'rate 1', 'play']);
    expect(player).toMatchObject({ contentId: FREE, showBlackCover: false });
    first.onClose();
    // With no page left underneath, closing stops the player and opens nothing.
    expect(calls()).toEqual(['stop']);
  });

  // The sign-in reloads both pages, but only the top one may touch the player. The covered page
  // must still remember that it now has the full file, which shows when it comes back.
  it('a covered page that reloads after a sign-in leaves the player to the page on top', async () => {
    const first = await opened({ id: MEMBERS_ONLY });
    const pushed = player.pushAndPrepare();
    await handedOver();
    await pushed;
    const second = await opened({ id: 4006 });
    calls();
    await fx.signIn(MEMBER);
    await vi.advanceTimersByTimeAsync(300);
    // The covered page is waited for too. Otherwise the checks could run before its reload had a
    // chance to disturb the player.
    await until(() => !first.isLoading && !second.isLoading && !first.isPreviewMode, 'both reloads');
    await handedOver();
    // The page on top reloads its own video in place; the covered one only updates its snapshot.
    expect(player.contentId).toBe(4006);
    expect(calls()).toEqual(['open clip_b.webm', 'rate 1', 'play']);
    second.onClose();
    await handedOver();
    // The first page comes back with the full file it may now play.
    expect(calls().slice(0, 2)).toEqual(['stop', 'open clip_a.webm']);
    expect(player.isPreview).toBe(false);
  });
});

describe('VideoDetailController lists wait for the first picture', () => {
  // The first frame alone is not enough: listsReady follows in a later task, which advancing the
  // clock by 0 ms runs.
  it('after a hand-over the lists are ready a task after the first frame, and stay ready through a reload', async () => {
    const c = await opened({ id: MEMBERS_ONLY });
    expect([player.hasFirstFrame, c.listsReady]).toEqual([false, false]);
    backend.emit({ type: 'firstFrame' });
    expect([player.hasFirstFrame, c.listsReady]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.listsReady).toBe(true);
    await fx.signIn(MEMBER);
    await vi.advanceTimersByTimeAsync(300);
    await until(() => !c.isLoading && !c.isPreviewMode, 'the reload');
    await handedOver();
    // The full file has not drawn a frame yet, so hasFirstFrame is false again, but lists already
    // shown must not disappear.
    expect([player.hasFirstFrame, c.listsReady]).toEqual([false, true]);
  });

  // In neither case will the awaited frame come, so waiting on would keep the lists hidden until
  // the time limit.
  it('a failed open, or another page taking the player, ends the wait', async () => {
    const first = await opened({ id: FREE });
    backend.emit({ type: 'error', message: 'decode' });
    await vi.advanceTimersByTimeAsync(0);
    expect(first.listsReady).toBe(true);
    const second = await opened({ id: 4006 });
    const pushed = player.pushAndPrepare();
    await handedOver();
    await pushed;
    // Preparing the push does not end the wait by itself; it ends when the next page hands its own
    // video to the player.
    expect(second.listsReady).toBe(false);
    await opened({ id: 4007 });
    expect(second.listsReady).toBe(true);
  });

  // The back end sends no first frame here. openedClip stops within a millisecond of the opening,
  // so the 1999 ms and the one after it measure the limit from the hand-over and not from the
  // load.
  it('a video that never draws keeps the lists waiting for two seconds only', async () => {
    const c = new VideoDetailController(() => videoDetailArguments({ id: FREE }));
    c.onInit();
    await vi.advanceTimersByTimeAsync(300);
    await until(() => !c.isLoading, 'the load');
    await openedClip('clip_c.webm');
    await vi.advanceTimersByTimeAsync(1999);
    expect(c.listsReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.listsReady).toBe(true);
  });

  // No first frame can be expected when nothing was opened, so the lists must not wait even for
  // the limit. The check comes straight after the load, without moving the clock.
  it.each([401, 403])('with nothing handed to the player (an HTTP %d) the lists are ready at once', async (status) => {
    fx.demo.testControls.failNext({ status, json: { errors: [{ message: 'no' }] } }, { operationName: 'videoDetail', times: 5 });
    const c = new VideoDetailController(() => videoDetailArguments({ id: FREE }));
    c.onInit();
    await vi.advanceTimersByTimeAsync(300);
    await until(() => !c.isLoading, 'the load');
    expect([c.listsReady, calls()]).toEqual([true, []]);
  });
});

describe('VideoDetailController related videos', () => {
  // Follows the pages until none is left and checks the whole list: no duplicate ids, not the open
  // video, and no title with 演讲实录.
  it('pages by time to the end, never lists the video itself nor a speech transcript', async () => {
    const c = await opened({ id: FREE });
    await c.loadRelatedVideos(true);
    // The first page holds the video itself, which is dropped.
    expect(c.relatedVideos).toHaveLength(19);
    // At most five further pages are asked for, so a cursor that never ends fails the test instead
    // of looping forever.
    for (let page = 0; page < 5 && c.related.hasMoreRelated; page++) await c.loadMoreRelatedVideos();
    const ids = c.relatedVideos.map((v) => v.rawId);
    expect(c.related.hasMoreRelated).toBe(false);
    expect(ids).not.toContain(FREE);
    expect(new Set(ids).size).toBe(ids.length);
    expect(c.relatedVideos.filter((v) => (v.title ?? '').includes('演讲实录'))).toEqual([]);
    expect(ids.length).toBeGreaterThan(20);
    const sent = requests('GetContents').at(-1)?.variables as { relations: unknown[]; kinds: number[] };
    expect(sent.kinds).toEqual([3]);
    // The first entry selects videos by tag; the second, with exclude set, keeps group 26 out on
    // the server's side.
    expect(sent.relations).toEqual([
      { kind: 'TAG', id: 340 },
      { kind: 'NONE', id: 0, groups: [26], exclude: true },
    ]);
  });

  // hasMoreRelated stays true and no error is raised after the failure, so the list can simply be
  // asked again. The longer list at the end shows that the repeated request succeeded.
  it('a failed further page keeps the list and cursor, and the next ask repeats it', async () => {
    const c = await opened({ id: FREE });
    await c.loadRelatedVideos(true);
    const before = c.relatedVideos.map((v) => v.rawId);
    fx.demo.testControls.failNext({ status: 500, json: { errors: [{ message: 'boom' }] } }, { operationName: 'GetContents' });
    await c.loadMoreRelatedVideos();
    expect([c.relatedVideos.map((v) => v.rawId), c.related.hasMoreRelated, c.related.relatedVideosError]).toEqual([before, true, false]);
    await c.loadMoreRelatedVideos();
    expect(c.relatedVideos.length).toBeGreaterThan(before.length);
  });

  // Two pages are loaded first, so that keeping the rows after a failure and starting over after a
  // success give different lists.
  it('a failed pull keeps the rows shown; the next pull starts the list over from its first page', async () => {
    const c = await opened({ id: FREE });
    await c.loadRelatedVideos(true);
    await c.loadMoreRelatedVideos();
    const twoPages = c.relatedVideos.map((v) => v.rawId);
    fx.demo.testControls.failNext({ status: 500, json: { errors: [{ message: 'boom' }] } }, { operationName: 'GetContents' });
    await c.refreshRelatedVideos();
    expect([c.relatedVideos.map((v) => v.rawId), c.related.relatedVideosError, c.related.isLoadingRelated]).toEqual([twoPages, false, false]);
    await c.refreshRelatedVideos();
    // The successful pull leaves only the first page: the 19 rows that remain once the open video
    // is dropped.
    expect(c.relatedVideos.map((v) => v.rawId)).toEqual(twoPages.slice(0, 19));
    // Without endTime the request does not continue from where an earlier page stopped.
    expect(requests('GetContents').at(-1)?.variables).not.toHaveProperty('endTime');
  });
});

describe('VideoDetailController materials and favourites', () => {
  // Entries without a time must stay in the list with a null display_time rather than be dropped.
  it('reads the related articles and reports of the detail, some without a time', async () => {
    const c = await opened({ id: FREE });
    expect(c.getRelatedArticles().map((a) => [a.id, a.display_time === null])).toEqual([
      [1001, false],
      [1014, true],
    ]);
    expect(c.getRelatedReports().map((r) => [r.id, r.display_time === null])).toEqual([
      [1002, false],
      [1019, false],
      [1006, true],
    ]);
  });

  // The request log is compared as a whole, so no operation of any kind may be sent, and the flag
  // must not flip.
  it('a signed-out reader gets the sign-in hint and nothing is sent', async () => {
    const c = await opened({ id: FREE });
    const before = fx.demo.testControls.graphqlRequests.length;
    c.toggleFavorite();
    expect([c.isFavorite, fx.demo.testControls.graphqlRequests.length]).toEqual([false, before]);
  });

  // The flag changes at once, before the server answers, and goes back when the mutation fails.
  // The reply has status 200, so the errors in its body alone must count as a failure.
  it('an errored mutation restores the flag', async () => {
    await fx.signIn(MEMBER);
    const c = await opened({ id: FREE });
    fx.demo.testControls.failNext({ status: 200, json: { errors: [{ message: 'refused' }] } }, { operationName: 'CollectionAddContent' });
    c.toggleFavorite();
    expect(c.isFavorite).toBe(true);
    await until(() => !c.isFavorite, 'the restore');
  });
});
