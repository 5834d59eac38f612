/*
 * Sends the app to the background and back, then checks which re-fetches AppController starts on
 * the home and feeds controllers. The sources are registered under their port before each test,
 * and the request stubs hold every answer until released, so a test decides whether the check
 * meets a home that is loading or one that has failed. Controllers and spies have to be in place
 * before the return to the foreground, because the check reads state at that moment. Fake time
 * drives the five-second spacing between checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfileService } from '../../core/services/user_profile_service';
import { FeedsController } from '../../features/feeds/controllers/feeds_controller';
import { HomeController } from '../../features/home/controllers/home_controller';
import { stubHomeServices, type HomeServiceStubs } from '../../features/home/testing/home_service_stubs';
import { Content } from '../../core/models/content';
import { Get } from '../../platform/locator/locator';
import { AppController } from '../../shared/controllers/app_controller';
import { ResumeRecoverySources } from '../../shared/ports/resume_recovery_sources';
import { FeatureResumeRecoverySources } from './feature_resume_recovery_sources';
import { FakeProfile, setUpResumeHarness } from '../../shared/testing/resume_recovery_harness';

// The app controller's resume check, reaching the feature controllers through the app's sources.

const { backgroundAndBack, startController, recoveryLines } = setUpResumeHarness();
let stubs: HomeServiceStubs;

/** A home controller whose requests all failed: nothing loaded, the daily list in its error state. */
async function failedHome(): Promise<HomeController> {
  const home = Get.put(new HomeController());
  // Creating the controller already starts its loads, which stay pending until this release; the
  // refresh below then fails as well and leaves dailyError set.
  stubs.release('fail');
  await home.refreshDailyList();
  // Advancing by zero runs what is already due without using up any of the five-second spacing.
  await vi.advanceTimersByTimeAsync(0);
  // The featured loads start one task after another.
  await vi.waitFor(() => expect(home.featuredLoading).toBe(false));
  return home;
}

beforeEach(() => {
  Get.put(new FeatureResumeRecoverySources(), { as: ResumeRecoverySources });
  stubs = stubHomeServices();
});

describe('resume recovery', () => {
  it('checks at most once per 5 s', async () => {
    const home = await failedHome();
    expect(home.dailyError).toBe(true);
    // Spied on only after failedHome, whose own refresh would otherwise be counted.
    const refresh = vi.spyOn(home, 'refreshDailyList');
    startController();

    backgroundAndBack();
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4_900);
    backgroundAndBack();
    expect(refresh).toHaveBeenCalledTimes(1);
    // 4,900 + 100 makes exactly 5,000 ms since the first check; the refused attempt in between did
    // not restart the spacing.
    await vi.advanceTimersByTimeAsync(100);
    backgroundAndBack();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // Null stands for no earlier check, so even time 0 passes. The limit is inclusive: 4,999 ms
  // after the last check is too soon, 5,000 ms is enough.
  it.each([
    [null, 0, true],
    [0, 4_999, false],
    [0, 5_000, true],
  ])('shouldRecoverOnResume(%j, %j) is %j', (last, now, expected) => {
    expect(AppController.shouldRecoverOnResume(last, now)).toBe(expected);
  });

  it('a check that finds nothing to do still counts for the spacing and logs nothing', async () => {
    const home = Get.put(new HomeController());
    // One note keeps the featured lists from counting as empty, and the daily list is still
    // loading, so the first check has nothing to re-fetch.
    home.ibNotes = [new Content({ id: 1 })];
    startController();
    backgroundAndBack();
    stubs.release('fail');
    await home.refreshDailyList();
    expect(home.dailyError).toBe(true);
    const refresh = vi.spyOn(home, 'refreshDailyList');
    await vi.advanceTimersByTimeAsync(1_000);
    backgroundAndBack();
    // The daily list has failed by now and would qualify, but only 1,000 ms have passed since the
    // check that found nothing.
    expect(refresh).not.toHaveBeenCalled();
    expect(recoveryLines()).toEqual([]);
  });

  it('starts every re-fetch the plan names, after one log line', async () => {
    // The fake is registered under the real service's class, so lookups by that class reach it;
    // the double cast is for the type checker only.
    const profile = Get.put(new FakeProfile() as unknown as UserProfileService, {
      as: UserProfileService,
    }) as unknown as FakeProfile;
    profile.hasError = true;
    const home = await failedHome();
    const feeds = Get.put(new FeedsController());
    // Both getters are pinned, so the feeds part of the plan does not depend on how the
    // controller's own loading goes.
    vi.spyOn(feeds, 'hasError', 'get').mockReturnValue(true);
    vi.spyOn(feeds, 'isLoading', 'get').mockReturnValue(false);
    const featured = vi.spyOn(home, 'loadFeaturedTab');
    const daily = vi.spyOn(home, 'refreshDailyList');
    const hot = vi.spyOn(feeds, 'loadAIFeeds');
    startController();

    backgroundAndBack();
    expect(recoveryLines()).toEqual([['info', expect.stringContaining('回前台补拉: ResumeRecoveryPlan(profile=true, featured=true, daily=true, feeds=true)')]]);
    expect(profile.fetchUserPrivileges).toHaveBeenCalledTimes(1);
    expect(featured).toHaveBeenCalledTimes(1);
    expect(daily).toHaveBeenCalledTimes(1);
    expect(hot).toHaveBeenCalledWith({ refresh: true });
  });

  it('reads only controllers that exist, and creates none', () => {
    // lazyPut stores a builder without running it, so a plain find during the check would create
    // the controller and fail the expectations below.
    Get.lazyPut(HomeController, () => new HomeController());
    Get.lazyPut(FeedsController, () => new FeedsController());
    startController();
    backgroundAndBack();
    expect(Get.isCreated(HomeController)).toBe(false);
    expect(Get.isCreated(FeedsController)).toBe(false);
    expect(recoveryLines()).toEqual([]);
  });

  it('leaves empty featured lists alone while they load, and reloads them once loading ended empty', async () => {
    const home = Get.put(new HomeController());
    const featured = vi.spyOn(home, 'loadFeaturedTab');
    startController();
    backgroundAndBack();
    expect(home.featuredLoading).toBe(true);
    expect(featured).not.toHaveBeenCalled();
    stubs.release('fail');
    // The first check counted although it started nothing, so the full 5,000 ms must pass before
    // the second may run.
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.waitFor(() => expect(home.featuredLoading).toBe(false));
    backgroundAndBack();
    expect(featured).toHaveBeenCalledTimes(1);
  });

  it('stops listening once the controller is deleted', async () => {
    const home = await failedHome();
    const refresh = vi.spyOn(home, 'refreshDailyList');
    startController();
    // The daily list is in error and no check has run yet, so without this deletion the return
    // would trigger a refresh.
    Get.delete(AppController);
    backgroundAndBack();
    expect(refresh).not.toHaveBeenCalled();
  });
});
