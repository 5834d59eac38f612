/*
 * Builds a working navigation stack for router tests and records what leaves it. The constructor
 * clears the shared locator, observer and frame callbacks, then installs its own navigator,
 * controller, destinations and log output. Tab switches, flash and chat requests, login calls and
 * log lines then collect in arrays or a mock for the test to read. The registrations are global,
 * so a second fixture replaces the first one's, and dispose takes them down again.
 */
import { vi } from 'vitest';
import { AppRouteObserver } from '../../core/routes/app_route_observer';
import { AppRoutes } from '../../core/routes/app_routes';
import { AuthService } from '../../core/services/auth_service';
import { LoggerService } from '../../core/services/logger_service';
import { Get } from '../../platform/locator/locator';
import { Navigation } from '../../platform/navigation/navigation';
import { Navigator } from '../../platform/navigation/navigator';
import { resetFrameCallbacksForTesting } from '../../platform/scheduler/frame';
import { AppController } from '../controllers/app_controller';
import { LinkDestinations } from '../ports/link_destinations';

class RecordingDestinations extends LinkDestinations {
  flash: number[] = [];
  aiChat: (Record<string, unknown> | undefined)[] = [];
  showFlashNews(id: number): Promise<void> {
    this.flash.push(id);
    return Promise.resolve();
  }
  enterAiChat(args: Record<string, unknown> | undefined): Promise<void> {
    this.aiChat.push(args);
    return Promise.resolve();
  }
}

/** The root navigator with every app route, the route observer, the shell's tab callback and the log. */
export class UrlRouterFixture {
  readonly navigator: Navigator;
  readonly tabs: number[] = [];
  /** The tab pages' arguments, one per switch. */
  readonly tabArguments: unknown[] = [];
  /** The switches' options, one per switch. */
  readonly tabOptions: unknown[] = [];
  readonly logs: string[] = [];
  readonly destinations = new RecordingDestinations();
  readonly login = vi.fn(() => Promise.resolve(true));

  constructor(firstRoute: string = AppRoutes.main) {
    // Resets come first: run any later, they would drop the registrations made below.
    Get.reset();
    AppRouteObserver.reset();
    resetFrameCallbacksForTesting();
    LoggerService.instance.setOutput((level, text) => this.logs.push(`${level} ${text}`));
    // The set drops repeated paths, so a path shared by two constants is registered once.
    const names = [...new Set(Object.values(AppRoutes))];
    this.navigator = new Navigator({
      routes: names.map((name) => ({ name, page: () => null })),
      observers: [new AppRouteObserver()],
      animate: false,
    });
    Navigation.setRoot(this.navigator);
    const controller = Get.put(new AppController());
    // One switch pushes to all three arrays, so equal indexes describe the same switch.
    controller.registerNavigationCallback((index, args, options) => {
      this.tabs.push(index);
      this.tabArguments.push(args);
      this.tabOptions.push(options);
    });
    Get.put(this.destinations, { as: LinkDestinations });
    // Only navigateToLogin exists here; any other member reads as undefined.
    Get.put({ navigateToLogin: this.login } as unknown as AuthService, { as: AuthService });
    void this.navigator.toNamed(firstRoute);
  }

  /** Route names of the stack, oldest first. */
  get names(): (string | undefined)[] {
    // An unnamed entry shows its kind, so it still holds its place in the stack.
    return this.navigator.entries.map((e) => e.name ?? e.kind);
  }

  get top(): { name: string | undefined; arguments: unknown } {
    const top = this.navigator.current!;
    return { name: top.name, arguments: top.arguments };
  }

  warnings(): string[] {
    return this.logs.filter((line) => line.startsWith('warning '));
  }

  dispose(): void {
    LoggerService.instance.setOutput(null);
    Navigation.setRoot(null);
    AppRouteObserver.reset();
    Get.reset();
  }
}
