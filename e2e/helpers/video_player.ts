import { expect, type Locator, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find_chromium';
import { Touch } from './touch';
import type {} from '../../src/app/start_up/test_hooks';

/** Headless runs have no reader to tap: playback with sound may start without a gesture. */
export const AUTOPLAY_LAUNCH = {
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  },
};

/** Opens a video's page through the app's link router, as a tapped link does. */
export async function openVideo(page: Page, id: number): Promise<void> {
  await page.evaluate((u) => void window.__tarnvik!.urlRouter.navigate(u), `tarnvik://videos/${id}`);
  await expect(page.getByTestId('video-detail').last()).toBeVisible();
}

/** The video page's player, as a reader's hands and eyes meet it. */
export class PlayerDriver {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('video-player').last();
  }

  get video(): Locator {
    return this.root.locator('video');
  }

  get controls(): Locator {
    return this.root.getByTestId('video-controls');
  }

  /** What the player's element is doing. */
  media(): Promise<{ src: string; time: number; paused: boolean; rate: number }> {
    return this.video.evaluate((v: HTMLVideoElement) => ({ src: v.currentSrc, time: v.currentTime, paused: v.paused, rate: v.playbackRate }));
  }

  async playingPast(seconds: number): Promise<void> {
    await expect
      .poll(
        async () => {
          const m = await this.media();
          return !m.paused && m.time > seconds;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
  }

  async controlsShown(shown: boolean, timeout = 8000): Promise<void> {
    await expect(this.root).toHaveAttribute('data-controls', String(shown), { timeout });
  }

  /** One finger on the picture's middle, as a touch on a phone and a click elsewhere. */
  async tap(): Promise<void> {
    const at = await this._middle();
    if (this._touch()) await (await Touch.of(this.page)).tap(at);
    else await this.page.mouse.click(at.x, at.y);
  }

  async doubleTap(): Promise<void> {
    const at = await this._middle();
    if (this._touch()) {
      const touch = await Touch.of(this.page);
      await touch.tap(at);
      await touch.tap(at);
    } else {
      await this.page.mouse.dblclick(at.x, at.y);
    }
  }

  /** Brings the controls up when they have faded. */
  async showControls(): Promise<void> {
    if ((await this.root.getAttribute('data-controls')) !== 'true') await this.tap();
    await this.controlsShown(true);
  }

  async pressControl(name: string): Promise<void> {
    await this.showControls();
    await this.controls.getByRole('button', { name, exact: true }).first().click();
  }

  private _touch(): boolean {
    return (this.page.viewportSize()?.width ?? 1000) < 600;
  }

  private async _middle(): Promise<{ x: number; y: number }> {
    const box = await this.root.getByTestId('video-gestures').boundingBox();
    if (!box) throw new Error('the player has no gesture layer on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
}

/** The page hidden (another app in front) or shown again, as the browser reports it. */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
