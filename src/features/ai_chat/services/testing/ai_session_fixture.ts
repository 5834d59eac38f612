// The task service against the demo AI, for tests in the node environment:
// the real API client, configuration and keep-alive (over the recording
// stand-in), a fake sign-in and a wake lock that records its owners.
import { runInAction } from 'mobx';
import type { UserModel } from '../../../../core/models/user_model';
import { AuthService } from '../../../../core/services/auth_service';
import { AppConfigService } from '../../../../core/services/app_config_service';
import { BackgroundKeepAliveService } from '../../../../core/services/background_keep_alive_service';
import { KvConfigService } from '../../../../core/services/kv_config_service';
import { StorageKeys } from '../../../../core/services/storage_keys';
import { setUpKvConfigDemo, type KvConfigDemoFixture } from '../../../../core/services/testing/kv_config_demo_fixture';
import { EnvironmentConfig } from '../../../../dev_panel/environment_config';
import { EnvironmentManager } from '../../../../dev_panel/environment_manager';
import { MethodChannel, StandInTransport } from '../../../../platform/channels/method_channel';
import { setWakeLock, type WakeLockOwner } from '../../../../platform/device/wake_lock';
import { BACKGROUND_KEEPALIVE_CHANNEL } from '../../../../platform/lifecycle/background_keep_alive_channel';
import { Get } from '../../../../platform/locator/locator';
import { BackgroundKeepAliveStandIn } from '../../../../platform/stand_ins/background_keep_alive_stand_in';
import { StandInLog } from '../../../../platform/stand_ins/stand_in_log';
import { FakeAuthService } from '../../../../shared/testing/shell_test_fixture';
import type { AiTaskCompletionEvent } from '../../models/active_ai_task';
import { AiChatApiService } from '../ai_chat_api_service';
import { AiChatSessionService } from '../ai_chat_session_service';
import { aiControls } from '../../../../../demo-service/ai/ai_routes';
import { freshReaderToken } from './ai_demo_client';

export interface AiSessionFixture {
  kv: KvConfigDemoFixture;
  auth: FakeAuthService;
  transport: StandInTransport;
  /** Owners holding the wake lock now, and every acquire and release in order ("+aiChat", "-video"). */
  wake: { held: Set<WakeLockOwner>; log: string[] };
  /**
   * Assigned by start(), so a test has to await that before reading it here.
   */
  service: AiChatSessionService;
  completions: AiTaskCompletionEvent[];
  /** Starts the services as start-up does, with this limit of streams at once. */
  start(limit?: number): Promise<AiChatSessionService>;
  signOut(): void;
  /** What the keep-alive's host was asked, in order. */
  hostCalls(): string[];
}

/**
 * Registers its hooks when called, so it belongs at file or describe level, not inside a test. The
 * returned object is filled in before each test: read its fields through the fixture within a
 * test, because values taken out at set-up time would be missing or stale.
 */
export function setUpAiSessions(): AiSessionFixture {
  // The hook below needs kv.storage and kv.demo, so this set-up has to come ahead of it.
  const kv = setUpKvConfigDemo();
  const fixture = { kv } as AiSessionFixture;

  beforeEach(async () => {
    aiControls.framing.paceMs = 0;
    StandInLog.clear();
    fixture.completions = [];
    const held = new Set<WakeLockOwner>();
    const log: string[] = [];
    fixture.wake = { held, log };
    setWakeLock({
      // The set holds an owner once however often it acquires, while the log keeps every call: two
      // acquires and one release by aiChat leave nobody holding, with three log entries.
      acquire: async (owner) => void (held.add(owner), log.push(`+${owner}`)),
      release: async (owner) => void (held.delete(owner), log.push(`-${owner}`)),
    });
    await kv.storage.write(StorageKeys.authToken, freshReaderToken());
    EnvironmentManager.instance.currentEnvironment = new EnvironmentConfig('demo', { AI_API_BASE_URL: `${kv.demo.url}/ai` });
    // Registered under the real class as its key, so that a lookup of AuthService finds the fake;
    // the double cast is needed because the types differ.
    fixture.auth = Get.put(new FakeAuthService() as unknown as AuthService, { as: AuthService }) as unknown as FakeAuthService;
    fixture.auth.signedIn = true;
    runInAction(() => (fixture.auth.currentUser = { id: 1 } as unknown as UserModel));
    fixture.transport = new StandInTransport();
    fixture.transport.register(BACKGROUND_KEEPALIVE_CHANNEL, new BackgroundKeepAliveStandIn());
  });
  afterEach(() => {
    // Takes the recording lock out again, so that it doesn't outlive the test whose set and log it
    // writes to.
    setWakeLock(undefined);
  });

  fixture.start = async (limit = 2) => {
    // The limit must be in the served configuration before loadAllConfigs reads it, and that load
    // is awaited before the session service is constructed.
    kv.routes.setKvConfigValue('ludra-config', { ai: { isRagEnable: true, agentEnable: true, maxConcurrentChats: limit } });
    await Get.put(new AppConfigService(new KvConfigService(kv.api))).loadAllConfigs();
    Get.put(new BackgroundKeepAliveService(new MethodChannel(BACKGROUND_KEEPALIVE_CHANNEL, fixture.transport)));
    Get.put(new AiChatApiService());
    fixture.service = Get.put(new AiChatSessionService());
    // Subscribed before the service is handed back, so that completions are recorded from the
    // test's first task onwards.
    fixture.service.completionStream.subscribe((event) => fixture.completions.push(event));
    return fixture.service;
  };
  // signedIn is cleared first, so whatever reacts to currentUser becoming null already finds the
  // user signed out.
  fixture.signOut = () => {
    fixture.auth.signedIn = false;
    runInAction(() => (fixture.auth.currentUser = null));
  };
  fixture.hostCalls = () => StandInLog.calls('background_keepalive').map((c) => c.method);
  return fixture;
}
