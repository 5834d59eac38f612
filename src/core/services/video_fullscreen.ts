import { orientationControl, logicalWindowSize, type DeviceOrientation } from '../../platform/device/orientation';
import { systemUi } from '../../platform/device/system_ui';
import { fullscreenControl } from '../../platform/video/fullscreen';
import { logW } from './logger_service';

const TABLET_SHORT_SIDE = 600;

async function setOrientations(orientations: DeviceOrientation[]): Promise<void> {
  try {
    await orientationControl().setPreferredOrientations(orientations);
  } catch (e) {
    // A refused orientation leaves the screen as it is; the layout still switches.
    logW('屏幕方向设置失败', e);
  }
}

/**
 * The player's full screen: the system bars, the orientations and the
 * document's full screen, switched together. Full screen left by other means
 * (Esc, the system's back) is reported through `onLeft`.
 */
export class VideoFullscreen {
  private _stopWatch: (() => void) | null = null;

  constructor(private readonly _setFlag: (on: boolean) => void) {}

  async enter(element: HTMLElement | null, onLeft: () => void): Promise<void> {
    // The document's full screen needs the tap's activation: it is asked for before anything is awaited.
    const entering = element ? fullscreenControl().enter(element) : Promise.resolve();
    this._stopWatch?.();
    this._stopWatch = fullscreenControl().onLeft(onLeft);
    await systemUi().setMode('immersiveSticky');
    await setOrientations(['landscapeLeft', 'landscapeRight']);
    this._setFlag(true);
    await entering;
  }

  /** Portrait again; a tablet-sized screen may also turn to either landscape. */
  async exit(): Promise<void> {
    this.dispose();
    await systemUi().setMode('edgeToEdge');
    const { width, height } = logicalWindowSize();
    const orientations: DeviceOrientation[] = ['portraitUp'];
    if (Math.min(width, height) >= TABLET_SHORT_SIDE) orientations.push('landscapeLeft', 'landscapeRight');
    await setOrientations(orientations);
    this._setFlag(false);
    await fullscreenControl().exit();
  }

  dispose(): void {
    this._stopWatch?.();
    this._stopWatch = null;
  }
}

export function defaultFullscreenElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.documentElement;
}
