/*
 * Exercises AppUpdateOffer.offer with a real VersionConfigService and BadgeService, replacing only
 * the dialog's show method. The services are registered anew before each test, and a test that
 * needs a newer version writes it straight into remoteConfig. Results are read from the returned
 * offer, the show calls, lastPromptedVersion and the badge.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateTarget } from '../../../core/models/update_target';
import { VersionConfig } from '../../../core/models/version_config';
import { VersionConfigResponse } from '../../../core/models/version_config_response';
import { StorageService } from '../../../core/services/storage_service';
import { VersionConfigService } from '../../../core/services/version_config_service';
import { Get } from '../../../platform/locator/locator';
import { BadgeService } from '../../services/badge_service';
import { AppUpdateDialog } from './app_update_dialog';
import { AppUpdateOffer } from './app_update_offer';

let service: VersionConfigService;
let show: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  Get.put(await new StorageService().init());
  Get.put(new BadgeService());
  service = Get.put(new VersionConfigService());
  // offer() reaches the dialog through a dynamic import, which yields this same AppUpdateDialog
  // object, so the spy is hit. The resolved value lets closed settle without a dialog.
  show = vi.spyOn(AppUpdateDialog, 'show').mockResolvedValue();
});

function offers(version: string, isForceUpdate = false) {
  service.remoteConfig = new VersionConfigResponse(new VersionConfig(), new UpdateTarget({ version, isForceUpdate, url: 'https://dl.example.com/a.apk', notes: 'n' }));
}

describe('offering an update', () => {
  it('opens nothing without a newer version, but clears the badge', () => {
    // Starts set, so the false below shows that the badge is refreshed before the early null
    // return.
    Get.find(BadgeService).hasUpdateBadge = true;
    expect(AppUpdateOffer.offer(service)).toBeNull();
    expect(Get.find(BadgeService).hasUpdateBadge).toBe(false);
  });

  it('opens the dialog with the offered package and sets the badge', async () => {
    offers('4.1.0');
    const opened = AppUpdateOffer.offer(service);
    expect(opened).toMatchObject({ version: '4.1.0', isForceUpdate: false });
    // show runs only once the import has settled; asserting on it earlier would find no call.
    await opened!.closed;
    expect(show).toHaveBeenCalledWith('https://dl.example.com/a.apk', false, 'n', '4.1.0');
    expect(service.lastPromptedVersion).toBe('4.1.0');
    expect(Get.find(BadgeService).hasAnyBadge).toBe(true);
  });

  it.each([
    ['an optional version put off is not offered', false, false, null],
    ['a forced version is offered even when put off', true, false, '5.0.0'],
    ['after a retry, a version this run already offered is not offered again', true, true, null],
  ])('%s', async (_name, forced, afterRetry, expectedVersion) => {
    offers('5.0.0', forced);
    await service.recordUpdateDialogSkipped('5.0.0');
    if (afterRetry) service.lastPromptedVersion = '5.0.0';
    const opened = AppUpdateOffer.offer(service, { afterRetry });
    expect(opened?.version ?? null).toBe(expectedVersion);
    await opened?.closed;
    expect(show).toHaveBeenCalledTimes(expectedVersion === null ? 0 : 1);
    // Each row gets here differently: the cooldown branch records the version, the forced offer
    // records it, and in the retry row the test set it beforehand.
    expect(service.lastPromptedVersion).toBe('5.0.0');
  });
});
