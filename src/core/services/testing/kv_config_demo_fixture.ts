// Per-test set-up of the REST client against the demo service's key-value
// configuration, for tests in the node environment only. The app's type
// checking knows no Node types, so the demo modules are loaded by URL and typed
// by the little used here.
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { ApiService } from '../../network/api_service';
import { ErrorInterceptor } from '../../network/interceptors/error_interceptor';
import { DeviceUtil } from '../../utils/device_util';
import { LoggerService, type LogLevel } from '../logger_service';
import { StorageService } from '../storage_service';

export type KvConfigAnswer = { value: unknown } | { data: unknown } | { status: number; body: unknown };

interface KvRoutesModule {
  setKvConfigAnswer(key: string, answer: KvConfigAnswer | undefined): void;
  setKvConfigValue(key: string, value: unknown): void;
  kvConfigRequests(): string[];
  resetKvConfigRoutes(): void;
}

interface DemoServerHandle {
  url: string;
  close(): Promise<void>;
  reset(): void;
}

const serverModule = new URL('../../../../demo-service/server.ts', import.meta.url).href;
const routesModule = new URL('../../../../demo-service/kv_config_routes.ts', import.meta.url).href;

export interface KvConfigDemoFixture {
  demo: DemoServerHandle;
  routes: KvRoutesModule;
  api: ApiService;
  storage: StorageService;
  /** Every log line written during the test (info and above), first line of each. */
  logs: { level: LogLevel; line: string }[];
  /** How many times the demo service was asked for `key` in this test. */
  requestsFor(key: string): number;
}

export function setUpKvConfigDemo(): KvConfigDemoFixture {
  const fixture = { logs: [] } as unknown as KvConfigDemoFixture;

  beforeAll(async () => {
    const { createDemoServer } = (await import(/* @vite-ignore */ serverModule)) as {
      createDemoServer(options: { port: number }): Promise<DemoServerHandle>;
    };
    fixture.routes = (await import(/* @vite-ignore */ routesModule)) as KvRoutesModule;
    fixture.demo = await createDemoServer({ port: 0 });
    fixture.requestsFor = (key) => fixture.routes.kvConfigRequests().filter((k) => k === key).length;
  });
  afterAll(async () => {
    await fixture.demo.close();
  });

  beforeEach(async () => {
    fixture.demo.reset();
    fixture.routes.resetKvConfigRoutes();
    fixture.logs = [];
    LoggerService.instance.setOutput((level, text) => {
      // The boxed text's first content line is the level's emoji and the message.
      const line = text.split('\n').find((l) => l.startsWith('│ ')) ?? text;
      fixture.logs.push({ level, line: line.replace(/^│ \S+ /, '') });
    });
    fixture.storage = Get.put(await new StorageService().init());
    ApiService.resetForTesting();
    ErrorInterceptor.resetForTesting();
    DeviceUtil.setDeviceBasicsSource(async () => ({}));
    Overlay.closeAllSnackbars();
    fixture.api = ApiService.instance;
    fixture.api.updateBaseUrl(fixture.demo.url);
  });
  afterEach(() => {
    vi.useRealTimers();
    Overlay.closeAllSnackbars();
    DeviceUtil.setDeviceBasicsSource(undefined);
  });

  return fixture;
}
