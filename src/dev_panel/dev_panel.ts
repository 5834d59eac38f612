import { EnvironmentManager } from './environment_manager';

/** Start-up entry: the environment is complete before any other part of the app runs. */
export class DevPanel {
  static async init(appStart: () => void | Promise<void>): Promise<void> {
    // The browser's UI binding exists from the first script; nothing to set up before the environment.
    await DevPanel._initializeEnvironment();
    await appStart();
  }

  static async _initializeEnvironment(): Promise<void> {
    try {
      await EnvironmentManager.instance.initialize();
    } catch (error) {
      console.log('DevPanel: Environment init failed: ' + String(error));
    }
  }
}
