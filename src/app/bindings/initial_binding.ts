import { Get } from '../../platform/locator/locator';
import { obtainStorageService } from '../../core/services/storage_service';
import { logE } from '../../core/services/logger_service';
import { ThemeController } from '../../shared/themes/theme_controller';
import { background, permanent } from './registration_kinds';

type NetworkBinding = typeof import('./network_binding');
type NetworkStep = (network: NetworkBinding) => void;

let networkRequest: Promise<NetworkBinding> | undefined;
let network: NetworkBinding | undefined;
let announceRegistered: () => void = () => {};
const registered = new Promise<void>((resolve) => {
  announceRegistered = resolve;
});
/** Steps reached before the network chunk came, in the order they were reached. */
let waiting: NetworkStep[] = [];

function runNetworkStep(step: NetworkStep): void {
  if (network) step(network);
  else waiting.push(step);
}

/**
 * Registers every app-wide service, in this order: a builder may look up what
 * was registered before it, and those created at once start immediately.
 * The entries built on the network stack, and those the splash does not
 * need to draw and run, live in a chunk of their own; when
 * it has not arrived at the first build they follow, still in this order, as
 * soon as it does. Nothing in the first chunk finds them by their class.
 */
export const InitialBinding = {
  /**
   * Loads and runs the services chunk. Start-up calls it as soon as the
   * splash is on screen: fetched and run any earlier, it competes with the
   * entry and holds up the splash's first frame; the splash's bounded waits
   * and its minimum display cover its arrival.
   */
  requestNetworkServices(): Promise<void> {
    networkRequest ??= import('./network_binding').then((loaded) => {
      network = loaded;
      const steps = waiting;
      waiting = [];
      for (const step of steps) {
        try {
          step(loaded);
        } catch (e) {
          logE('服务初始化失败', e);
        }
      }
      return loaded;
    });
    return networkRequest.then(() => undefined);
  },

  /** Settles once the services chunk's entries are registered; asks for nothing itself. */
  whenNetworkServicesRegistered(): Promise<void> {
    return registered;
  },

  dependencies(): void {
    runNetworkStep((n) => n.registerPorts());
    // Start-up registered and opened it already; a second instance would open the box again.
    background(obtainStorageService);
    runNetworkStep((n) => n.registerSettings());
    runNetworkStep((n) => n.registerClients());
    runNetworkStep((n) => n.registerChannel());
    runNetworkStep((n) => n.registerConfiguration());
    runNetworkStep((n) => n.registerShop());
    runNetworkStep((n) => {
      n.registerFeatureServices();
      n.registerAppController();
      announceRegistered();
    });
    Get.put(new ThemeController(), permanent);
  },
};
