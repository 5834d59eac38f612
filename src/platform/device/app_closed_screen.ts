import styles from './app_closed_screen.module.css';

const SCREEN_ID = 'app-closed-screen';
const TITLE_ID = 'app-closed-screen-title';

/**
 * What a browser tab shows once the reader has left the app: it cannot close
 * itself, so the page says the app has ended and offers to start it again.
 * Everything under it is made inert, so neither a tap nor the keyboard can
 * reach the app that was left. Shown once; a second call returns the same screen.
 */
export function showAppClosedScreen(doc: Document = document, restart: () => void = () => doc.defaultView?.location.reload()): HTMLElement {
  const existing = doc.getElementById(SCREEN_ID);
  if (existing) return existing;

  const screen = doc.createElement('section');
  screen.id = SCREEN_ID;
  screen.className = styles.screen;
  screen.setAttribute('aria-labelledby', TITLE_ID);
  screen.dataset.testid = SCREEN_ID;

  const title = doc.createElement('h1');
  title.id = TITLE_ID;
  title.className = styles.title;
  title.textContent = '应用已退出';

  const button = doc.createElement('button');
  button.type = 'button';
  button.className = styles.button;
  button.textContent = '重新打开';
  button.addEventListener('click', () => restart());

  screen.append(title, button);
  for (const child of Array.from(doc.body.children)) child.setAttribute('inert', '');
  doc.body.append(screen);
  button.focus();
  return screen;
}
