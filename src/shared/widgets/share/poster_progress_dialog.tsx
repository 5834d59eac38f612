import { Overlay } from '../../../platform/overlay/overlay';
import styles from './share_views.module.css';

export interface PosterProgress {
  close(): void;
  /** Settles when the dialog is gone, whoever closed it. */
  closed: Promise<unknown>;
}

/** A white spinner over a dark barrier that a tap does not close; the back action does. */
export function showPosterProgress(): PosterProgress {
  let closeIt: (() => void) | null = null;
  let pending = false;
  const closed = Overlay.showDialog(
    ({ close }) => {
      closeIt = () => close();
      if (pending) queueMicrotask(closeIt);
      return <div role="progressbar" aria-label="海报生成中" className={styles.progress} data-testid="poster-progress" />;
    },
    { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.54)', label: '海报生成中', name: 'poster-progress' },
  );
  return {
    closed,
    close: () => {
      if (closeIt) closeIt();
      else pending = true;
    },
  };
}
