import { MethodChannel } from '../channels/method_channel';
import { platformLog } from '../platform_log';
import { isNativePlatform } from '../runtime';
import { StandInLog } from '../stand_ins/stand_in_log';

/** Immersive sticky: bars hidden, shown briefly on a swipe. Edge-to-edge: bars shown over the page. */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

export interface SystemUi {
  setMode(mode: SystemUiMode): Promise<void>;
}

/** The Android shell sets the mode on its window. */
class DeviceSystemUi implements SystemUi {
  private readonly _channel = new MethodChannel('com.tarnvik.finance.app/system_ui');

  async setMode(mode: SystemUiMode): Promise<void> {
    try {
      await this._channel.invokeMethod('setSystemUIMode', { mode });
    } catch (e) {
      // A shell without the call keeps its bars; full screen still shows the player alone.
      platformLog('warning', 'system UI mode not applied', e);
    }
  }
}

/** A browser page has no say over the system bars (the Fullscreen API hides them): the request is recorded. */
class BrowserSystemUi implements SystemUi {
  async setMode(mode: SystemUiMode): Promise<void> {
    StandInLog.record('system_ui', 'setSystemUIMode', { mode });
  }
}

let current: SystemUi | undefined;

export function systemUi(): SystemUi {
  current ??= isNativePlatform() ? new DeviceSystemUi() : new BrowserSystemUi();
  return current;
}

export function setSystemUi(next: SystemUi | undefined): void {
  current = next;
}
