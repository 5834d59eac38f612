import { logicalWindowSize, orientationControl, type DeviceOrientation } from '../../platform/device/orientation';

const TABLET_SHORTEST_SIDE = 600;

/** Phones stay upright; from a 600-wide shorter side on, the app may rotate. */
export function initialOrientationsFor(width: number, height: number): DeviceOrientation[] {
  if (Math.min(width, height) < TABLET_SHORTEST_SIDE) return ['portraitUp'];
  return ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
}

let applied = false;

/** Fixes the allowed orientations once per process. */
export async function _applyInitialOrientation(): Promise<void> {
  if (applied) return;
  applied = true;
  const { width, height } = logicalWindowSize();
  await orientationControl().setPreferredOrientations(initialOrientationsFor(width, height));
}
