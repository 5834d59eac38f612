import type { ThemeMode } from './theme_manager';
import { ChangeNotifier } from './change_notifier';

/** The ways the panel can be opened. */
export class TriggerMode {
  static readonly fab = new TriggerMode('fab');
  static readonly shake = new TriggerMode('shake');
  static readonly values: readonly TriggerMode[] = [TriggerMode.fab, TriggerMode.shake];

  private constructor(readonly name: string) {}

  toString(): string {
    return 'TriggerMode.' + this.name;
  }
}

/** The panel's fixed configuration. */
export class DevPanelConfig {
  constructor(
    readonly triggerModes: readonly TriggerMode[] = [TriggerMode.fab, TriggerMode.shake],
    readonly animationDurationMs = 300,
    readonly themeMode: ThemeMode = 'system',
    readonly enabled = true,
    readonly enableLogging = true,
  ) {}
}

export class DevPanelController extends ChangeNotifier {
  private static _instance: DevPanelController | undefined;

  readonly config = new DevPanelConfig();

  static get instance(): DevPanelController {
    DevPanelController._instance ??= new DevPanelController();
    return DevPanelController._instance;
  }

  private constructor() {
    super();
  }
}
