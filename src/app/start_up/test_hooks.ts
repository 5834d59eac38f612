import { AppRouteObserver } from '../../core/routes/app_route_observer';
import type { AppController } from '../../shared/controllers/app_controller';
import { Navigation } from '../../platform/navigation/navigation';
import { isNativePlatform } from '../../platform/runtime';
import { standInTransport } from '../../platform/channels/method_channel';
import { StandInLog } from '../../platform/stand_ins/stand_in_log';
import type { VersionConfigService } from '../../core/services/version_config_service';
import { AppUpdateOffer } from '../../shared/widgets/update_dialog/app_update_offer';
import type { IconfontService } from '../../core/services/iconfont_service';
import { AppRoutes } from '../../core/routes/app_routes';
import { EnvironmentConfig } from '../../dev_panel/environment_config';
import { EnvironmentManager } from '../../dev_panel/environment_manager';
import type { UrlRouter } from '../../shared/utils/url_router';
import type { AudioPlayerService } from '../../core/services/audio_player_service';
import type { AiChatApiService } from '../../features/ai_chat';
import type { AiChatSessionService } from '../../features/ai_chat/services/ai_chat_session_service';
import { localNotificationsPlatform } from '../../platform/notifications/local_notifications';
import { BrowserLocalNotifications } from '../../platform/notifications/browser_local_notifications';

declare global {
  interface Window {
    __tarnvik?: {
      navigation: typeof Navigation;
      routeObserver: typeof AppRouteObserver;
      standIns: typeof StandInLog;
      channels: ReturnType<typeof standInTransport>;
      appController: () => AppController;
      versionConfig: () => { service: VersionConfigService; offerUpdate: () => boolean };
      iconfont: () => typeof IconfontService;
      pushHeroFixture: (kind: 'tile' | 'detail', navigatorId: string, tag: string) => Promise<void>;
      /** Signs in with a token of the service, as a completed sign-in does. */
      signInAs: (token: string) => Promise<void>;
      /** Clears the stored sign-in as a session the service ended does, without leaving the page. */
      endSession: () => Promise<void>;
      /** Closes the sign-in page with a result, as the page would; false when it is not open. */
      closeLogin: (result?: unknown) => boolean;
      urlRouter: typeof UrlRouter;
      /** Settings for this page's run only, in memory: never saved, gone at the next load. */
      useSettingsForRun: (variables: Record<string, string>) => void;
      /** Asks for sign-in as any screen does; settles with whether the reader signed in. */
      navigateToLogin: () => Promise<boolean>;
      /** Pushes a test page that shows one shared view (see test_view_pages). */
      pushTestView: (name: string, args?: Record<string, unknown>) => Promise<void>;
      /** Fetches the reader's privileges again, as a refresh does. */
      refreshPrivileges: () => Promise<void>;
      /** Registers an AI-notes controller whose tree becomes these top-level categories, as JSON (see test_ai_notes). */
      putAiNotes: (primaries: Record<string, unknown>[]) => Promise<void>;
      /** The names the registered AI-notes controller has selected; null without one. */
      aiNotesSelection: () => Promise<{ primary: string | null; secondary: string | null; tag: string | null } | null>;
      /** The shared audio player, to read its state and its element's time. */
      audioPlayer: () => Promise<AudioPlayerService>;
      /** The AI API client: its cached session list, and questions sent as the chat sends them. */
      aiChatApi: () => AiChatApiService;
      /** The AI task service: tasks started as the chat starts them, and their state. */
      aiTasks: () => AiChatSessionService;
      /** Taps the notification with this payload, as the reader's tap on it arrives (a test cannot click a system notification). */
      tapNotification: (payload: string) => void;
      /** Checks the badges again now, as a screen that changed them does (a forced refresh). */
      refreshBadges: () => Promise<void>;
    };
  }
}

/** Classes that arrive with the network chunk; the handle reaches them once it has. */
interface LateTestHookTypes {
  AppController: typeof AppController;
  IconfontService: typeof IconfontService;
  VersionConfigService: typeof VersionConfigService;
  UrlRouter: typeof UrlRouter;
  AiChatApiService: typeof AiChatApiService;
  AiChatSessionService: typeof AiChatSessionService;
}

let late: LateTestHookTypes | undefined;

export function provideLateTestHooks(types: LateTestHookTypes): void {
  late = types;
}

function lateTypes(): LateTestHookTypes {
  if (!late) throw new Error('The network chunk has not arrived yet');
  return late;
}

/**
 * In a browser the native facilities are stand-ins; the end-to-end tests drive
 * them (and the navigator) through this handle. Only a build made for the
 * tests calls this (the build setting `__TEST_HANDLE__`), and a device never
 * gets one.
 */
export function exposeTestHooks(): void {
  if (isNativePlatform()) return;
  // The tests reach the stand-ins directly, before the app may have called their channels.
  void standInTransport()?.whenStandInsLoaded();
  window.__tarnvik = {
    navigation: Navigation,
    routeObserver: AppRouteObserver,
    standIns: StandInLog,
    channels: standInTransport(),
    appController: () => lateTypes().AppController.to,
    versionConfig: () => {
      const service = lateTypes().VersionConfigService.to;
      return { service, offerUpdate: () => AppUpdateOffer.offer(service) !== null };
    },
    iconfont: () => lateTypes().IconfontService,
    pushHeroFixture: async (kind, navigatorId, tag) => (await import('./test_hero_pages')).pushHeroFixture(kind, navigatorId, tag),
    signInAs: async (token) => (await import('./test_sign_in')).signInAs(token),
    endSession: async () => (await import('./test_sign_in')).endSession(),
    closeLogin,
    get urlRouter() {
      return lateTypes().UrlRouter;
    },
    useSettingsForRun,
    navigateToLogin: async () => (await import('../../core/services/auth_service')).AuthService.to.navigateToLogin(),
    pushTestView: async (name, args) => (await import('./test_view_pages')).pushTestView(name, args),
    refreshPrivileges: async () => (await import('../../core/services/user_profile_service')).UserProfileService.to.refresh(),
    putAiNotes: async (primaries) => (await import('./test_ai_notes')).putAiNotes(primaries),
    aiNotesSelection: async () => (await import('./test_ai_notes')).aiNotesSelection(),
    audioPlayer: async () => (await import('../../core/services/audio_player_service')).AudioPlayerService.to,
    aiChatApi: () => lateTypes().AiChatApiService.to,
    aiTasks: () => lateTypes().AiChatSessionService.to,
    tapNotification,
    refreshBadges: async () => (await import('../../shared/services/badge_service')).BadgeService.to.refreshAll({ force: true }),
  };
}

function useSettingsForRun(variables: Record<string, string>): void {
  const manager = EnvironmentManager.instance;
  const current = manager.currentEnvironment;
  manager.currentEnvironment = current ? current.copyWith({ variables: { ...current.variables, ...variables } }) : new EnvironmentConfig('test', variables, true);
}

function tapNotification(payload: string): void {
  const notifications = localNotificationsPlatform();
  if (!(notifications instanceof BrowserLocalNotifications)) throw new Error('Not the browser’s notifications');
  notifications.deliverTap(payload);
}

function closeLogin(result?: unknown): boolean {
  const root = Navigation.root;
  const login = root.findRoute(AppRoutes.login);
  return login ? root.pop(login, result) : false;
}
