/*
 * Runs the whole binding against the real locator and checks when each kind of entry becomes
 * findable, which instance a lookup gives and what deletion does. The network chunk is loaded once
 * beforehand, so dependencies() runs its steps synchronously and the expectations right after it
 * see the eager entries. Each test registers storage first, as start-up does; entries with
 * asynchronous preparation are polled for with waitFor.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Get } from '../../platform/locator/locator';
import { AuthService } from '../../core/services/auth_service';
import { ChannelService } from '../../core/services/channel_service';
import { StorageService } from '../../core/services/storage_service';
import { ReadingSettingsService } from '../../core/services/reading_settings_service';
import { VersionConfigService } from '../../core/services/version_config_service';
import { AppController } from '../../shared/controllers/app_controller';
import { GraphQLService } from '../../core/network/graphql_service';
import { LoginChoicePrompt } from '../../core/ports/login_choice_prompt';
import { UrlOpener } from '../../core/ports/url_opener';
import { LinkDestinations } from '../../shared/ports/link_destinations';
import { ResumeRecoverySources } from '../../shared/ports/resume_recovery_sources';
import { LoginChoiceDialogPrompt } from '../../features/auth/widgets/login_choice_dialog';
import { UrlRouter, UrlRouterOpener } from '../../shared/utils/url_router';
import { FeatureLinkDestinations } from './feature_link_destinations';
import { FeatureResumeRecoverySources } from './feature_resume_recovery_sources';
import { InitialBinding } from './initial_binding';

async function startUp(): Promise<StorageService> {
  return Get.putAsync(() => new StorageService().init());
}

// Here the services chunk has come before the first build, as it does when it is cached.
beforeAll(() => InitialBinding.requestNetworkServices());

describe('InitialBinding.dependencies', () => {
  it('asynchronous services are findable only once their preparation ends', async () => {
    await startUp();
    // The promise executor runs synchronously, so release is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the spy replaces it, so the mock can run the real preparation on the same
    // instance once the gate opens.
    const init = ChannelService.prototype.init;
    vi.spyOn(ChannelService.prototype, 'init').mockImplementation(async function (this: ChannelService) {
      await gate;
      return init.call(this);
    });
    InitialBinding.dependencies();
    expect(Get.isRegistered(ChannelService)).toBe(false);
    // Looking up a service still being prepared throws instead of returning a half-ready instance.
    expect(() => Get.find(ChannelService)).toThrow();
    release();
    await vi.waitFor(() => expect(Get.isRegistered(ChannelService)).toBe(true));
    await vi.waitFor(() => expect(Get.isRegistered(VersionConfigService)).toBe(true));
  });

  it('keeps the storage instance that start-up registered', async () => {
    const first = await startUp();
    InitialBinding.dependencies();
    // The reading settings are started after the storage entry, so waiting for them gives a second
    // storage instance time to show up.
    await vi.waitFor(() => expect(Get.isRegistered(ReadingSettingsService)).toBe(true));
    expect(Get.find(StorageService)).toBe(first);
  });

  it('AuthService exists at once, made by the user profile service', async () => {
    await startUp();
    InitialBinding.dependencies();
    // AuthService is only registered lazily, so its existence here proves that a lookup during the
    // binding ran its builder.
    expect(Get.isCreated(AuthService)).toBe(true);
    expect(Get.isCreated(GraphQLService)).toBe(true);
  });

  it('AppController is one instance until deleted, then a new one', async () => {
    await startUp();
    InitialBinding.dependencies();
    const first = Get.find(AppController);
    expect(Get.find(AppController)).toBe(first);
    // Deletion drops the instance but keeps the builder, which is why the next find succeeds with
    // a new controller.
    expect(Get.delete(AppController)).toBe(true);
    const second = Get.find(AppController);
    expect(second).not.toBe(first);
  });

  it('registers each port with what serves it', async () => {
    await startUp();
    InitialBinding.dependencies();
    expect(Get.find(UrlOpener)).toBeInstanceOf(UrlRouterOpener);
    expect(Get.find(LoginChoicePrompt)).toBeInstanceOf(LoginChoiceDialogPrompt);
    expect(Get.find(ResumeRecoverySources)).toBeInstanceOf(FeatureResumeRecoverySources);
    expect(Get.find(LinkDestinations)).toBeInstanceOf(FeatureLinkDestinations);
    // Mocked so that no real navigation starts; the check is that the opener passes both the
    // address and the options on unchanged.
    const navigate = vi.spyOn(UrlRouter, 'navigate').mockResolvedValue();
    await UrlOpener.to.open('https://www.tarnvik.test/research/report/1', { fromPush: true });
    expect(navigate).toHaveBeenCalledWith('https://www.tarnvik.test/research/report/1', { fromPush: true });
  });

  it('services registered at once are permanent', async () => {
    await startUp();
    InitialBinding.dependencies();
    // False means the deletion was refused, in contrast to the lazily registered AppController
    // above.
    expect(Get.delete(GraphQLService)).toBe(false);
    expect(Get.isRegistered(GraphQLService)).toBe(true);
  });
});
