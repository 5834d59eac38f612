import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { Spinner } from '../loading/spinner';

export interface PosterProgress {
  close(): void;
  /** Settles when the dialog is gone, whoever closed it. */
  closed: Promise<unknown>;
}

/** A white spinner over a dark barrier that a tap does not close; the back action does. */
export function showPosterProgress(): PosterProgress {
  const root = Navigation.root;
  const closed = Overlay.showDialog(() => <Spinner size={40} stroke={4} shape="quarter" color="#ffffff" track="rgba(255, 255, 255, 0.3)" period={0.9} label="海报生成中" testId="poster-progress" />, {
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    label: '海报生成中',
    name: 'poster-progress',
  });
  // The dialog's own route, closed wherever it stands by then.
  const entry = root.current;
  return {
    closed,
    close: () => {
      if (entry && root.entries.includes(entry)) root.pop(entry);
    },
  };
}
