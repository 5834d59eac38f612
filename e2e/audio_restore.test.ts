import { expect, test, type Page } from '@playwright/test';
import type { AudioTrack, AudioTrackFields } from '../src/core/models/audio_track';
import { FREE_DAILY, miniPlayer, playDaily, playerState } from './helpers/audio_player';
import type {} from '../src/app/start_up/test_hooks';

/** Where the daily is when the read-out takes the player. */
const SAVED_MS = 5000;

type ReadOutWindow = Window & { __readOut?: Promise<void> };

/** From the next load on, a read-out may interrupt a playing list. */
async function allowInterrupting(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('box:app:flash_news_interrupt_enabled', 'true');
  });
}

/**
 * Reads one flash item out on the flash channel as the broadcast does, sends it
 * to its end once it plays, and closes the run; the main position it saved.
 */
async function readOutOneItem(page: Page): Promise<number> {
  await page.evaluate(async () => {
    const p = await window.__tarnvik!.audioPlayer();
    // The loaded daily's class: the handle offers the player, not the models.
    const Track = p.currentTrack!.constructor as new (fields: AudioTrackFields) => AudioTrack;
    const audioUrl = new URL('/media/audio/flash_900001.mp3', location.origin).href;
    (window as ReadOutWindow).__readOut = p.playFlashNews(new Track({ id: 900001, kind: 27, title: '快讯', audioUrl }));
  });
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const p = await window.__tarnvik!.audioPlayer();
        return p.channel === 'flashNews' && !!p.player?.sources[0]?.url.includes('/flash_900001') && (p.player?.durationMs ?? 0) > 1000;
      }),
    )
    .toBe(true);
  await expect(miniPlayer(page)).toHaveCount(0);
  return page.evaluate(async () => {
    const p = await window.__tarnvik!.audioPlayer();
    const saved = p.mainSnapshot!.position;
    await p.player!.seek(p.player!.durationMs! - 300);
    await (window as ReadOutWindow).__readOut;
    void p.finishFlashNewsBroadcast();
    return saved;
  });
}

test.describe('a flash read-out gives the playlist back', () => {
  for (const wasPlaying of [true, false]) {
    test(`at its saved track and place, ${wasPlaying ? 'playing' : 'paused'} as before, and the mini player says so`, async ({ page }) => {
      await allowInterrupting(page);
      await playDaily(page);
      await page.evaluate(async (ms) => (await window.__tarnvik!.audioPlayer()).seekTo(ms), SAVED_MS);
      await expect.poll(async () => (await playerState(page)).elementMs).toBeGreaterThanOrEqual(SAVED_MS);
      if (!wasPlaying) await miniPlayer(page).getByRole('button', { name: '暂停' }).click();
      const label = wasPlaying ? '暂停' : '播放';
      await expect(miniPlayer(page).getByRole('button', { name: label, exact: true })).toBeVisible();

      const saved = await readOutOneItem(page);
      expect(saved).toBeGreaterThanOrEqual(SAVED_MS);

      // A second after the read-out the daily is back in the player.
      await expect.poll(async () => (await playerState(page)).sourceUrl, { timeout: 10_000 }).toMatch(/\/media\/audio\/(?!flash_)/);
      await expect(miniPlayer(page).getByRole('button', { name: label, exact: true })).toBeVisible();
      const back = await playerState(page);
      expect([back.channel, back.trackId, back.isPlaying, back.elementPaused]).toEqual(['main', FREE_DAILY, wasPlaying, !wasPlaying]);
      // From where it was, not from the start.
      expect(back.elementMs).toBeGreaterThanOrEqual(saved - 300);
      expect(back.elementMs).toBeLessThan(saved + 2000);
      if (wasPlaying) await expect.poll(async () => (await playerState(page)).elementMs).toBeGreaterThan(back.elementMs);
    });
  }
});
