/*
 * Runs the closing screen against the test document, first directly with a `restart` spy and then
 * by way of `appExit`. The screen is looked up by its id in the shared document, so the body is
 * emptied after each test; otherwise the next call would return the old screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showAppClosedScreen } from './app_closed_screen';
import { appExit } from './app_exit';

afterEach(() => {
  document.body.replaceChildren();
});

function appUnderneath(): HTMLButtonElement {
  const root = document.createElement('div');
  root.id = 'root';
  const button = document.createElement('button');
  button.textContent = '同意并继续';
  root.append(button);
  document.body.append(root);
  return button;
}

describe('the screen a browser shows once the app has ended', () => {
  it('says so in a heading, focuses its restart button and shuts the app underneath away', () => {
    // The app has to be in the body first, because only children present when the screen opens are
    // made inert.
    appUnderneath();
    const restart = vi.fn();
    const screen = showAppClosedScreen(document, restart);

    const heading = screen.querySelector('h1')!;
    expect(heading.textContent).toBe('应用已退出');
    expect(screen.getAttribute('aria-labelledby')).toBe(heading.id);
    const button = screen.querySelector('button')!;
    expect(button.textContent).toBe('重新打开');
    expect(document.activeElement).toBe(button);
    expect(document.getElementById('root')!.hasAttribute('inert')).toBe(true);
    expect(screen.hasAttribute('inert')).toBe(false);

    expect(restart).not.toHaveBeenCalled();
    button.click();
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('is shown once however often the app is left', () => {
    const first = showAppClosedScreen(document, () => {});
    const second = showAppClosedScreen(document, () => {});
    // The second call returns early, so its `restart` callback is never attached.
    expect(second).toBe(first);
    expect(document.querySelectorAll('h1')).toHaveLength(1);
  });

  it("is what the browser's exit shows", async () => {
    appUnderneath();
    // Awaiting the exit also waits for the screen's module to load.
    await appExit().exitApp();
    expect(document.querySelector('[data-testid="app-closed-screen"] h1')?.textContent).toBe('应用已退出');
  });
});
