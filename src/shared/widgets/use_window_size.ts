import { useSyncExternalStore } from 'react';
import { DeviceUtil } from '../../core/utils/device_util';

export interface WindowSize {
  width: number;
  height: number;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

// A string snapshot compares by value, so an unchanged size rebuilds nothing.
function snapshot(): string {
  return `${DeviceUtil.windowWidth()}x${DeviceUtil.windowHeight()}`;
}

/** The window's logical size, re-read at every resize or rotation. */
export function useWindowSize(): WindowSize {
  const text = useSyncExternalStore(subscribe, snapshot, () => '0x0');
  const [width, height] = text.split('x').map(Number);
  return { width, height };
}
