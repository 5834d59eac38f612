// @vitest-environment node
import { action, makeObservable, observable, observableRef } from 'mobx';
import { LOCKED_TRANSCRIPT_ID, LONG_TRANSCRIPT_ID } from '../../../../demo-service/content/transcript_seed';
import type { AudioPlaylist } from '../../../core/models/audio_playlist';
import type { AudioTrack } from '../../../core/models/audio_track';
import { setUpGraphQLFixture, until } from '../../../core/network/graphql/graphql_test_fixture';
import { inAppReportArguments } from '../../../core/routes/report_open';
import { AuthService } from '../../../core/services/auth_service';
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import type { ShareData } from '../../../shared/services/share/share_data';
import { PaywallType } from '../../../shared/widgets/paywall/paywall_config';
import type { TranscriptAudioPlayer } from './transcript_audio_player';
import { TranscriptDetailController, type TranscriptDetailOptions, type TranscriptListScroller } from './transcript_detail_controller';

/**
 * Supplies the demo service, sign-in and captured logs. The cases compare request counts with
 * absolute numbers, so they rely on the request log starting empty for each of them.
 */
const fx = setUpGraphQLFixture({ homeSeed: true });
/**
 * Only these four are faked. Promises and the HTTP traffic to the demo service still run for real,
 * so tests combine until for answers with advanceTimersByTimeAsync for timers.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame'] as ('setTimeout' | 'clearTimeout' | 'Date' | 'requestAnimationFrame')[] };
// Free to read; five blocks in four groups: (0–15.4 s host), (15.4–31 s guest), (31–52.5 s guest), (52.5–60 s host).
const SPEECH = 1008;
/**
 * Signs in a reader whose credit unlock of the locked transcript succeeds.
 */
const MEMBER = 'demo-member-token';
/**
 * Signs in a reader whose unlock fails with insufficientCredits.
 */
const FREE = 'demo-free-token';

/**
 * Counts what reached the service, not calls on a mock, so it also shows that a step sent nothing.
 */
const requests = (name: string) => fx.demo.testControls.graphqlRequests.filter((r) => r.operationName === name);

/** The shared player as the page sees it: its state set by the test, its calls recorded. */
class FakePlayer implements TranscriptAudioPlayer {
  position = 0;
  currentTrack: AudioTrack | null = null;
  isPlaying = false;
  /**
   * Each entry is the method name followed by its arguments, so one comparison checks order and
   * values together.
   */
  readonly calls: unknown[][] = [];

  constructor() {
    // The state has to be observable for the controller to react to the test's changes. The
    // mutators are actions, so load changes track and playing flag in one batch and no reaction
    // sees just one of them.
    makeObservable(this, { position: observable, currentTrack: observableRef, isPlaying: observable, at: action, load: action });
  }

  /** Another item (or this transcript, by id) loaded, playing or paused. */
  load(id: number, playing: boolean): void {
    // Only id and kind are filled in; the cast covers the remaining track fields.
    this.currentTrack = { id, kind: 3 } as AudioTrack;
    this.isPlaying = playing;
  }

  at(ms: number): void {
    this.position = ms;
  }

  async playPlaylist(playlist: AudioPlaylist, options?: { startIndex?: number; initialPosition?: number }) {
    // Tracks are cut down to the compared fields, and the URL loses everything through /media, so
    // expectations do not depend on the service's address: what remains is /audio/speech_1008.mp3.
    this.calls.push(['playPlaylist', playlist.tracks.map((t) => [t.id, t.kind, t.title, t.audioUrl?.replace(/^.*\/media/, '')]), options]);
  }
  /**
   * Like the other playback methods, this records the call and leaves isPlaying unchanged. A test
   * must use load and at to play out the player's response.
   */
  async play() {
    this.calls.push(['play']);
  }
  async pause() {
    this.calls.push(['pause']);
  }
  async seekTo(ms: number) {
    this.calls.push(['seekTo', ms]);
  }
}

class FakeScroller implements TranscriptListScroller {
  /**
   * Keeps repeats, so an unwanted second scroll to the same row fails the comparison.
   */
  readonly rows: number[] = [];
  scrollToGroup(index: number) {
    this.rows.push(index);
  }
}

let player: FakePlayer;
/**
 * Read through a closure on each windowWidth call, so a test can set it before opening the
 * controller.
 */
let width: number;
let snackbars: string[];

beforeEach(() => {
  vi.useFakeTimers(FAKE);
  player = new FakePlayer();
  width = 390;
  snackbars = [];
  // Keeps just the message; the returned 0 merely satisfies the method's return type.
  vi.spyOn(Overlay, 'showSnackbar').mockImplementation(({ message }) => {
    snackbars.push(message);
    return 0;
  });
});
afterEach(() => vi.useRealTimers());

/**
 * Creates a controller on the fakes and waits for its first load. The extra 20 ms of faked time
 * lets follow-up work, such as an animation frame, run before the assertions. Options are spread
 * last, so a case can replace the player or width. The caller must call onClose.
 */
async function opened(args: Record<string, unknown>, options: TranscriptDetailOptions = {}) {
  const c = new TranscriptDetailController(args, { audioPlayer: () => player, windowWidth: () => width, ...options });
  c.onInit();
  await until(() => !c.isLoading, 'the load');
  await vi.advanceTimersByTimeAsync(20);
  return c;
}

describe('TranscriptDetailController access', () => {
  it('signed out: the sign-in paywall even for readable content, and nothing else is asked', async () => {
    const login = vi.spyOn(Get.find(AuthService), 'navigateToLogin').mockResolvedValue(false);
    const enterAiChat = vi.fn((_args: Record<string, unknown>) => Promise.resolve());
    const c = await opened(inAppReportArguments(SPEECH, 3), { enterAiChat });
    // The detail says readable, yet there are no groups and no audio: being signed out is enough
    // to hold the content back.
    expect([c.paywallType, c.detail?.readable, c.hasAudio, c.groups.length]).toEqual([PaywallType.requireAuth, true, false, 0]);
    expect([requests('CreditPurchaseContent').length, requests('User_collections').length]).toEqual([0, 0]);
    c.toggleFavorite();
    await c.openAiChat();
    // Two logins, one from the favourite and one from the chat. As navigateToLogin resolves to
    // false, both actions end there: the flag stays false and nothing is sent.
    expect([login.mock.calls.length, c.isFavorite, enterAiChat.mock.calls.length, requests('CollectionAddContent').length]).toEqual([2, false, 0, 0]);
    c.onClose();
  });

  it('signed in and unreadable, from an in-app list: one unlock, then the reloaded content', async () => {
    await fx.signIn(MEMBER);
    const confirm = vi.fn(() => Promise.resolve(false));
    const c = await opened(inAppReportArguments(LOCKED_TRANSCRIPT_ID, 3), { confirmPurchase: confirm });
    // The in-app arguments skip the confirmation. The detail is requested twice: once finding it
    // unreadable, once after the purchase.
    expect([confirm.mock.calls.length, requests('CreditPurchaseContent').length, requests('speechTranscriptDetail').length]).toEqual([0, 1, 2]);
    expect([c.paywallType, c.detail?.readable, c.groups.map((g) => g.speakerName), c.hasAudio]).toEqual([null, true, ['主持人', '首席经济学家', '主持人'], true]);
    c.onClose();
  });

  it('a failed unlock gives the subscription paywall, and a later sign-in change unlocks nothing more', async () => {
    await fx.signIn(FREE);
    const c = await opened(inAppReportArguments(LOCKED_TRANSCRIPT_ID, 3));
    expect([c.paywallType, requests('CreditPurchaseContent').length]).toEqual([PaywallType.requireSubscription, 1]);
    expect(fx.logs.some((l) => l.includes('解锁失败: insufficientCredits'))).toBe(true);
    await fx.signIn(MEMBER);
    // Moves faked time on so that a timer between the sign-in change and the reload can fire.
    await vi.advanceTimersByTimeAsync(300);
    await until(() => requests('speechTranscriptDetail').length === 2 && !c.isLoading, 'the reload');
    // The member could pay for this transcript, yet the purchase count stays at 1: the reload does
    // not try another unlock.
    expect([c.paywallType, requests('CreditPurchaseContent').length, c.hasAudio]).toEqual([PaywallType.requireSubscription, 1, false]);
    c.onClose();
  });

  it.each([
    ['a no gives the subscription paywall and spends nothing', false, PaywallType.requireSubscription, 0],
    ['a yes unlocks and opens', true, null, 1],
  ])('opened through a link it asks first, naming no price: %s', async (_, answer, paywall, purchases) => {
    await fx.signIn(MEMBER);
    const confirm = vi.fn(() => Promise.resolve(answer));
    // Plain arguments, without inAppReportArguments, stand for opening through a link.
    const c = await opened({ id: LOCKED_TRANSCRIPT_ID, kind: 3 }, { confirmPurchase: confirm });
    // Exactly one question, with null as the price.
    expect(confirm.mock.calls).toEqual([[null]]);
    expect([c.paywallType, requests('CreditPurchaseContent').length]).toEqual([paywall, purchases]);
    c.onClose();
  });

  it('unreadable content shares no summary and asks for a subscription instead of the AI chat', async () => {
    await fx.signIn(FREE);
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    const dialog = vi.fn(() => Promise.resolve());
    const enterAiChat = vi.fn((_args: Record<string, unknown>) => Promise.resolve());
    const c = await opened({ id: LOCKED_TRANSCRIPT_ID, kind: 3 }, { showShareSheet: share, showSubscriptionDialog: dialog, enterAiChat });
    await c.shareTranscript();
    await c.openAiChat();
    // The title, label and id are still shared; only the summary is withheld, as null.
    expect(share.mock.calls[0][0]).toMatchObject({ title: '信贷展望闭门会实录', content: null, typeLabel: '纪要实录', contentId: LOCKED_TRANSCRIPT_ID, kind: 3 });
    expect([dialog.mock.calls.length, enterAiChat.mock.calls.length]).toEqual([1, 0]);
    c.onClose();
  });
});

describe('TranscriptDetailController loads', () => {
  it('a readable transcript: its groups, the favourite flag, the share link and the AI chat arguments', async () => {
    await fx.signIn('demo-institution-token');
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    const enterAiChat = vi.fn((_args: Record<string, unknown>) => Promise.resolve());
    const c = await opened({ id: SPEECH, kind: 3 }, { showShareSheet: share, enterAiChat });
    // Five blocks give 2 + 1 + 1 + 1 segments. Neighbouring groups of the same speaker can stay
    // separate, as the two of 演示分析师 do. Labels drop the fraction: 52.5 s reads 00:52, not 00:53.
    expect(c.groups.map((g) => [g.speakerName, g.timeLabel, g.segments.length])).toEqual([
      ['主持人', '00:00', 2],
      ['演示分析师', '00:15', 1],
      ['演示分析师', '00:31', 1],
      ['主持人', '00:52', 1],
    ]);
    // The favourite flag arrives through its own check, which may end after the load, hence the
    // separate wait.
    await until(() => c.isFavorite, 'the favourite check');
    expect([c.displayTitle, c.hasSummary, c.hasAudio, c.errorMessage]).toEqual(['年度策略会演讲实录', true, true, null]);
    await c.shareTranscript();
    expect(share.mock.calls[0][0]).toMatchObject({ content: expect.stringContaining('下半年经济温和复苏'), isMarkdown: true, maxLength: 500, showTime: false, showCoverInCard: false });
    expect(share.mock.calls[0][0].url).toMatch(/\/transcripts\/1008\?kind=3&transcript_type=bilingual$/);
    await c.openAiChat();
    expect(enterAiChat.mock.calls).toEqual([[{ contentId: SPEECH, kind: 3, title: '年度策略会演讲实录' }]]);
    c.onClose();
  });

  it('sharing before the first load has ended says the content is still loading', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    const c = new TranscriptDetailController({ id: SPEECH }, { audioPlayer: () => player, showShareSheet: share });
    c.onInit();
    // Runs while the first request is still under way, because onInit is not followed by a wait.
    await c.shareTranscript();
    expect([snackbars, share.mock.calls.length]).toEqual([['内容加载中，请稍后'], 0]);
    // Lets the load finish before closing, so it does not run on into the next test.
    await until(() => !c.isLoading, 'the load');
    c.onClose();
  });

  it('without an id it shows the argument error and sends nothing', async () => {
    const c = await opened({ kind: 3 });
    expect([c.errorMessage, requests('speechTranscriptDetail').length]).toEqual(['参数错误', 0]);
    c.onClose();
  });

  it.each([
    [401, PaywallType.requireAuth, null],
    [403, PaywallType.requireSubscription, null],
  ])('an HTTP %d gives its paywall', async (status, paywall, error) => {
    await fx.signIn(MEMBER);
    // Three times, so that the same failure answers again if the request is repeated.
    fx.demo.testControls.failNext({ status, json: { errors: [{ message: 'no' }] } }, { operationName: 'speechTranscriptDetail', times: 3 });
    const c = await opened({ id: SPEECH });
    // The paywall takes the place of an error text, so errorMessage stays null.
    expect([c.paywallType, c.errorMessage]).toEqual([paywall, error]);
    c.onClose();
  });

  /** The service's answer for the speech with its transcript document replaced. */
  async function answerWithDocument(document: unknown): Promise<unknown> {
    const variables = { contentId: SPEECH, kind: 3 };
    const { documentNodeQueryspeechTranscriptDetail } = await import('../../../core/network/graphql/generated/speech_transcript_detail');
    const { print } = await import('graphql');
    // Fetches a genuine answer with the generated query, so the rest of the response keeps its
    // real shape and only the document differs.
    const res = await fetch(`${fx.demo.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-token': MEMBER },
      body: JSON.stringify({ query: print(documentNodeQueryspeechTranscriptDetail), variables }),
    });
    const json = (await res.json()) as { data: { content: { detail: Record<string, unknown> } } };
    json.data.content.detail.reference_blocks = document;
    // Clears the controls after the helper's own request. The case arms failNext afterwards, so
    // this order must be kept.
    fx.demo.testControls.clear();
    return json;
  }

  it.each([
    ['text that is not JSON: no groups, no error', 'not json {', 0, null],
    ['a value of the wrong type: the load fails', JSON.stringify({ pages: [{ blocks: [{ id: 'x', text: 5 }] }] }), 0, '加载失败，请稍后重试'],
  ])('a transcript document of %s', async (_, document, groups, error) => {
    await fx.signIn(MEMBER);
    const answer = await answerWithDocument(document);
    // With status 200, failNext serves as a way to substitute the whole answer, not to simulate a
    // failed request.
    fx.demo.testControls.failNext({ status: 200, json: answer }, { operationName: 'speechTranscriptDetail' });
    const c = await opened({ id: SPEECH });
    expect([c.groups.length, c.errorMessage, c.paywallType]).toEqual([groups, error, null]);
    // Without groups there is nothing to find, so the jump must leave the index at -1 and not
    // throw.
    c.jumpToTranscriptReference('blk00003');
    expect(c.activeGroupIndex).toBe(-1);
    c.onClose();
  });

  it('a sign-in change during a load drops the older answer', async () => {
    await fx.signIn(FREE);
    // Holds back the first load, made for the free reader, so that the member's load can overtake
    // it.
    fx.demo.testControls.delayNext(400, { operationName: 'speechTranscriptDetail' });
    const c = new TranscriptDetailController(inAppReportArguments(LOCKED_TRANSCRIPT_ID, 3), { audioPlayer: () => player, windowWidth: () => width });
    c.onInit();
    await fx.signIn(MEMBER);
    await vi.advanceTimersByTimeAsync(300);
    await until(() => requests('speechTranscriptDetail').length === 2, 'the second load');
    // Together with the 300 ms above this makes 800 ms of faked time, well beyond the 400 ms
    // delay.
    await vi.advanceTimersByTimeAsync(500);
    await until(() => !c.isLoading, 'the loads');
    // The free reader's load (no credits) answered last but was overtaken: the member's unlock stands.
    expect([c.paywallType, c.groups.length, requests('CreditPurchaseContent').length]).toEqual([null, 3, 1]);
    c.onClose();
  });
});

describe('TranscriptDetailController following the audio', () => {
  // Signs in, opens the speech, attaches the list and then marks the track as playing. The
  // position is left at 0, so each case supplies its own first position through at.
  async function playing(scroller = new FakeScroller()) {
    await fx.signIn(MEMBER);
    const c = await opened({ id: SPEECH });
    c.attachScroller(scroller);
    player.load(SPEECH, true);
    return { c, scroller };
  }

  it('the highlight follows the position, scrolling only when the group changes', async () => {
    const { c, scroller } = await playing();
    const seen: number[] = [];
    // The samples include the borders: 31,000 and 52,500 already belong to the group starting
    // there, 60,000 still counts for the last group, and 61,000 lies past the end and gives -1.
    for (const ms of [100, 5000, 16_000, 20_000, 31_000, 52_500, 60_000, 61_000]) {
      player.at(ms);
      seen.push(c.activeGroupIndex);
    }
    expect(seen).toEqual([0, 0, 1, 1, 2, 3, 3, -1]);
    // Eight positions cause four scrolls: staying inside a group adds none, and neither does
    // losing the highlight at 61 s.
    expect(scroller.rows).toEqual([0, 1, 2, 3]);
    c.onClose();
  });

  it('another item playing clears the highlight', async () => {
    const { c } = await playing();
    player.at(16_000);
    player.load(2002, true);
    // 16.1 s would fall into group 1 of this transcript, but the position now belongs to track
    // 2002, so it must not be matched against these groups.
    player.at(16_100);
    expect(c.activeGroupIndex).toBe(-1);
    c.onClose();
  });

  it('while the reader drags the list the highlight moves but the list stays, for 3 s after the last drag', async () => {
    const { c, scroller } = await playing();
    c.onUserScroll();
    player.at(16_000);
    await vi.advanceTimersByTimeAsync(2900);
    player.at(31_000);
    // 2.9 s after the drag the hold still applies: the index has moved to 2 while no row was
    // scrolled to.
    expect([c.activeGroupIndex, scroller.rows]).toEqual([2, []]);
    await vi.advanceTimersByTimeAsync(200);
    player.at(52_600);
    // 3.1 s after the drag the next group change scrolls again. Groups 1 and 2, passed meanwhile,
    // are not caught up on.
    expect([c.activeGroupIndex, scroller.rows]).toEqual([3, [3]]);
    c.onClose();
  });

  it('a tap while another item plays starts this transcript at the group, holding the highlight meanwhile', async () => {
    const { c } = await playing();
    player.load(2002, true);
    player.at(1000);
    await c.seekToGroup(2);
    // Group 2 begins at 31 s, which becomes the initial position of the new playlist.
    expect(player.calls).toEqual([['playPlaylist', [[SPEECH, 3, '年度策略会演讲实录', '/audio/speech_1008.mp3']], { startIndex: 0, initialPosition: 31_000 }]]);
    // The old item's position still arrives: the tapped group stays lit.
    player.at(1200);
    expect(c.activeGroupIndex).toBe(2);
    player.load(SPEECH, true);
    player.at(31_000);
    await vi.advanceTimersByTimeAsync(100);
    player.at(16_000);
    // Once the own track has reached the target and 100 ms have passed, the hold is gone: 16 s
    // lights group 1 again.
    expect(c.activeGroupIndex).toBe(1);
    c.onClose();
  });

  it('a tap while its own audio is paused seeks and stays paused', async () => {
    const { c } = await playing();
    player.load(SPEECH, false);
    await c.seekToGroup(3);
    // The only call is seekTo, with the group's start of 52.5 s. Since no play call follows, the
    // audio stays paused, and the tapped group lights up although the fake's position never moved.
    expect([player.calls, player.isPlaying, c.activeGroupIndex]).toEqual([[['seekTo', 52_500]], false, 3]);
    c.onClose();
  });

  it('the audio button starts, pauses and resumes this transcript', async () => {
    const { c } = await playing();
    player.currentTrack = null;
    await c.playAudio();
    player.load(SPEECH, true);
    await c.playAudio();
    player.load(SPEECH, false);
    await c.playAudio();
    expect(player.calls.map((call) => call[0])).toEqual(['playPlaylist', 'pause', 'play']);
    // Unlike a tap on a group, the button gives no initial position; toEqual would also accept the
    // key with an undefined value.
    expect(player.calls[0][2]).toEqual({ startIndex: 0 });
    c.onClose();
  });

  it('opened while its audio plays, the list is brought to the passage being spoken', async () => {
    await fx.signIn(MEMBER);
    player.load(SPEECH, true);
    // 40 s lies in group 2 (31–52.5 s). The position does not change after the load, so the scroll
    // has to come from the load itself and not from a position update.
    player.at(40_000);
    const scroller = new FakeScroller();
    const c = new TranscriptDetailController({ id: SPEECH }, { audioPlayer: () => player, windowWidth: () => width });
    c.attachScroller(scroller);
    c.onInit();
    await until(() => !c.isLoading, 'the load');
    await vi.advanceTimersByTimeAsync(50);
    expect([c.activeGroupIndex, scroller.rows]).toEqual([2, [2]]);
    c.onClose();
  });
});

describe('TranscriptDetailController references', () => {
  it.each([
    ['on a phone it shows the transcript tab and scrolls once the list is there', 390, 1, [] as number[]],
    ['on a tablet it scrolls at once and leaves the tab', 1280, 0, [1]],
  ])('a summary reference: %s', async (_, w, tab, before) => {
    await fx.signIn(MEMBER);
    width = w;
    const c = await opened({ id: SPEECH });
    const scroller = new FakeScroller();
    // The wide case has its list in place before the jump. The phone case attaches it only later,
    // as if the transcript tab had just been built.
    if (w >= 600) c.attachScroller(scroller);
    c.jumpToTranscriptReference('blk00003');
    expect([c.currentTab, c.activeGroupIndex, scroller.rows]).toEqual([tab, 1, before]);
    c.attachScroller(scroller);
    // Both cases end with a single scroll: on the phone attaching performs the pending one, on the
    // tablet attaching again must not repeat it.
    expect(scroller.rows).toEqual([1]);
    // The first group holds two blocks, so blk00003 opens group 1 and playback starts at 15.4 s.
    expect(player.calls[0]).toEqual(['playPlaylist', expect.anything(), { startIndex: 0, initialPosition: 15_400 }]);
    c.onClose();
  });

  it('a reference without an index entry does nothing', async () => {
    await fx.signIn(MEMBER);
    const c = await opened({ id: SPEECH });
    c.jumpToTranscriptReference('blk0000xyz');
    // The tab, the highlight and the player are all left untouched by an unknown block id.
    expect([c.currentTab, c.activeGroupIndex, player.calls]).toEqual([0, -1, []]);
    c.onClose();
  });

  it('the route block is jumped to once the first load has groups', async () => {
    await fx.signIn(MEMBER);
    const scroller = new FakeScroller();
    const c = new TranscriptDetailController({ id: LONG_TRANSCRIPT_ID, blockId: 'long0250' }, { audioPlayer: () => player, windowWidth: () => 1280 });
    c.attachScroller(scroller);
    c.onInit();
    await until(() => !c.isLoading, 'the load');
    await vi.advanceTimersByTimeAsync(50);
    // Takes the index from the controller and then checks that this group contains the block, so
    // the test needs no fixed group number for the long transcript.
    const target = c.activeGroupIndex;
    expect(c.groups[target].segments.some((s) => s.blockId === 'long0250')).toBe(true);
    expect(scroller.rows).toEqual([target]);
    // A second load must not jump again, or it would pull the reader back to the route block; the
    // row list keeps its single entry.
    await c.loadDetail();
    await vi.advanceTimersByTimeAsync(50);
    expect(scroller.rows).toEqual([target]);
    c.onClose();
  });
});

describe('TranscriptDetailController favourites', () => {
  it('a toggle whose result carries an error restores the flag and says so', async () => {
    await fx.signIn(MEMBER);
    const c = await opened({ id: SPEECH });
    // The HTTP status is 200 and the error sits in the body, so a completed request alone must not
    // count as success.
    fx.demo.testControls.failNext({ status: 200, json: { data: null, errors: [{ message: '失败' }] } }, { operationName: 'CollectionAddContent' });
    c.toggleFavorite();
    // The flag turns on at once, before the service has answered; the error then has to undo it.
    expect(c.isFavorite).toBe(true);
    await until(() => snackbars.length > 0, 'the answer');
    expect([c.isFavorite, snackbars]).toEqual([false, ['操作失败，请稍后重试']]);
    c.toggleFavorite();
    await until(() => snackbars.length > 1, 'the answer');
    // Since the flag was restored to false, the second toggle adds again: two add requests in all,
    // the failed one and the one that succeeds.
    expect([c.isFavorite, snackbars[1], requests('CollectionAddContent').length]).toEqual([true, '收藏成功', 2]);
    c.onClose();
  });
});
