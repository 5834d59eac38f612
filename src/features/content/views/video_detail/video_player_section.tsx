import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { VideoPlayerService } from '../../../../core/services/video_player_service';
import { ErrorRetryWidget } from '../../../../shared/widgets/loading/error_retry_widget';
import { Spinner } from '../../../../shared/widgets/loading/spinner';
import { PaywallBottomBar } from '../../../../shared/widgets/paywall/paywall_widget';
import { VideoPlayerWidget } from '../../../../shared/widgets/video_player/video_player_widget';
import { isLoadableImageUrl } from '../../../../shared/widgets/image/image_byte_loader';
import type { VideoDetailController } from '../../controllers/video_detail_controller';
import { previewEndButtonText, previewHint } from './video_detail_format';
import styles from './video_detail_view.module.css';

export interface PlayerActions {
  onBack: () => void;
  onPreviewAction: () => void;
  showPreviewHint: boolean;
  onHintDismiss: () => void;
}

function PrefilledCover({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.playerFill} data-testid="video-prefilled-cover">
      {url && !failed && isLoadableImageUrl(url) ? <img className={styles.prefilledCover} src={url} alt="" onError={() => setFailed(true)} /> : null}
      <Spinner size={32} stroke={3} shape="quarter" color="#fff" track="rgba(255, 255, 255, 0.3)" label="加载中" className={styles.aboveCover} />
    </div>
  );
}

/** The player widget as this page passes it: in the section or alone in full screen. */
export const VideoPagePlayer = observer(function VideoPagePlayer({ controller, actions }: { controller: VideoDetailController; actions: PlayerActions }) {
  const player = VideoPlayerService.instance;
  return (
    <VideoPlayerWidget
      service={player}
      onBack={actions.onBack}
      onShare={() => void controller.shareVideo()}
      onToggleFavorite={() => controller.toggleFavorite()}
      isFavorite={controller.isFavorite}
      previewHint={previewHint(actions.showPreviewHint, controller.isPreviewMode, controller.paywallType, player.previewSeconds)}
      onPreviewHintTap={actions.onPreviewAction}
      onPreviewEndAction={actions.onPreviewAction}
      previewEndButtonText={previewEndButtonText(controller.paywallType)}
      onDismissPreviewHint={actions.onHintDismiss}
    />
  );
});

/** The 16:9 area on top: loading cover, error, paywall or the player. */
export const VideoPlayerSection = observer(function VideoPlayerSection({ controller, actions }: { controller: VideoDetailController; actions: PlayerActions }) {
  const c = controller;
  let body;
  if (c.isLoading) {
    body = <PrefilledCover url={c.prefilledCoverUrl || null} />;
  } else if (c.errorMessage !== null) {
    body = (
      <div className={styles.playerFill}>
        <ErrorRetryWidget message={c.errorMessage} onRetry={() => void c.loadDetail()} darkBackground />
      </div>
    );
  } else if (c.paywallType !== null && (!c.videoDetail || !c.previewUrl)) {
    // Nothing to play: a 401 or 403 left no detail, or a locked video has no preview.
    body = (
      <div className={styles.paywall}>
        <PaywallBottomBar type={c.paywallType} onAction={actions.onPreviewAction} />
      </div>
    );
  } else {
    body = <VideoPagePlayer controller={c} actions={actions} />;
  }
  return (
    <div className={styles.playerSection} data-testid="video-player-section">
      {body}
    </div>
  );
});
