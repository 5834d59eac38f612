// @vitest-environment node
import { setUpGraphQLFixture, until } from '../../../core/network/graphql/graphql_test_fixture';
import { Query$articleDetail$content } from '../../../core/network/graphql/generated/article_detail';
import { shownSnackbar } from '../../../core/network/testing/rest_fixture';
import type { AudioPlayerService } from '../../../core/services/audio_player_service';
import { startedAudioPlayer } from '../../../core/services/testing/started_audio_player';
import type { FakeAudioBackend } from '../../../platform/audio/fake_audio_backend';
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { ShareBottomSheet } from '../../../shared/widgets/share/share_bottom_sheet';
import { ArticleDetailController } from './article_detail_controller';

const fx = setUpGraphQLFixture();
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'Date'] as ('setTimeout' | 'clearTimeout' | 'Date')[] };
const WITH_AUDIO = 1001;
const WITHOUT_AUDIO = 1024;
const MEMBERS_ONLY = 1014;

let player: AudioPlayerService;
let backend: FakeAudioBackend;

async function opened(id: number) {
  const c = new ArticleDetailController({ id });
  c.onInit();
  await vi.advanceTimersByTimeAsync(300);
  await until(() => !c.isLoading, 'the load');
  return c;
}

beforeEach(async () => {
  vi.useFakeTimers(FAKE);
  ({ player, backend } = await startedAudioPlayer());
  Get.put(player);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Overlay.closeAllSnackbars();
});

describe('the article audio button', () => {
  it.each([
    ['signed out', null, WITH_AUDIO, { title: '未登录', message: '请先登录后再收听语音播报' }, false],
    ['not readable', 'demo-token', MEMBERS_ONLY, { title: '订阅后可听', message: '订阅岚枢会员即可收听完整语音播报' }, false],
    ['no audio', 'demo-token', WITHOUT_AUDIO, { title: '音频生成失败', message: '该内容暂无语音' }, true],
  ])('%s: a top notice and nothing played', async (_label, token, id, notice, unavailable) => {
    if (token) await fx.signIn(token);
    const c = await opened(id);
    await c.playAudio();
    expect(shownSnackbar()).toEqual({ ...notice, position: 'top' });
    expect(backend.calls).toEqual([]);
    expect(c.isAudioUnavailable).toBe(unavailable);
    c.onClose();
  });

  it('before the record is in: "无法播放"', async () => {
    await fx.signIn('demo-token');
    const c = new ArticleDetailController({ id: WITH_AUDIO });
    c.onInit();
    await c.playAudio();
    expect(shownSnackbar()).toEqual({ title: '无法播放', message: '内容加载中，请稍后再试', position: 'top' });
    expect(c.isAudioUnavailable).toBe(false);
    c.onClose();
  });

  it('plays the body audio as a one-track list, then pauses and resumes it instead of restarting', async () => {
    await fx.signIn('demo-token');
    const c = await opened(WITH_AUDIO);
    expect(c.isCurrentlyPlaying()).toBe(false);
    await c.playAudio();
    expect(player.currentPlaylist?.tracks.map((t) => t.id)).toEqual([WITH_AUDIO]);
    expect(backend.currentUrl).toMatch(/article_1001\.mp3$/);
    expect(player.currentTrack).toMatchObject({ id: WITH_AUDIO, kind: 1, title: c.getTitle(), detailRoute: '/content/article-detail' });
    expect([c.isCurrentlyPlaying(), player.isPlaying]).toEqual([true, true]);
    await c.playAudio();
    expect(player.isPlaying).toBe(false);
    await c.playAudio();
    expect(player.isPlaying).toBe(true);
    expect(backend.calls).toEqual(['setSources 1 @0 0', 'play', 'pause', 'play']);
    c.onClose();
  });

  it('a player that fails shows the audio error', async () => {
    await fx.signIn('demo-token');
    const c = await opened(WITH_AUDIO);
    vi.spyOn(player, 'playPlaylist').mockRejectedValue(new Error('no output'));
    await c.playAudio();
    expect(shownSnackbar()).toEqual({ title: '播放失败', message: '语音播报启动失败, 请稍后重试', position: 'top' });
    c.onClose();
  });
});

describe('sharing an article', () => {
  it('before the record is in: a notice and no sheet', async () => {
    const show = vi.spyOn(ShareBottomSheet, 'show').mockResolvedValue();
    const c = new ArticleDetailController({ id: WITH_AUDIO });
    c.onInit();
    await c.shareArticle();
    expect(shownSnackbar()).toMatchObject({ title: '提示', message: '文章加载中，请稍后' });
    expect(show).not.toHaveBeenCalled();
    c.onClose();
  });

  it('the description first, the summary when there is none', async () => {
    await fx.signIn('demo-token');
    const show = vi.spyOn(ShareBottomSheet, 'show').mockResolvedValue();
    const c = await opened(WITH_AUDIO);
    await c.shareArticle();
    expect(show.mock.calls[0]?.[0]).toMatchObject({
      title: '下半年宏观经济展望：温和复苏中的结构机会',
      content: '从消费、投资与出口三条线索看经济修复的节奏，以及政策发力的方向。',
      typeLabel: '文章',
      contentId: WITH_AUDIO,
      kind: 1,
      isMarkdown: false,
      showCoverInCard: false,
    });
    expect(show.mock.calls[0]?.[0].datetime?.toISOString()).toBe('2025-06-03T01:30:00.123Z');
    c.content = Query$articleDetail$content.fromJson({ ...c.content!.toJson(), description: '' });
    await c.shareArticle();
    expect(show.mock.calls[1]?.[0].content).toBe('经济温和复苏，政策继续发力，结构性机会集中在消费与高端制造。');
    c.onClose();
  });
});
