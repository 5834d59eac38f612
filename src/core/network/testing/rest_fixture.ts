// Per-test REST client set-up: storage, a fresh client pointed at a loopback server, no snackbars.
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { StorageService } from '../../services/storage_service';
import { DeviceUtil } from '../../utils/device_util';
import { ApiService } from '../api_service';
import { ErrorInterceptor } from '../interceptors/error_interceptor';
import { answer, startLoopbackServer, type LoopbackHandler, type LoopbackServer } from './loopback_server';

export interface RestFixture {
  server: LoopbackServer;
  api: ApiService;
  storage: StorageService;
  /** How the server answers the next requests; an envelope of success until set. */
  handler: LoopbackHandler;
}

export function setUpRestFixture(): RestFixture {
  const fixture = {} as RestFixture;
  beforeEach(async () => {
    fixture.handler = (_req, res) => answer(res, 200, { status: 0, message: '' });
    fixture.server = await startLoopbackServer((req, res) => fixture.handler(req, res));
    fixture.storage = Get.put(await new StorageService().init());
    ApiService.resetForTesting();
    ErrorInterceptor.resetForTesting();
    DeviceUtil.setDeviceBasicsSource(undefined);
    Overlay.closeAllSnackbars();
    fixture.api = ApiService.instance;
    fixture.api.updateBaseUrl(fixture.server.url);
  });
  afterEach(async () => {
    vi.useRealTimers();
    Overlay.closeAllSnackbars();
    await fixture.server.close();
  });
  return fixture;
}

/** What the reader sees: the snackbar now on screen. */
export function shownSnackbar(): { title?: string; message: string; position?: string } | null {
  const current = Overlay.snackbars.current;
  return current ? { title: current.title, message: current.message, position: current.position } : null;
}
