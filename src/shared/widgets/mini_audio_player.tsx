import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { AudioPlayerService } from '../../core/services/audio_player_service';
import { Get } from '../../platform/locator/locator';

// The card, its sheets and the gesture code stay out of the first chunk.
const loadCard = () => import('./audio_player/mini_audio_player_card');
const MiniAudioPlayerCard = lazy(loadCard);

/** Start-up registered the player before the first page; its module is already on its way. */
function useAudioPlayer(): AudioPlayerService | null {
  const [player, setPlayer] = useState<AudioPlayerService | null>(null);
  // Mounted once, for the app's life, by the root view.
  useEffect(() => {
    void import('../../core/services/audio_player_service').then((m) => {
      setPlayer(Get.maybeFind(m.AudioPlayerService) ?? null);
      // The card's code comes while the browser is idle, before anything plays: fetched once
      // the first track was ready, it queued behind the answers in flight and came late.
      // A failure (offline) is no matter: the card's own load tries again.
      (window.requestIdleCallback ?? setTimeout)(() => void loadCard().catch(() => {}));
    });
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
