/*
 * Draws the small floating player and lets the user drag it around the window. Its position is a
 * stored offset that is clamped on each render to bounds computed from the window size, the
 * insets, the navigation layout and whether the full sheet is open. One gesture handler serves
 * both dragging and tapping: a drag ends with a snap to an edge, a tap opens the full player. The
 * sheets are opened through shared flags, which the close button also reads to take open sheets
 * down before stopping playback.
 */
import { useDrag } from '@use-gesture/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { AudioPlayerService } from '../../../core/services/audio_player_service';
import { DeviceUtil } from '../../../core/utils/device_util';
import { Navigation } from '../../../platform/navigation/navigation';
import { NetworkImageWithLoading } from '../image/network_image_with_loading';
import { useWindowSize } from '../use_window_size';
import { Spinner } from '../loading/spinner';
import { AudioIcon } from './audio_icons';
import { markSheet, openFullPlayer, openPlaylistSheet, openSpeedMenu, sheetsOpen } from './audio_sheets';
import { formatClock, isLoadingState, speedLabel } from './audio_time';
import { MarqueeText } from './marquee_text';
import { CARD_WIDTH, cardBounds, clampCard, initialCardOffset, snapToEdge, type CardOffset } from './mini_player_geometry';
import { verticalInsets } from './safe_area_insets';
import styles from './audio_player.module.css';

/** "01:05", or "01:05 / 12:00" once a duration of a second or more is known. */
function timeText(position: number, duration: number | null): string {
  // Below 1000 ms the total would read 00:00, so it is left out.
  return duration !== null && duration >= 1000 ? `${formatClock(position)} / ${formatClock(duration)}` : formatClock(position);
}

const PlayButton = observer(function PlayButton({ player }: { player: AudioPlayerService }) {
  // Read inside its own observer, so a change between loading and playing redraws this button by
  // itself.
  if (isLoadingState(player.playerState)) {
    return (
      <span className={styles.miniRound} aria-label="加载中" role="progressbar">
        <Spinner size={20} stroke={2.5} color="currentColor" plain />
      </span>
    );
  }
  const playing = player.isPlaying;
  return (
    <button type="button" className={styles.miniRound} aria-label={playing ? '暂停' : '播放'} onClick={() => void (playing ? player.pause() : player.play()).catch(() => {})}>
      <AudioIcon name={playing ? 'pause' : 'play'} />
    </button>
  );
});

/** The floating card over every page while the main channel has a track. */
function MiniAudioPlayerCard({ player }: { player: AudioPlayerService }) {
  const screen = useWindowSize();
  // Null until the first drag. Until then the card sits at the initial place for the current
  // bounds and moves with them when the window changes.
  const [offset, setOffset] = useState<CardOffset | null>(null);
  const [dragging, setDragging] = useState(false);
  const insets = verticalInsets(screen.width, screen.height);
  const bounds = cardBounds({
    ...screen,
    insetTop: insets.top,
    insetBottom: insets.bottom,
    wide: DeviceUtil.shouldUseSideNavigation(screen.width, screen.height),
    fullSheetOpen: sheetsOpen.full,
  });
  // Clamps what is drawn and leaves the stored offset as it is. A smaller window or an opened full
  // sheet can push the card aside, and it returns to the stored place once the bounds allow it.
  const at = clampCard(offset ?? initialCardOffset(bounds), bounds);

  const bind = useDrag(
    ({ first, last, tap, movement: [mx, my], event, memo }) => {
      // filterTaps makes a press without real movement arrive as a tap. Taps on a button inside
      // the card are skipped, since that button's own click handles them and the full player would
      // otherwise open as well.
      if (tap) {
        if (!(event.target as Element).closest('button')) openFullPlayer(player);
        return;
      }
      // movement is the total since the gesture began, so it must be added to where the card
      // started. The start is returned from the handler and comes back as memo on the next event.
      // Adding to the current position would count earlier movement again: after steps to 10 and
      // 20 pixels the card would be 30 away.
      const start: CardOffset = first || !memo ? at : (memo as CardOffset);
      if (first) setDragging(true);
      const moved = clampCard({ x: start.x + mx, y: start.y + my }, bounds);
      // The snap happens on the last event alone; during the drag the card follows the pointer
      // within the bounds.
      setOffset(last ? snapToEdge(moved, bounds, screen.width) : moved);
      if (last) setDragging(false);
      return start;
    },
    { filterTaps: true, pointer: { capture: true } },
  );

  // Stays below the hooks above, which must run on every render even when the card is hidden.
  const track = player.shouldShowMiniPlayer ? player.currentTrack : null;
  if (!track) return null;
  const speed = player.playbackSpeed;
  // Compares the card's centre with the window's: a card resting in the right half gets its close
  // button on the left corner, and the other way round.
  const closeOnLeft = at.x + CARD_WIDTH / 2 > screen.width / 2;

  return (
    <div
      {...bind()}
      className={styles.miniCard}
      style={{ left: at.x, top: at.y, opacity: dragging ? 0.9 : 1 }}
      data-testid="mini-audio-player"
      data-dragging={dragging}
      role="group"
      aria-label="迷你播放器"
    >
      {/* Under the card's content: the card's own control for the keyboard and assistive tools. */}
      <button type="button" className={styles.miniOpen} aria-label="打开播放器" onClick={() => openFullPlayer(player)} />
      {track.coverUrl ? <NetworkImageWithLoading imageUrl={track.coverUrl} width={56} height={56} borderRadius={4} fit="cover" hideOnError /> : null}
      <div className={styles.miniMiddle}>
        <MarqueeText key={track.displayTitle} text={track.displayTitle} passMs={6000} className={styles.miniTitle} />
        <div className={styles.miniRow}>
          <span className={styles.miniTime} data-testid="mini-audio-time">
            {timeText(player.position, player.duration)}
          </span>
          <button type="button" className={speed === 1 ? styles.speedChip : `${styles.speedChip} ${styles.speedChipActive}`} onClick={() => openSpeedMenu(player)}>
            {speed === 1 ? '倍速' : speedLabel(speed)}
          </button>
        </div>
      </div>
      <PlayButton player={player} />
      <button type="button" className={styles.miniRound} aria-label="播放列表" onClick={() => openPlaylistSheet()}>
        <AudioIcon name="queue" />
      </button>
      <button
        type="button"
        className={styles.miniClose}
        style={closeOnLeft ? { left: -8 } : { right: -8 }}
        aria-label="关闭播放器"
        onClick={() => {
          // Takes down the sheets this card opened, one step back for each flag that is set, the
          // playlist before the full player. The flags are cleared here straight away and not left
          // to the sheets' own finally, which sets them to false again later without effect.
          if (sheetsOpen.playlist) {
            Navigation.back();
            markSheet('playlist', false);
          }
          if (sheetsOpen.full) {
            Navigation.back();
            markSheet('full', false);
          }
          // Comes after the sheets are dismissed, and a failure to stop is ignored.
          void player.stop().catch(() => {});
        }}
      >
        <AudioIcon name="close" size={16} />
      </button>
    </div>
  );
}

/**
 * The observer wrapper makes the card follow the player and sheetsOpen.full, both of which it
 * reads while rendering.
 */
export default observer(MiniAudioPlayerCard);
