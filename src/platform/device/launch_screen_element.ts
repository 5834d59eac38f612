/** The element of index.html that draws the splash's first frame before any script. */
export const LAUNCH_SCREEN_ID = 'launch-screen';

/** Takes the page's launch screen away: plain markup, so the entry can do it before the app's code is in. */
export function removeLaunchScreenElement(doc: Document = document): void {
  doc.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
