import { observable, runInAction } from 'mobx';
import { createElement } from 'react';
import type { AudioPlayerService } from '../../../core/services/audio_player_service';
import { Overlay } from '../../../platform/overlay/overlay';
import { showSpeedMenu } from './speed_menu';

type SheetName = 'full' | 'playlist' | 'speed';

/**
 * Which sheets the mini player opened and has not seen close; one of each at a
 * time. Observable: the card keeps out of its full sheet's way while it is open.
 */
export const sheetsOpen = observable({ full: false, playlist: false, speed: false });

export function markSheet(name: SheetName, open: boolean): void {
  runInAction(() => (sheetsOpen[name] = open));
}

export function openFullPlayer(player: AudioPlayerService): void {
  if (sheetsOpen.full) return;
  markSheet('full', true);
  void import('./full_audio_player_sheet')
    .then(({ FullAudioPlayerSheet }) =>
      Overlay.showBottomSheet(() => createElement(FullAudioPlayerSheet, { player }), { isScrollControlled: true, transparentBackground: true, name: 'full_audio_player_sheet', label: '播放器' }),
    )
    .finally(() => markSheet('full', false));
}

/** From the mini player; the full sheet opens its own without the flag. */
export function openPlaylistSheet(fromMiniPlayer = true): Promise<void> {
  if (fromMiniPlayer) {
    if (sheetsOpen.playlist) return Promise.resolve();
    markSheet('playlist', true);
  }
  return import('./audio_playlist_sheet')
    .then(({ AudioPlaylistSheet }) =>
      Overlay.showBottomSheet(() => createElement(AudioPlaylistSheet), { isScrollControlled: true, transparentBackground: true, name: 'audio_playlist_sheet', label: '播放列表' }),
    )
    .then(() => undefined)
    .finally(() => {
      if (fromMiniPlayer) markSheet('playlist', false);
    });
}

export function openSpeedMenu(player: AudioPlayerService): void {
  if (sheetsOpen.speed) return;
  markSheet('speed', true);
  void showSpeedMenu(player).finally(() => markSheet('speed', false));
}
