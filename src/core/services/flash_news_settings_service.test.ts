/*
 * Runs the flash-news preferences against storage reached through the locator, covering defaults,
 * loading, setters and shared creation. Values go into the box under their raw keys, init() loads
 * them, and the four observable fields are compared with what is expected. A prepared storage has
 * to be registered before init(), because loading happens there and later changes to the box are
 * not picked up.
 */
import { describe, expect, it } from 'vitest';
import { reaction } from 'mobx';
import { Get } from '../../platform/locator/locator';
import { FlashNewsInterruptMode, FlashNewsSettingsService, obtainFlashNewsSettings } from './flash_news_settings_service';
import { StorageKeys } from './storage_keys';
import { StorageService } from './storage_service';

/**
 * Fills a storage but leaves registering it to the caller. The never casts switch off type
 * checking of key and value, so a row can store the text 'true' where a flag belongs.
 */
async function storage(values: Record<string, unknown> = {}): Promise<StorageService> {
  const s = await new StorageService().init();
  for (const [k, v] of Object.entries(values)) await s.write(k as never, v as never);
  return s;
}

describe('FlashNewsSettingsService', () => {
  it('with nothing stored: flags off, important items only; and it makes the storage it needs', async () => {
    const settings = await new FlashNewsSettingsService().init();
    expect([settings.autoRefreshEnabled, settings.broadcastEnabled, settings.interruptEnabled, settings.interruptMode]).toEqual([false, false, false, FlashNewsInterruptMode.importantOnly]);
    expect(Get.isRegistered(StorageService)).toBe(true);
  });

  // 'ALL' passes the string check and parseInterruptMode turns it into importantOnly. The number 0
  // equals the enum value of all, but it is not a string, so the default stays.
  it.each<[string, Record<string, unknown>, [boolean, boolean, boolean, FlashNewsInterruptMode]]>([
    [
      'stored values apply',
      { flash_news_periodic_refresh: true, flash_news_broadcast_enabled: true, flash_news_interrupt_enabled: true, flash_news_interrupt_mode: 'all' },
      [true, true, true, FlashNewsInterruptMode.all],
    ],
    ['"ALL" is not "all"', { flash_news_interrupt_mode: 'ALL' }, [false, false, false, FlashNewsInterruptMode.importantOnly]],
    ['an empty mode', { flash_news_interrupt_mode: '' }, [false, false, false, FlashNewsInterruptMode.importantOnly]],
    [
      'values of the wrong type read as absent',
      { flash_news_broadcast_enabled: 'true', flash_news_interrupt_enabled: 1, flash_news_interrupt_mode: 0 },
      [false, false, false, FlashNewsInterruptMode.importantOnly],
    ],
  ])('%s', async (_, stored, expected) => {
    Get.put(await storage(stored));
    const settings = new FlashNewsSettingsService();
    expect(await settings.init()).toBe(settings);
    expect([settings.autoRefreshEnabled, settings.broadcastEnabled, settings.interruptEnabled, settings.interruptMode]).toEqual(expected);
  });

  it('a setter notifies before its write lands, and the four values survive a reload', async () => {
    const box = Get.put(await storage());
    const settings = await new FlashNewsSettingsService().init();
    const seen: unknown[] = [];
    const stop = reaction(
      () => settings.broadcastEnabled,
      (v) => seen.push([v, box.read(StorageKeys.flashNewsBroadcastEnabled)]),
    );
    // Not awaited yet: the setter changes the field before its first await, so the reaction has
    // already run when the call returns, while the box still reads undefined.
    const write = settings.setBroadcastEnabled(true);
    expect(seen).toEqual([[true, undefined]]);
    await write;
    stop();
    await settings.setAutoRefreshEnabled(true);
    await settings.setInterruptEnabled(true);
    await settings.setInterruptMode(FlashNewsInterruptMode.all);
    // Both stored spellings are written, ending on all, so that none of the four values equals its
    // default when the reload checks them.
    await settings.setInterruptMode(FlashNewsInterruptMode.importantOnly);
    expect(box.read(StorageKeys.flashNewsInterruptMode)).toBe('importantOnly');
    await settings.setInterruptMode(FlashNewsInterruptMode.all);

    // A new run: a fresh storage over the same box, a fresh service.
    Get.reset();
    const reloaded = await new FlashNewsSettingsService().init();
    expect([reloaded.autoRefreshEnabled, reloaded.broadcastEnabled, reloaded.interruptEnabled, reloaded.interruptMode]).toEqual([true, true, true, FlashNewsInterruptMode.all]);
  });

  it('racing creators share one instance', async () => {
    // Both calls start before either load has finished, so the second must receive the pending
    // creation instead of starting its own.
    const [a, b] = await Promise.all([obtainFlashNewsSettings(), obtainFlashNewsSettings()]);
    expect(a).toBe(b);
    expect(Get.find(FlashNewsSettingsService)).toBe(a);
    expect(await obtainFlashNewsSettings()).toBe(a);
  });
});
