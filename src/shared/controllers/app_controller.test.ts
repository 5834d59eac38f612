import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateTarget } from '../../core/models/update_target';
import { VersionConfig } from '../../core/models/version_config';
import { VersionConfigResponse } from '../../core/models/version_config_response';
import { StorageService } from '../../core/services/storage_service';
import { VersionConfigService } from '../../core/services/version_config_service';
import { UserProfileService } from '../../core/services/user_profile_service';
import { Get } from '../../platform/locator/locator';
import { AppUpdateDialog } from '../widgets/update_dialog/app_update_dialog';
import { AppController } from './app_controller';
import { FakeProfile, setUpResumeHarness } from '../testing/resume_recovery_harness';

const { backgroundAndBack, startController, recoveryLines, logs } = setUpResumeHarness();

describe('resume recovery', () => {
  it('without the feature sources still fetches the profile again, and says what it skipped', () => {
    const profile = Get.put(new FakeProfile() as unknown as UserProfileService, {
      as: UserProfileService,
    }) as unknown as FakeProfile;
    profile.hasError = true;
    startController();
    backgroundAndBack();
    expect(profile.fetchUserPrivileges).toHaveBeenCalledTimes(1);
    expect(recoveryLines()).toEqual([['info', expect.stringContaining('ResumeRecoveryPlan(profile=true, featured=false')]]);
    expect(logs()).toContainEqual(['warning', expect.stringContaining('未注册 ResumeRecoverySources')]);
  });
});

describe('the background version retry', () => {
  let versions: VersionConfigService;
  let fetches: number;
  let show: ReturnType<typeof vi.spyOn>;
  const offer = new VersionConfigResponse(new VersionConfig(), new UpdateTarget({ version: '4.2.0', isForceUpdate: false, url: 'https://dl.example.com/a.apk', notes: 'n' }));

  /** The update server answers on the given fetch of the retries. */
  function serverAnswersOn(fetch: number): void {
    vi.spyOn(versions, 'loadRemoteConfig').mockImplementation(async () => {
      fetches++;
      if (fetches === fetch) versions.remoteConfig = offer;
    });
    vi.spyOn(versions, 'waitForConfig').mockResolvedValue();
  }

  beforeEach(async () => {
    Get.put(await new StorageService().init());
    versions = Get.put(new VersionConfigService());
    fetches = 0;
    show = vi.spyOn(AppUpdateDialog, 'show').mockResolvedValue();
  });

  it('asks again 5 s after the controller is ready, then 10 s later, and offers what arrives', async () => {
    serverAnswersOn(2);
    startController();
    await vi.advanceTimersByTimeAsync(4_900);
    expect(fetches).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(fetches).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetches).toBe(2);
    await vi.dynamicImportSettled();
    expect(show).toHaveBeenCalledWith('https://dl.example.com/a.apk', false, 'n', '4.2.0');
    expect(versions.lastPromptedVersion).toBe('4.2.0');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetches).toBe(2);
  });

  it('does not offer a version the splash already offered', async () => {
    serverAnswersOn(1);
    versions.lastPromptedVersion = '4.2.0';
    startController();
    await vi.advanceTimersByTimeAsync(6_000);
    await vi.dynamicImportSettled();
    expect(fetches).toBe(1);
    expect(show).not.toHaveBeenCalled();
  });

  it('does not retry when the splash got an answer, and stops when the controller goes', async () => {
    serverAnswersOn(99);
    versions.remoteConfig = new VersionConfigResponse();
    startController();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetches).toBe(0);

    versions.remoteConfig = null;
    AppController.to.onReady();
    Get.delete(AppController);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetches).toBe(0);
  });
});
