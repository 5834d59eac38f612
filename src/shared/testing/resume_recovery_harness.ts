import { afterEach, beforeEach, vi } from 'vitest';
import { LoggerService, type LogLevel } from '../../core/services/logger_service';
import { AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle/app_lifecycle';
import { Get } from '../../platform/locator/locator';
import { AppController } from '../controllers/app_controller';

/** What resume recovery reads of the profile service. */
export class FakeProfile {
  hasError = false;
  isLoading = false;
  readonly fetchUserPrivileges = vi.fn(async () => null);
}

export interface ResumeHarness {
  /** The app goes to the background and comes back. */
  backgroundAndBack(): void;
  /** Looking the controller up creates and starts it, as the shell does. */
  startController(): AppController;
  /** The log lines of the resume check. */
  recoveryLines(): [LogLevel, string][];
  /** Every log line of the test. */
  logs(): [LogLevel, string][];
}

/**
 * A fake app lifecycle, a log capture and a lazily registered app controller
 * under fake timers, set up before and torn down after every test of the file.
 */
export function setUpResumeHarness(): ResumeHarness {
  let report: (state: AppLifecycleState) => void = () => {};
  let logs: [LogLevel, string][] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    AppLifecycle.setInstance(
      new AppLifecycle((r) => {
        report = r;
        return () => {};
      }),
    );
    logs = [];
    LoggerService.instance.setOutput((level, text) => logs.push([level, text]));
    Get.lazyPut(AppController, () => new AppController(), { fenix: true });
  });

  afterEach(async () => {
    // Lets the frame that runs the controller's onReady end under the fake clock.
    await vi.advanceTimersByTimeAsync(100);
    AppLifecycle.setInstance(undefined);
    vi.useRealTimers();
  });

  return {
    backgroundAndBack: () => {
      report('paused');
      report('resumed');
    },
    startController: () => AppController.to,
    recoveryLines: () => logs.filter(([, text]) => text.includes('回前台补拉: ')),
    logs: () => logs,
  };
}
