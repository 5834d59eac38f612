import type { Root } from 'react-dom/client';
import { MyApp } from '../my_app';
import { _applyInitialOrientation } from './initial_orientation';
import { onEnvironmentChanged } from './environment_listener';
import { initGraphQLCacheBox } from '../../core/network/graphql_cache_box';
import { LoggerService, platformLogSink } from '../../core/services/logger_service';
import { PushEarlyClicks } from '../../core/services/push/push_early_clicks';
import { InitialBinding } from '../bindings/initial_binding';
import { StorageService } from '../../core/services/storage_service';
import { DevPanel } from '../../dev_panel/dev_panel';
import { EnvironmentManager } from '../../dev_panel/environment_manager';
import { NetworkModule } from '../../dev_panel/network_module';
import { mediaBackends } from '../../platform/device/media_backends';
import { Get } from '../../platform/locator/locator';
import { Navigation } from '../../platform/navigation/navigation';
import { setPlatformLogSink } from '../../platform/platform_log';
import { isNativePlatform } from '../../platform/runtime';
import { whenFirstPageDrawn } from '../../platform/device/launch_screen';
import { registerBrowserStandInsOnFirstUse } from '../../platform/stand_ins/stand_ins_on_first_use';

const FIRST_PAGE_FALLBACK_MS = 3000;

let firstPageWorkDone = false;

/**
 * What the splash's first frame does not need, run once that frame is on
 * screen (or by the fallback timer, should it never draw) so none of it delays it.
 */
function afterFirstPage(): void {
  if (firstPageWorkDone) return;
  firstPageWorkDone = true;
  // Both themes' sheets restyle the whole page; the splash draws in fixed colours without them.
  void import('../../shared/themes/app_theme').then((m) => m.installThemeCss());
  // The browser reads and lays out an SVG tab icon on the page's own thread.
  let icon = document.head.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (!icon) {
    icon = document.createElement('link');
    icon.rel = 'icon';
    document.head.appendChild(icon);
  }
  icon.type = 'image/svg+xml';
  icon.href = '/favicon.svg';
  // The video route makes sure of its service before it draws.
  void import('../../core/services/video_player_service').then((m) => m.ensureVideoPlayerService());
  void InitialBinding.requestNetworkServices();
  void import('../../core/utils/image_cache').then((m) => m.scheduleImageCacheCleanup());
  if (Navigation.hasRoot) void Navigation.root.loadRoutes();
}

/** Everything after the environment is loaded, in order. */
async function appBody(root: Root): Promise<void> {
  // The player's module keeps the start-up chunk light; it is fetched while the steps before it run.
  const audioModule = import('../../core/services/audio_player_service');
  LoggerService.instance.init();
  // The start's lines go out after its first frame: written during the first build, each
  // would record the renderer's deep stack below it wherever a console is attached.
  LoggerService.instance.holdOutputUntil((flush) => {
    whenFirstPageDrawn(flush);
    setTimeout(flush, FIRST_PAGE_FALLBACK_MS);
  });
  setPlatformLogSink(platformLogSink);
  if (!isNativePlatform()) registerBrowserStandInsOnFirstUse();
  PushEarlyClicks.install();
  await _applyInitialOrientation();
  const media = mediaBackends();
  media.initVideoBackend();
  void media.initRiveRuntime();
  await media.initBackgroundAudio({
    androidNotificationChannelId: 'com.tarnvik.app.audio',
    androidNotificationChannelName: '音频播放',
    androidNotificationOngoing: true,
  });
  await initGraphQLCacheBox();
  // Not permanent here: the initial binding registers the type again and keeps this instance.
  await Get.putAsync(() => new StorageService().init());
  await Get.putAsync(
    async () => {
      const audio = new (await audioModule).AudioPlayerService();
      await audio.onInit();
      return audio;
    },
    { permanent: true },
  );
  EnvironmentManager.instance.addListener(onEnvironmentChanged);
  // Loaded only by builds made for the tests: its imports would otherwise be placed in this chunk.
  if (__TEST_HANDLE__) (await import('./test_hooks')).exposeTestHooks();
  // Over the entry's first frame, in one commit: the splash page draws the same picture.
  root.render(<MyApp />);
  whenFirstPageDrawn(afterFirstPage);
  setTimeout(afterFirstPage, FIRST_PAGE_FALLBACK_MS);
}

/** The start-up sequence, on the root the entry has drawn the splash's first frame in. */
export async function main(root: Root): Promise<void> {
  void new NetworkModule();
  await DevPanel.init(() => appBody(root));
}
