/*
 * Shows the offer of a newer version and passes the reader's taps to an `AppUpdateDialogState`,
 * which does the downloading and installing. The component observes that state, so the progress
 * bar, status line and button labels follow it without local copies. Progress is a fraction: 0.25
 * gives a bar 25% wide and a value of 25. Returning to the foreground is also passed on, so an
 * installation waiting for permission can continue.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Overlay } from '../../../platform/overlay/overlay';
import { useWillPop } from '../../../platform/navigation/route_context';
import { AnimatedRiveIllustration } from '../animated_rive_illustration';
import { RocketStill } from './rocket_still';
import { AppUpdateDialogState, defaultUpdateDialogCollaborators, type AppUpdateDialogArgs, type UpdateDialogCollaborators } from './app_update_dialog_state';
import styles from './app_update_dialog.module.css';

/**
 * While this animation cannot be shown, `RocketStill` takes its place at the same size.
 */
export const ROCKET_ANIMATION = 'assets/animations/rocket.riv';

export interface AppUpdateDialogProps extends AppUpdateDialogArgs {
  close: () => void;
  /**
   * Read on the first render only; when left out, the default collaborators are used.
   */
  collaborators?: UpdateDialogCollaborators;
}

/** The app coming back to the foreground; a WebView reports it as its page becoming visible. */
function useAppResumed(state: AppUpdateDialogState): void {
  useEffect(() => {
    const onChange = () => {
      // The event also fires when the page becomes hidden, and that must not count as a return.
      if (document.visibilityState === 'visible') state.onAppResumed();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, [state]);
}

/** Offers a newer version: update now, or put it off unless the update is forced. */
export const AppUpdateDialog = Object.assign(
  observer(function AppUpdateDialog({ close, collaborators, ...offer }: AppUpdateDialogProps) {
    // Created once per mounted dialog, so a download survives re-renders. Later changes to the
    // address or the collaborators do not reach it, though the displayed version and notes do
    // follow the props.
    const [state] = useState(() => new AppUpdateDialogState(offer, collaborators ?? defaultUpdateDialogCollaborators));
    // Tells the state whether the dialog is on screen, since a download or an installer call may
    // still be pending when it is removed.
    useEffect(() => {
      state.setShown(true);
      return () => state.setShown(false);
    }, [state]);
    // Only "稍后" closes it; the back action never does.
    useWillPop(() => false);
    useAppResumed(state);

    // Missing and empty notes are treated alike, and both leave out the whole section.
    const notes = offer.notes ?? '';
    return (
      <div className={styles.card} data-testid="app-update-dialog">
        <div className={styles.header}>
          <div className={styles.headline}>
            <div className={styles.kicker}>发现新版本</div>
            <div className={styles.title}>V{offer.version}已发布</div>
            <div className={styles.title}>立即升级</div>
          </div>
          <div className={styles.rocket}>
            <AnimatedRiveIllustration assetPath={ROCKET_ANIMATION} width={100} height={100} fallback={<RocketStill width={100} height={100} />} className={styles.rocketArt} />
          </div>
        </div>
        {notes !== '' ? (
          <div className={styles.notes}>
            <div className={styles.notesHeading}>本次更新内容：</div>
            <div className={styles.notesBody} tabIndex={0}>
              {notes}
            </div>
          </div>
        ) : null}
        {state.isDownloading ? (
          <div className={styles.progressTrack} role="progressbar" aria-label="下载进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(state.progress * 100)}>
            <div className={styles.progressBar} style={{ width: `${state.progress * 100}%` }} />
          </div>
        ) : null}
        {!state.isDownloading && state.statusText !== '' ? (
          <div className={styles.status} role="status">
            {state.statusText}
          </div>
        ) : null}
        <div className={styles.actions}>
          {state.canSkip ? (
            <button
              type="button"
              className={styles.outlinedButton}
              onClick={() => {
                // The choice is recorded before closing, while the dialog and its state are still
                // in place.
                state.skip();
                close();
              }}
            >
              稍后
            </button>
          ) : null}
          <button type="button" className={styles.filledButton} disabled={state.isDownloading} onClick={() => void state._handleUpdate()}>
            {state.mainButtonLabel}
          </button>
        </div>
      </div>
    );
  }),
  {
    /**
     * Opens the dialog over the current screen; completes when it closes. Its
     * barrier does not close it.
     */
    async show(url: string | null, isForceUpdate: boolean, notes: string | null, version: string): Promise<void> {
      // The dialog hands back no result, so a caller learns only that it has closed. No
      // collaborators are passed, which selects the defaults.
      await Overlay.showDialog(({ close }) => <AppUpdateDialog url={url} isForceUpdate={isForceUpdate} notes={notes} version={version} close={() => close()} />, {
        barrierDismissible: false,
        name: 'app_update_dialog',
      });
    },
  },
);
