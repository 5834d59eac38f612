import { AudioPlaylist } from '../../../core/models/audio_playlist';
import { AudioTrack } from '../../../core/models/audio_track';
import { AppRoutes } from '../../../core/routes/app_routes';
import { AudioPlayerService } from '../../../core/services/audio_player_service';
import { logE, logI } from '../../../core/services/logger_service';
import { Overlay } from '../../../platform/overlay/overlay';
import type { ShareData } from '../../../shared/services/share/share_data';
import type { ArticleDetailController } from './article_detail_controller';

function top(title: string, message: string, duration?: number): void {
  Overlay.showSnackbar({ title, message, duration, position: 'top' });
}

function showAudioError(): void {
  top('播放失败', '语音播报启动失败, 请稍后重试', 2000);
}

/** What the share sheet gets for a loaded article; null while nothing is loaded. */
export function articleShareData(c: ArticleDetailController): ShareData | null {
  const content = c.content;
  if (!content) return null;
  return {
    title: content.title ?? '',
    content: content.description ? content.description : c.getSummary(),
    coverUrl: content.cover_url,
    typeLabel: '文章',
    datetime: content.datetime?.toDate() ?? null,
    contentId: c.contentId,
    kind: c.kind,
    isMarkdown: false,
    showCoverInCard: false,
  };
}

/** The checks of the audio button in their order, then a toggle of the current track or a new one-track playlist. */
export async function playArticleAudio(c: ArticleDetailController, signedIn: boolean, player: AudioPlayerService): Promise<void> {
  if (!signedIn) return top('未登录', '请先登录后再收听语音播报', 2000);
  if (c.content && c.content.readable === false) return top('订阅后可听', '订阅岚枢会员即可收听完整语音播报', 2000);
  if (!c.content?.detail) return top('无法播放', '内容加载中，请稍后再试', 2000);
  const url = c.getAudioUrl();
  if (!url) return top('音频生成失败', '该内容暂无语音');
  if (c.isCurrentlyPlaying()) {
    try {
      await (player.isPlaying ? player.pause() : player.play());
    } catch (e) {
      logE('切换播放状态失败', e);
      showAudioError();
    }
    return;
  }
  try {
    const track = new AudioTrack({
      id: c.contentId,
      kind: c.kind,
      title: c.getTitle(),
      audioUrl: url,
      datetime: c.getDatetime(),
      detailRoute: AppRoutes.articleDetail,
    });
    await player.playPlaylist(new AudioPlaylist([track]));
    logI(`开始播放文章音频: ${c.getTitle()}`);
  } catch (e) {
    logE('播放文章音频异常', e);
    showAudioError();
  }
}
