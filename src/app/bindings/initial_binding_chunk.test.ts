import { describe, expect, it, vi } from 'vitest';

// A fresh module graph, so the services chunk can arrive after the first build.
async function freshStart(gate: Promise<void>) {
  vi.resetModules();
  vi.doMock('./network_binding', async (importOriginal) => {
    const actual = await importOriginal<typeof import('./network_binding')>();
    await gate;
    return actual;
  });
  const [{ Get }, { InitialBinding }, { StorageService }, { ThemeController }, { ChannelService }, { LoggerService }] = await Promise.all([
    import('../../platform/locator/locator'),
    import('./initial_binding'),
    import('../../core/services/storage_service'),
    import('../../shared/themes/theme_controller'),
    import('../../core/services/channel_service'),
    import('../../core/services/logger_service'),
  ]);
  LoggerService.instance.setOutput(() => {});
  await Get.putAsync(() => new StorageService().init());
  return { Get, InitialBinding, ThemeController, ChannelService };
}

describe('the services chunk arriving after the first build', () => {
  it('the first chunk registers at once; the rest follows in order when its chunk is in', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { Get, InitialBinding, ThemeController, ChannelService } = await freshStart(gate);
    InitialBinding.dependencies();
    expect(Get.isCreated(ThemeController)).toBe(true);

    const { GraphQLService } = await import('../../core/network/graphql_service');
    const { AuthService } = await import('../../core/services/auth_service');
    const { AppController } = await import('../../shared/controllers/app_controller');
    const { LateTypes } = await import('../../core/services/late_types');
    expect(Get.isRegistered(GraphQLService)).toBe(false);
    expect(Get.isRegistered(AppController)).toBe(false);
    expect(Get.isRegistered(ChannelService)).toBe(false);

    release();
    await InitialBinding.requestNetworkServices();
    // The user profile service found the clients registered before it.
    expect(Get.isCreated(GraphQLService)).toBe(true);
    expect(Get.isCreated(AuthService)).toBe(true);
    expect(Get.find(AppController)).toBe(Get.find(AppController));
    expect(LateTypes.VersionConfigService).toBeDefined();
    await vi.waitFor(() => expect(Get.isRegistered(ChannelService)).toBe(true));
    vi.doUnmock('./network_binding');
    // A fresh module graph is transformed again, which takes a while on a busy machine.
  }, 30_000);
});
