/*
 * Drives the reading settings through a real `StorageService`, so each case checks the value in
 * memory, the stored value or the keys written. `start` seeds the storage, registers it for the
 * service to find, and only then begins recording writes. Cases therefore begin with an empty
 * `writes` list, and `storage` is the instance the service under test reads from.
 */
import { runInAction } from 'mobx';
import { Get } from '../../platform/locator';
import { ReadingSettingsService } from './reading_settings_service';
import { StorageKeys, type StorageSchema } from './storage_keys';
import { StorageService } from './storage_service';

let storage: StorageService;
let writes: string[];

async function start(stored: Partial<StorageSchema> = {}): Promise<ReadingSettingsService> {
  storage = await new StorageService().init();
  for (const [key, value] of Object.entries(stored)) {
    // `Object.entries` loses the link between a key and its value type, hence the casts. They also
    // let a case seed a value of the wrong type.
    await storage.write(key as keyof StorageSchema, value as never);
  }
  Get.put(storage);
  writes = [];
  // Taken before the method is replaced, so the recorder calls the real write rather than itself;
  // `bind` keeps `this` on the storage.
  const write = storage.write.bind(storage);
  storage.write = (key, value) => {
    writes.push(key);
    return write(key, value);
  };
  return new ReadingSettingsService().init();
}

describe('ReadingSettingsService', () => {
  it('starts at 1.0 with the split view on when nothing is stored', async () => {
    const settings = await start();
    expect(settings.fontSizeScale).toBe(1.0);
    expect(settings.splitViewEnabled).toBe(true);
    expect(settings.currentScaleIndex).toBe(2);
  });

  it.each([
    [2.0, 1.4],
    [0.1, 0.8],
    [1.15, 1.15],
  ])('loads a stored scale of %d as %d', async (stored, expected) => {
    const settings = await start({ reading_font_size_scale: stored });
    expect(settings.fontSizeScale).toBe(expected);
  });

  it('ignores stored values of the wrong type', async () => {
    const settings = await start({
      reading_font_size_scale: '1.2' as unknown as number,
      reading_split_view_enabled: 'false' as unknown as boolean,
    });
    expect(settings.fontSizeScale).toBe(1.0);
    expect(settings.splitViewEnabled).toBe(true);
  });

  it('loads a stored split-view flag', async () => {
    expect((await start({ reading_split_view_enabled: false })).splitViewEnabled).toBe(false);
  });

  it.each([
    [0.5, 0.8],
    [1.3, 1.3],
    [9, 1.4],
  ])('setFontSizeScale(%d) stores %d', async (scale, expected) => {
    const settings = await start();
    await settings.setFontSizeScale(scale);
    expect(settings.fontSizeScale).toBe(expected);
    expect(storage.read(StorageKeys.readingFontSizeScale)).toBe(expected);
  });

  // 0.84 is 0.04 from step 0 and 0.06 from step 1, so it stays at 0; 0.86 reverses those
  // distances. 1.05 lies midway between steps 2 and 3 and takes the lower.
  it.each([
    [0.8, 0],
    [0.84, 0],
    [0.86, 1],
    [1.05, 2],
    [1.06, 3],
    [1.4, 6],
  ])('scale %d is nearest step %d', async (scale, index) => {
    const settings = await start();
    await settings.setFontSizeScale(scale);
    expect(settings.currentScaleIndex).toBe(index);
  });

  it('sets a step by index and resets to 1.0', async () => {
    const settings = await start();
    await settings.setScaleByIndex(5);
    expect(storage.read(StorageKeys.readingFontSizeScale)).toBe(1.3);
    await settings.resetFontSize();
    expect(storage.read(StorageKeys.readingFontSizeScale)).toBe(1.0);
  });

  // 7 is one past the last index, 6, and 2.5 lies in range but is no whole number.
  it.each([7, -1, 2.5])('setScaleByIndex(%d) changes and writes nothing', async (index) => {
    const settings = await start({ reading_font_size_scale: 1.2 });
    await settings.setScaleByIndex(index);
    expect(settings.fontSizeScale).toBe(1.2);
    expect(writes).toEqual([]);
  });

  it('saves the text scale with the split view toggle, and both survive a restart', async () => {
    const settings = await start({ reading_font_size_scale: 1.3 });
    runInAction(() => {
      settings.splitViewEnabled = false;
    });
    await settings.saveSplitViewSetting();
    // Only the flag changed, yet both keys are written, scale first.
    expect(writes).toEqual([StorageKeys.readingFontSizeScale, StorageKeys.readingSplitViewEnabled]);

    // The restart is a new service over the same registered storage, so these values can only come
    // from what was saved.
    const restarted = await new ReadingSettingsService().init();
    expect(restarted.fontSizeScale).toBe(1.3);
    expect(restarted.splitViewEnabled).toBe(false);
  });

  // 700 and 899 count as foldable widths and get the less uneven split; 600 and 1000 do not.
  it.each([
    [600, [0.4, 0.6]],
    [700, [0.45, 0.55]],
    [899, [0.45, 0.55]],
    [1000, [0.4, 0.6]],
  ])('split ratio at width %d is %j', (width, ratio) => {
    expect(ReadingSettingsService.getSplitRatio(width)).toEqual(ratio);
  });
});
