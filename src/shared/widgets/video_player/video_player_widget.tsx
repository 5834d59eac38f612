import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { VideoPlayerService } from '../../../core/services/video_player_service';
import { clock } from '../../../platform/clock/clock';
import type { VideoBackend } from '../../../platform/video/video_backend';
import styles from './video_player_widget.module.css';

const HINT_FADE_MS = 300;

// One picture, several stacked pages: the page drawn last holds it, and when
// it goes the picture returns to the page below.
const hosts: HTMLElement[] = [];

function claimPicture(backend: VideoBackend, host: HTMLElement): () => void {
  hosts.push(host);
  backend.attach(host);
  return () => {
    const at = hosts.lastIndexOf(host);
    if (at >= 0) hosts.splice(at, 1);
    backend.attach(hosts[hosts.length - 1] ?? null);
  };
}

export interface VideoPlayerWidgetProps {
  player: VideoPlayerService;
  onBack: () => void;
  onShare: () => void;
  onFavorite: () => void;
  isFavorite: boolean;
  /** Null: no hint. */
  previewHint: string | null;
  onHintTap: () => void;
  onPreviewEnd: () => void;
  previewEndButtonText: string;
  onHintDismiss: () => void;
}

function Icon({ d, filled = false }: { d: string; filled?: boolean }) {
  return (
    <svg aria-hidden="true" width={24} height={24} viewBox="0 0 24 24" fill={filled ? 'currentColor' : 'none'} stroke="currentColor" strokeWidth={2} strokeLinejoin="round">
      <path d={d} />
    </svg>
  );
}

const BACK = 'M15 5l-7 7 7 7';
const SHARE = 'M4 12v7h16v-7M12 3v12M7 8l5-5 5 5';
const HEART = 'M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.5-7 10-7 10z';
const PLAY = 'M8 5l11 7-11 7z';
const EXPAND = 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5';

function PreviewHint({ text, onTap, onDismiss }: { text: string; onTap: () => void; onDismiss: () => void }) {
  const [fading, setFading] = useState(false);
  useEffect(() => {
    if (!fading) return;
    const timer = clock.setTimeout(onDismiss, HINT_FADE_MS);
    return () => clock.clearTimeout(timer);
  }, [fading, onDismiss]);
  return (
    <div className={styles.hint} style={{ opacity: fading ? 0 : 1 }} data-testid="video-preview-hint">
      <button type="button" className={styles.hintText} onClick={onTap}>
        {text}
      </button>
      <button type="button" className={styles.hintClose} aria-label="关闭提示" onClick={() => setFading(true)}>
        ×
      </button>
    </div>
  );
}

/** The video view of the shared player with its minimal controls. */
export const VideoPlayerWidget = observer(function VideoPlayerWidget(props: VideoPlayerWidgetProps) {
  const { player } = props;
  const surface = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = surface.current;
    if (!host) return;
    return claimPicture(player.backend, host);
  }, [player]);

  const showPlay = player.isInitialized && !player.isPlaying && !player.previewEnded && !player.showBlackCover;
  const toggleFullscreen = () => {
    if (player.isFullscreen) void player.exitFullscreen();
    else void player.enterFullscreen(document.documentElement);
  };

  return (
    <div className={styles.player} data-testid="video-player" data-playing={player.isPlaying} data-preview-ended={player.previewEnded}>
      <div ref={surface} className={styles.surface} />
      {!player.isInitialized ? (
        <div className={styles.centre}>
          <span className={styles.spinner} role="progressbar" aria-label="加载中" />
        </div>
      ) : null}
      {player.showBlackCover ? <div className={styles.cover} data-testid="video-black-cover" /> : null}
      {showPlay ? (
        <div className={styles.centre}>
          <button type="button" className={styles.playButton} aria-label="播放" onClick={() => void player.play()}>
            <Icon d={PLAY} filled />
          </button>
        </div>
      ) : null}
      {props.previewHint && player.isPreview && !player.previewEnded ? (
        <PreviewHint text={props.previewHint} onTap={props.onHintTap} onDismiss={props.onHintDismiss} />
      ) : null}
      {player.previewEnded ? (
        <div className={styles.ended} data-testid="video-preview-ended">
          <div className={styles.endedTitle}>试看已结束</div>
          <button type="button" className={styles.endedButton} onClick={props.onPreviewEnd}>
            {props.previewEndButtonText}
          </button>
        </div>
      ) : null}
      <div className={`${styles.bar} ${styles.top}`}>
        <button type="button" className={styles.icon} aria-label="返回" onClick={props.onBack}>
          <Icon d={BACK} />
        </button>
        <span className={styles.spacer} />
        <button type="button" className={styles.icon} aria-label="收藏" aria-pressed={props.isFavorite} onClick={props.onFavorite}>
          <Icon d={HEART} filled={props.isFavorite} />
        </button>
        <button type="button" className={styles.icon} aria-label="分享" onClick={props.onShare}>
          <Icon d={SHARE} />
        </button>
      </div>
      {player.isInitialized && !player.previewEnded ? (
        <button type="button" className={`${styles.icon} ${styles.fullscreen}`} aria-label={player.isFullscreen ? '退出全屏' : '全屏'} onClick={toggleFullscreen}>
          <Icon d={EXPAND} />
        </button>
      ) : null}
    </div>
  );
});
