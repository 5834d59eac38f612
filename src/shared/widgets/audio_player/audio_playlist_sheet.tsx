/*
 * Draws the bottom sheet that lists the loaded playlist, along with the cover component that the
 * full player shares. The sheet takes the player service and its playlist once, when it first
 * renders, and hands them to the list. The list observes the player's current index, so the marked
 * row moves as playback moves on. A tap on another row goes back to the player as an index, and
 * failures to play are swallowed here.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import type { AudioTrack } from '../../../core/models/audio_track';
import { AudioPlayerService } from '../../../core/services/audio_player_service';
import { Navigation } from '../../../platform/navigation/navigation';
import { NetworkImageWithLoading } from '../image/network_image_with_loading';
import { PlayingIndicator } from '../playing_indicator';
import { AudioIcon } from './audio_icons';
import { formatClock } from './audio_time';
import styles from './audio_player.module.css';

/**
 * Row height in pixels, used to work out the opening scroll position. It has to agree with the
 * height the rows are really drawn at, or the list opens away from the current track.
 */
const ROW_HEIGHT = 72;

export function DefaultCover({ size, iconSize }: { size: number; iconSize: number }) {
  return (
    <span className={styles.defaultCover} style={{ width: size, height: size }}>
      <AudioIcon name="music" size={iconSize} />
    </span>
  );
}

/** The cover, with the default one showing through when there is none or it fails. */
export function TrackCover({ url, size, radius, iconSize }: { url: string | null; size: number; radius: number; iconSize: number }) {
  return (
    <span className={styles.cover} style={{ width: size, height: size, borderRadius: radius }}>
      <DefaultCover size={size} iconSize={iconSize} />
      {url ? (
        <span className={styles.coverImage}>
          <NetworkImageWithLoading imageUrl={url} width={size} height={size} fit="cover" hideOnError />
        </span>
      ) : null}
    </span>
  );
}

/**
 * The current row gets no click handler, so tapping it does not start the track over. Numbers
 * shown count from 1 while index counts from 0, and durationSeconds is multiplied by 1000 because
 * formatClock takes milliseconds.
 */
function Row({ track, index, current, onTap }: { track: AudioTrack; index: number; current: boolean; onTap: () => void }) {
  return (
    <li>
      <button type="button" className={current ? `${styles.row} ${styles.rowCurrent}` : styles.row} aria-current={current} onClick={current ? undefined : onTap} data-testid="audio-playlist-row">
        <span className={styles.rowLead}>{current ? <PlayingIndicator size={16} color="var(--color-primary)" /> : index + 1}</span>
        <TrackCover url={track.coverUrl} size={48} radius={4} iconSize={24} />
        <span className={styles.rowTitle}>{track.displayTitle}</span>
        {track.durationSeconds !== null ? <span className={styles.rowDuration}>{formatClock(track.durationSeconds * 1000)}</span> : null}
      </button>
    </li>
  );
}

const TrackList = observer(function TrackList({ player, tracks }: { player: AudioPlayerService; tracks: readonly AudioTrack[] }) {
  const list = useRef<HTMLUListElement>(null);
  const current = player.currentIndex;
  // The length is read again at each change of the current track, so appended pages show then.
  const shown = tracks.slice(0, tracks.length);
  // A layout effect runs before the browser paints, so the list does not visibly jump. Two rows
  // stay above the current one: index 5 scrolls to (5 - 2) * 72 = 216, and indexes up to 2 stay at
  // the top.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = current <= 2 ? 0 : (current - 2) * ROW_HEIGHT;
    // Only where it opens; later changes leave the reader's scrolling alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The key includes the position, so a track listed twice, or tracks without an id, still get
  // distinct keys. The slice starts at 0, so i is also the track's index in the playlist.
  return (
    <ul ref={list} className={styles.rows} data-testid="audio-playlist-rows">
      {shown.map((t, i) => (
        <Row key={`${i}-${t.id ?? ''}-${t.title}`} track={t} index={i} current={i === current} onTap={() => void player.playTrackAt(i).catch(() => {})} />
      ))}
    </ul>
  );
});

/** The loaded playlist with the current track marked; a tap plays another. */
export const AudioPlaylistSheet = observer(function AudioPlaylistSheet() {
  const [player] = useState(() => AudioPlayerService.to);
  // Built once: starting another playlist meanwhile does not swap what this sheet lists.
  const [playlist] = useState(() => player.currentPlaylist);
  // Fixed at opening like the playlist, so the number in the header stays put even if tracks are
  // appended while the sheet is open.
  const [count] = useState(() => playlist?.tracks.length ?? 0);
  if (!playlist) {
    return (
      <div className={styles.emptySheet} data-testid="audio-playlist-sheet">
        <AudioIcon name="queue" size={64} />
        <span>暂无播放列表</span>
      </div>
    );
  }
  return (
    <div className={styles.playlistSheet} data-testid="audio-playlist-sheet">
      <span className={styles.handle} />
      <div className={styles.sheetHeader}>
        <h2 className={styles.sheetTitle}>播放列表 ({count})</h2>
        <button type="button" className={styles.iconButton} aria-label="关闭" onClick={() => Navigation.back()}>
          <AudioIcon name="close" />
        </button>
      </div>
      <hr className={styles.divider} />
      <TrackList player={player} tracks={playlist.tracks} />
    </div>
  );
});
