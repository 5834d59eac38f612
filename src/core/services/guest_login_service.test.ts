/*
 * Checks that guest sign-in is offered only when the test platform is "ios" in any letter case and
 * a registered version configuration reports in-app purchase as on. The platform comes from a
 * spied getter and the configuration from a stub in the locator, both set before isAvailable is
 * read.
 */
import { Get } from '../../platform/locator/locator';
import { AppEnvironment } from '../config/app_environment';
import { VersionConfigService } from './version_config_service';
import { GuestLoginService } from './guest_login_service';

class VersionConfigStub extends VersionConfigService {
  constructor(private readonly _iap: boolean) {
    super();
  }

  override get isIapEnabled(): boolean {
    return this._iap;
  }
}

describe('GuestLoginService.isAvailable', () => {
  it.each([
    ['iOS with in-app purchase', 'ios', true, true],
    ['platform in another case', 'IOS', true, true],
    ['no test platform', '', true, false],
    ['another platform', 'android', true, false],
    ['a platform that only contains ios', 'iosx', true, false],
    ['in-app purchase off', 'ios', false, false],
  ])('%s', (_label, platform, iap, available) => {
    vi.spyOn(AppEnvironment, 'testPlatform', 'get').mockReturnValue(platform);
    // Registered under the base class, because isAvailable looks up VersionConfigService and not
    // the stub's own type.
    Get.put(new VersionConfigStub(iap), { as: VersionConfigService });
    expect(GuestLoginService.isAvailable).toBe(available);
  });

  it('is false while the version configuration is not registered', () => {
    vi.spyOn(AppEnvironment, 'testPlatform', 'get').mockReturnValue('ios');
    expect(GuestLoginService.isAvailable).toBe(false);
  });
});
