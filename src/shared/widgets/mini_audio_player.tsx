import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { AudioPlayerService } from '../../core/services/audio_player_service';
import { Get } from '../../platform/locator/locator';

// The card, its sheets and the gesture code wait until a track is first loaded.
const MiniAudioPlayerCard = lazy(() => import('./audio_player/mini_audio_player_card'));

/** Start-up registered the player before the first page; its module is already on its way. */
function useAudioPlayer(): AudioPlayerService | null {
  const [player, setPlayer] = useState<AudioPlayerService | null>(null);
  useEffect(() => {
    let live = true;
    void import('../../core/services/audio_player_service').then((m) => {
      if (live) setPlayer(Get.maybeFind(m.AudioPlayerService) ?? null);
    });
    return () => {
      live = false;
    };
  }, []);
  return player;
}

/** The mini player laid over every page while the main channel has a track. */
export const MiniAudioPlayer = observer(function MiniAudioPlayer() {
  const player = useAudioPlayer();
  const show = player?.shouldShowMiniPlayer ?? false;
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (show) setWanted(true);
  }, [show]);
  if (!player || !(wanted || show)) return null;
  return (
    <Suspense fallback={null}>
      <MiniAudioPlayerCard player={player} />
    </Suspense>
  );
});
