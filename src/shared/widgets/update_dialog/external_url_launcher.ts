/** Opens addresses outside the app: store pages, other apps' schemes. */
export interface ExternalUrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** False when the address could not be handed over. */
  open(url: string): Promise<boolean>;
}

/**
 * A browser opens web pages only; an app scheme such as "market:" has nobody
 * to take it. A device build installs its own launcher.
 */
export const browserUrlLauncher: ExternalUrlLauncher = {
  async canOpen(url) {
    try {
      const { protocol } = new URL(url);
      return protocol === 'https:' || protocol === 'http:';
    } catch {
      return false;
    }
  },
  async open(url) {
    // With "noopener" the browser hands back no window, so there is nothing more to tell.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

const launcher: ExternalUrlLauncher = browserUrlLauncher;

export function externalUrlLauncher(): ExternalUrlLauncher {
  return launcher;
}
