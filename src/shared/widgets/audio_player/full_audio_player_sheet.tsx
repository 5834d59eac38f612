/*
 * Draws the full-size player sheet for the current track and passes the user's actions to the
 * player service. The sheet, the progress slider, the buttons and the speed pill are separate
 * observers, so a moving position redraws the slider without redrawing the cover and title. Player
 * state is read from the service; what is kept locally is the held slider value and a guard
 * against opening the speed menu twice. Without a current track the sheet shows a short notice in
 * place of the controls.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { AppRoutes } from '../../../core/routes/app_routes';
import type { AudioPlayerService } from '../../../core/services/audio_player_service';
import { Navigation } from '../../../platform/navigation/navigation';
import { Spinner } from '../loading/spinner';
import { AudioIcon } from './audio_icons';
import { TrackCover } from './audio_playlist_sheet';
import { openPlaylistSheet } from './audio_sheets';
import { formatClock, isLoadingState, speedLabel } from './audio_time';
import { MarqueeText } from './marquee_text';
import { showSpeedMenu } from './speed_menu';
import styles from './audio_player.module.css';

/**
 * For click handlers, which have nowhere to report a failure: the rejection is swallowed so that
 * it does not surface as an unhandled one.
 */
const quietly = (p: Promise<void>) => void p.catch(() => {});
const pad = (n: number) => String(n).padStart(2, '0');

/** Seeks once, when the thumb is let go; while held the thumb follows the finger, not the playback. */
const Progress = observer(function Progress({ player }: { player: AudioPlayerService }) {
  // The held position as a fraction from 0 to 1. Null means the slider is not held and follows
  // playback.
  const [dragValue, setDragValue] = useState<number | null>(null);
  const duration = player.duration;
  // Guards the division below: a missing or zero duration gives no usable fraction, so the slider
  // rests at 0 and is disabled.
  const known = duration !== null && duration >= 1;
  // Clamped because the position may lie outside the duration; 90,000 of 180,000 ms gives 0.5.
  const playing = known ? Math.min(1, Math.max(0, player.position / duration)) : 0;
  // Uses ?? and not ||, since a thumb dragged to the very start is 0 and must still win over the
  // playback position.
  const value = dragValue ?? playing;
  // Runs on pointer up and on key up. A key that moved nothing leaves dragValue null and seeks
  // nowhere; 0.25 held on a 200,000 ms track seeks to 50,000. Clearing the value afterwards hands
  // the slider back to playback, and losing focus clears it without a seek.
  const release = () => {
    if (dragValue !== null && known) quietly(player.seekTo(Math.round(dragValue * duration)));
    setDragValue(null);
  };
  // The elapsed text follows the player's position, not the held thumb. The total appears from
  // 1000 ms up, as a shorter one would read 00:00.
  return (
    <div className={styles.progress}>
      <input
        type="range"
        className={styles.slider}
        min={0}
        max={1}
        step="any"
        value={value}
        disabled={!known}
        aria-label="播放进度"
        style={{ '--fill': `${value * 100}%` } as React.CSSProperties}
        onPointerDown={() => setDragValue(value)}
        onChange={(e) => setDragValue(Number(e.target.value))}
        onPointerUp={release}
        onKeyUp={release}
        onBlur={() => setDragValue(null)}
      />
      <div className={styles.timeRow}>
        <span data-testid="full-audio-elapsed">{formatClock(player.position)}</span>
        {duration !== null && duration >= 1000 ? <span data-testid="full-audio-total">{formatClock(duration)}</span> : null}
      </div>
    </div>
  );
});

const Buttons = observer(function Buttons({ player }: { player: AudioPlayerService }) {
  // While this holds, a spinner takes the place of the play button, so there is nothing to press
  // until the player is ready. The next button has its own spinner and is disabled while
  // isUnlocking is true.
  const loading = isLoadingState(player.playerState);
  return (
    <div className={styles.buttons}>
      <button type="button" className={styles.skip} aria-label="上一首" onClick={() => quietly(player.playPrevious())}>
        <AudioIcon name="previous" size={36} />
      </button>
      {loading ? (
        <span className={styles.bigPlay} role="progressbar" aria-label="加载中">
          <Spinner size={28} stroke={3} color="var(--color-on-primary)" plain />
        </span>
      ) : (
        <button type="button" className={styles.bigPlay} aria-label={player.isPlaying ? '暂停' : '播放'} onClick={() => quietly(player.isPlaying ? player.pause() : player.play())}>
          <AudioIcon name={player.isPlaying ? 'pause' : 'play'} size={36} />
        </button>
      )}
      <button type="button" className={styles.skip} aria-label="下一首" disabled={player.isUnlocking} onClick={() => quietly(player.playNext())}>
        {player.isUnlocking ? <Spinner size={20} stroke={2.5} color="currentColor" plain /> : <AudioIcon name="next" size={36} />}
      </button>
    </div>
  );
});

const SpeedButton = observer(function SpeedButton({ player }: { player: AudioPlayerService }) {
  // A ref and not state, because the flag must be seen by the very next tap and does not affect
  // what is drawn.
  const open = useRef(false);
  return (
    <button
      type="button"
      className={styles.pill}
      onClick={() => {
        if (open.current) return;
        open.current = true;
        // Cleared in finally, so the button works again however the menu ends.
        void showSpeedMenu(player).finally(() => (open.current = false));
      }}
    >
      <AudioIcon name="speed" size={18} />
      {speedLabel(player.playbackSpeed)}
    </button>
  );
});

/** The full-size player: cover, title, date, progress, playback, speed and playlist. */
export const FullAudioPlayerSheet = observer(function FullAudioPlayerSheet({ player }: { player: AudioPlayerService }) {
  const track = player.currentTrack;
  if (!track) {
    return (
      <div className={`${styles.fullSheet} ${styles.fullEmpty}`} data-testid="full-audio-player">
        暂无播放内容
      </div>
    );
  }
  // The date shown below is month and day in local time; a track without a datetime gets no date
  // line.
  const time = track.datetime?.toLocal() ?? null;
  // Closes this sheet first and then opens the article, so the article does not land on top of the
  // sheet. A track lacking an id or a kind just closes the sheet. A track without a detailRoute of
  // its own goes to reportDetail.
  const openArticle = () => {
    Navigation.back();
    if (track.id !== null && track.kind !== null) void Navigation.toNamed(track.detailRoute ?? AppRoutes.reportDetail, { arguments: { id: track.id, kind: track.kind } });
  };
  // The title decides once whether it scrolls and keeps to that when the track changes. The
  // playlist is opened with false so that the mini player's own playlist flag is left alone.
  return (
    <div className={styles.fullSheet} data-testid="full-audio-player">
      <div className={styles.fullHeader}>
        <span className={styles.handleWide} />
        <button type="button" className={styles.openArticle} onClick={openArticle}>
          <AudioIcon name="article" size={16} />
          打开原文
        </button>
      </div>
      <div className={styles.bigCover}>
        <TrackCover url={track.coverUrl} size={200} radius={8} iconSize={80} />
      </div>
      <MarqueeText text={track.displayTitle} passMs={8000} draggable decideOnce className={styles.fullTitle} />
      {time ? <div className={styles.fullDate}>{`${pad(time.month)}月${pad(time.day)}日`}</div> : null}
      <Progress player={player} />
      <Buttons player={player} />
      <div className={styles.pills}>
        <SpeedButton player={player} />
        <button type="button" className={styles.pill} onClick={() => void openPlaylistSheet(false)}>
          <AudioIcon name="queue" size={18} />
          播放列表
        </button>
      </div>
    </div>
  );
});
