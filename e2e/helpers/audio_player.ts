import { expect, type Locator, type Page } from '@playwright/test';
import { AppDriver } from './app';
import type {} from '../../src/app/start_up/test_hooks';

export const FREE_DAILY = 3104;

/** What the shared player holds, read in the page; `elementMs` is the audio element's own time. */
export function playerState(page: Page) {
  return page.evaluate(async () => {
    const p = await window.__tarnvik!.audioPlayer();
    // The element itself, not the service's mirror of it: whether something sounds.
    const element = (p.player as unknown as { _el?: HTMLAudioElement } | null)?._el;
    return {
      trackId: p.currentTrack?.id ?? null,
      title: p.currentTrack?.displayTitle ?? null,
      isPlaying: p.isPlaying,
      elementMs: p.player?.positionMs ?? 0,
      elementPaused: element?.paused ?? true,
      durationMs: p.duration,
      currentIndex: p.currentIndex,
      playlistIds: p.currentPlaylist?.tracks.map((t) => t.id) ?? [],
      channel: p.channel,
      sourceUrl: p.player?.currentIndex == null ? null : (p.player.sources[p.player.currentIndex]?.url ?? null),
    };
  });
}

export const miniPlayer = (page: Page) => page.getByTestId('mini-audio-player');

export async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Signed in, the daily tab open, a free daily playing from its row's button. */
export async function playDaily(page: Page, id = FREE_DAILY, chip?: string): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  await app.signInAs('demo-token');
  await page.getByRole('tab', { name: '日报' }).click();
  if (chip) await page.getByTestId('daily-chips').getByRole('button', { name: chip }).click();
  const row = page.locator(`[data-testid="daily-row"][data-id="${id}"]`);
  await row.getByTestId('daily-play').click();
  await expect(miniPlayer(page)).toBeVisible();
  if (id === FREE_DAILY) await expect(row.getByTestId('daily-play')).toHaveAttribute('data-state', 'playing');
  return app;
}

/** Drags the card by its time text (no button there) through a few steps. */
export async function dragCard(page: Page, to: { x: number; y: number }, beforeRelease?: () => Promise<void>): Promise<void> {
  const handle = await box(page.getByTestId('mini-audio-time'));
  await page.mouse.move(handle.x + 4, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await beforeRelease?.();
  await page.mouse.up();
}
