// Per-test set-up of the GraphQL client against the demo service, for tests in
// the node environment only.
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { EnvironmentConfig } from '../../../dev_panel/environment_config';
import { EnvironmentManager } from '../../../dev_panel/environment_manager';
import { UserModel } from '../../models/user_model';
import { AuthService } from '../../services/auth_service';
import { LoggerService } from '../../services/logger_service';
import { StorageService } from '../../services/storage_service';
import { graphqlCacheBox } from '../graphql_cache_box';
import { GraphQLService } from '../graphql_service';
import { createDemoServer, type DemoServer, type DemoServerOptions } from '../../../../demo-service/server';
import { TokenRejection } from '../../ports/token_rejection';
import { AuthTokenRejection } from '../../services/auth_token_rejection';

export type { InjectedAnswer as DemoInjectedAnswer } from '../../../../demo-service/controls/test_controls';

export const NORMAL_PATH = '/graphql';
export const INSTITUTION_PATH = '/nexor/graphql';

export interface GraphQLFixture {
  demo: DemoServer;
  storage: StorageService;
  service: GraphQLService;
  /** Every log line written during the test (info and above). */
  logs: string[];
  signIn(token: 'demo-token' | 'demo-institution-token' | string): Promise<AuthService>;
}

/** Yields to the real event loop so sockets make progress while the fake clock stands still. */
export function realTick(): Promise<void> {
  const immediate = (globalThis as { setImmediate?: (callback: () => void) => void }).setImmediate;
  return new Promise((resolve) => (immediate ? immediate(resolve) : queueMicrotask(resolve)));
}

/** Waits, on real I/O only, until the condition holds; fails after a few seconds of real time. */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  const deadline = performance.now() + 5000;
  // The condition is tested before the deadline, so one that already holds returns without
  // yielding.
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await realTick();
  }
}

export function setUpGraphQLFixture(demoOptions: Omit<DemoServerOptions, 'port'> = {}): GraphQLFixture {
  // Handed back almost empty and filled in by the hooks below. Tests must read its fields while
  // they run; destructuring them while the suite is being declared would yield undefined.
  const fixture = { logs: [] as string[] } as GraphQLFixture;

  beforeAll(async () => {
    // Port 0 makes the system choose a free port, so the address is known only once the server is
    // up and is read from `demo.url`.
    fixture.demo = await createDemoServer({ ...demoOptions, port: 0 });
  });
  afterAll(async () => {
    await fixture.demo.close();
  });

  beforeEach(async () => {
    // One server serves the whole suite, so its state is reset before each test.
    fixture.demo.reset();
    EnvironmentManager.resetForTesting();
    // Set before `GraphQLService` is constructed further down, with both endpoints pointing at the
    // running server.
    EnvironmentManager.instance.currentEnvironment = new EnvironmentConfig(
      'test',
      { GRAPHQL_BASE_URL: fixture.demo.url + NORMAL_PATH, GRAPHQL_NEXOR_BASE_URL: fixture.demo.url + INSTITUTION_PATH },
      true,
    );
    // A new array per test. The output callback looks up `fixture.logs` at each write, so lines
    // reach the current array and not one kept from an earlier test.
    fixture.logs = [];
    LoggerService.instance.setOutput((_level, text) => fixture.logs.push(text));
    Overlay.closeAllSnackbars();
    await graphqlCacheBox()?.clear();
    // Storage is initialised and registered before the services that follow; `GraphQLService` is
    // built last, once the others are registered.
    fixture.storage = Get.put(await new StorageService().init());
    Get.lazyPut(AuthService, () => new AuthService());
    Get.put(new AuthTokenRejection(), { as: TokenRejection });
    fixture.service = Get.put(new GraphQLService());
    fixture.signIn = async (token) => {
      const auth = Get.find(AuthService);
      // Borrows the timestamp `UserModel` gives an empty record.
      const now = UserModel.fromJson({}).createdAt;
      await auth.saveAuth(token, new UserModel({ id: 1, username: 'reader', createdAt: now, updatedAt: now }));
      return auth;
    };
  });

  // Restores real timers even when a test that faked the clock has failed.
  afterEach(() => {
    vi.useRealTimers();
    Overlay.closeAllSnackbars();
    EnvironmentManager.resetForTesting();
  });

  return fixture;
}
