/*
 * Checks StorageService over an in-memory back end: absent keys, typed values, overwriting and
 * removal, a failing write, use before init and lookup through the locator. Every case gets a new
 * back end, made the default before a service opens its box. A restart is played by opening a
 * second service while that back end stays in place, so what the second one reads has come through
 * the back end and not from the first service's fields.
 */
import { Get } from '../../platform/locator';
import { MemoryBackend, setDefaultKeyValueBackend } from '../../platform/storage/key_value_backend';
import { StorageKeys } from './storage_keys';
import { StorageService } from './storage_service';

async function openStorage(): Promise<StorageService> {
  return new StorageService().init();
}

describe('StorageService', () => {
  let backend: MemoryBackend;

  beforeEach(() => {
    backend = new MemoryBackend();
    setDefaultKeyValueBackend(backend);
  });

  // A key never written must stay distinct from a stored false, so the boolean key is checked as
  // well as the string one.
  it('gives undefined for a key never written', async () => {
    const storage = await openStorage();
    expect(storage.read(StorageKeys.authToken)).toBeUndefined();
    expect(storage.read(StorageKeys.readingSplitViewEnabled)).toBeUndefined();
  });

  it('keeps typed values across a restart', async () => {
    const first = await openStorage();
    await first.write(StorageKeys.readingSplitViewEnabled, false);
    await first.write(StorageKeys.imageDetailSwipeHintShown, true);
    await first.write(StorageKeys.readingFontSizeScale, 1.2);
    await first.write(StorageKeys.updateSkipAtMillis, 1_700_000_000_123);
    await first.write(StorageKeys.splashSlogansCache, ['一', '二']);
    // The object and the list come back as equal values, hence toEqual below; the booleans and
    // numbers are compared with toBe.
    await first.write(StorageKeys.aiFloatingBarPosition, { dx: 12.5, dy: -3 });

    const restarted = await openStorage();
    expect(restarted.read(StorageKeys.readingSplitViewEnabled)).toBe(false);
    expect(restarted.read(StorageKeys.imageDetailSwipeHintShown)).toBe(true);
    expect(restarted.read(StorageKeys.readingFontSizeScale)).toBe(1.2);
    expect(restarted.read(StorageKeys.updateSkipAtMillis)).toBe(1_700_000_000_123);
    expect(restarted.read(StorageKeys.splashSlogansCache)).toEqual(['一', '二']);
    expect(restarted.read(StorageKeys.aiFloatingBarPosition)).toEqual({ dx: 12.5, dy: -3 });
  });

  it('sees a write at once and forgets a removed key after a restart', async () => {
    const storage = await openStorage();
    await storage.write(StorageKeys.authToken, 'first');
    await storage.write(StorageKeys.authToken, 'second');
    expect(storage.read(StorageKeys.authToken)).toBe('second');

    await storage.remove(StorageKeys.authToken);
    expect(storage.read(StorageKeys.authToken)).toBeUndefined();
    expect((await openStorage()).read(StorageKeys.authToken)).toBeUndefined();
  });

  it('passes a failing write to the caller', async () => {
    // Replaced on the instance the box will use, so the rejection has to travel through the box
    // and the service to reach the caller.
    backend.write = () => Promise.reject(new Error('disk full'));
    const storage = await openStorage();
    await expect(storage.write(StorageKeys.themeMode, 'dark')).rejects.toThrow('disk full');
  });

  it('refuses to be used before init', () => {
    // read is not async, so the error is thrown during the call itself; the closure lets expect
    // catch it.
    expect(() => new StorageService().read(StorageKeys.themeMode)).toThrow(/before init/);
  });

  it('is found through the locator', async () => {
    const storage = await Get.putAsync(() => openStorage());
    expect(StorageService.to).toBe(storage);
  });
});
