// Per-test set-up of the REST client against the demo service's key-value
// configuration, for tests in the node environment only.
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { ApiService } from '../../network/api_service';
import { ErrorInterceptor } from '../../network/interceptors/error_interceptor';
import { DeviceUtil } from '../../utils/device_util';
import type { LogLevel } from '../logger_service';
import { captureLogLines } from './log_lines';
import { StorageService } from '../storage_service';
import { createDemoServer, type DemoServer } from '../../../../demo-service/server';
import * as kvRoutes from '../../../../demo-service/config/kv_config_routes';

export type { KvConfigAnswer } from '../../../../demo-service/config/kv_config_routes';

type KvRoutesModule = typeof kvRoutes;

export interface KvConfigDemoFixture {
  demo: DemoServer;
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
    fixture.routes = kvRoutes;
    fixture.demo = await createDemoServer({ port: 0 });
    fixture.requestsFor = (key) => fixture.routes.kvConfigRequests().filter((k) => k === key).length;
  });
  afterAll(async () => {
    await fixture.demo.close();
  });

  beforeEach(async () => {
    fixture.demo.reset();
    fixture.routes.resetKvConfigRoutes();
    fixture.logs = captureLogLines();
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
