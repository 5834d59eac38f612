import { useEffect, useState, useSyncExternalStore } from 'react';
import { AnimationController } from './animation_controller';

/** A controller that lives as long as the view; `start` runs once it is shown. */
export function useAnimationController(durationMs: number, start?: (controller: AnimationController) => void): AnimationController {
  const [controller] = useState(() => new AnimationController(durationMs));
  useEffect(() => {
    start?.(controller);
    // Stopped, not disposed: a remount (strict mode) starts the same controller again.
    return () => controller.stop();
    // The start step belongs to the view's first showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return controller;
}

/** Re-renders on every frame of the controller; prefer a listener that writes styles for busy views. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(
    (notify) => controller.addListener(notify),
    () => controller.value,
  );
}
