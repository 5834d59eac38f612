import { standInTransport } from '../channels/method_channel';

/**
 * The browser's stand-ins come in a chunk of their own, registered when a
 * channel is first called: none of them is needed to draw the first page.
 */
export function registerBrowserStandInsOnFirstUse(): void {
  standInTransport()?.registerOnFirstUse(async () => (await import('./register_browser_stand_ins')).registerBrowserStandIns());
}
