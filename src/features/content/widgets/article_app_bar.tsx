import { observer } from 'mobx-react-lite';
import { AudioPlayerService } from '../../../core/services/audio_player_service';
import { Get } from '../../../platform/locator/locator';
import { AssetIcon } from '../../../shared/widgets/asset_icon';
import type { ArticleDetailController } from '../controllers/article_detail_controller';
import styles from '../views/article_detail_view.module.css';

const AudioButton = observer(function AudioButton({ controller }: { controller: ArticleDetailController }) {
  const player = Get.maybeFind(AudioPlayerService);
  const playing = controller.isCurrentlyPlaying() && (player?.isPlaying ?? false);
  return (
    <button
      type="button"
      className={styles.audio}
      aria-label="语音播报"
      data-testid="article-audio"
      data-playing={playing}
      style={{ opacity: controller.isAudioUnavailable ? 0.35 : 1 }}
      onClick={() => void controller.playAudio()}
    >
      <AssetIcon asset="assets/icons/audio.svg" size={24} />
      {playing ? <span className={styles.audioDot} data-testid="article-audio-dot" /> : null}
    </button>
  );
});

/** Back arrow, the title the page asks to show, and the audio button once the article is in. */
export const ArticleAppBar = observer(function ArticleAppBar({ controller, titleVisible, onBack }: { controller: ArticleDetailController; titleVisible: boolean; onBack: () => void }) {
  return (
    <div className={styles.appBar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        ←
      </button>
      <div className={styles.barTitle} style={{ opacity: titleVisible ? 1 : 0 }} data-testid="article-bar-title">
        {controller.getTitle()}
      </div>
      {controller.isLoading ? null : <AudioButton controller={controller} />}
    </div>
  );
});
