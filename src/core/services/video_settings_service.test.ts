/*
 * Checks how the video settings load, validate and store the playback speed and the background
 * play flag. Each case goes through `start`, which fills a new storage, registers it and then
 * initialises the settings, so stored values must be passed in up front. The cases then compare
 * the settings' own fields with what `storage` holds.
 */
import { Get } from '../../platform/locator';
import { StorageKeys, type StorageSchema } from './storage_keys';
import { StorageService } from './storage_service';
import { VideoSettingsService } from './video_settings_service';

let storage: StorageService;

async function start(stored: Partial<StorageSchema> = {}): Promise<VideoSettingsService> {
  storage = await new StorageService().init();
  for (const [key, value] of Object.entries(stored)) {
    // `Object.entries` loses the link between a key and its value type, hence the casts; the
    // `Partial<StorageSchema>` parameter still checks the callers.
    await storage.write(key as keyof StorageSchema, value as never);
  }
  Get.put(storage);
  return new VideoSettingsService().init();
}

describe('VideoSettingsService', () => {
  it('starts with background play on at 1.0 when nothing is stored', async () => {
    const settings = await start();
    expect(settings.backgroundPlayEnabled).toBe(true);
    expect(settings.playbackSpeed).toBe(1.0);
  });

  // Pairs of stored and loaded speed: 1.5 and 2 are kept, while 1.75 and 0 load as 1.0.
  it.each([
    [1.5, 1.5],
    [2, 2.0],
    [1.75, 1.0],
    [0, 1.0],
  ])('loads a stored speed of %d as %d', async (stored, expected) => {
    expect((await start({ video_playback_speed: stored })).playbackSpeed).toBe(expected);
  });

  it('loads the stored background flag', async () => {
    expect((await start({ video_background_play: false })).backgroundPlayEnabled).toBe(false);
  });

  it('takes an offered speed and stores it', async () => {
    const settings = await start();
    await settings.setPlaybackSpeed(0.9);
    expect(settings.playbackSpeed).toBe(0.9);
    expect(storage.read(StorageKeys.videoPlaybackSpeed)).toBe(0.9);
  });

  it.each([1.25, 3, Number.NaN])('ignores setPlaybackSpeed(%d)', async (speed) => {
    // Starting at 1.5 instead of the default 1.0 tells an ignored call from a fall back to the
    // default.
    const settings = await start({ video_playback_speed: 1.5 });
    await settings.setPlaybackSpeed(speed);
    expect(settings.playbackSpeed).toBe(1.5);
    expect(storage.read(StorageKeys.videoPlaybackSpeed)).toBe(1.5);
  });

  it('stores the background flag so a restart keeps it', async () => {
    const settings = await start();
    await settings.setBackgroundPlayEnabled(false);
    expect(settings.backgroundPlayEnabled).toBe(false);
    // A second instance stands for the restart; calling `start` again would register a new
    // storage.
    expect((await new VideoSettingsService().init()).backgroundPlayEnabled).toBe(false);
  });

  it('is found through the locator', async () => {
    const settings = await Get.putAsync(() => start());
    expect(VideoSettingsService.to).toBe(settings);
  });
});
