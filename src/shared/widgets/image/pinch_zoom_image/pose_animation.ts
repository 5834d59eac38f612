/*
 * Moves a pose towards a target over a fixed time, handing the caller an eased pose per frame. All
 * runs of an animator share one controller, so a new run detaches the old listener and resets the
 * controller first. The hook keeps one animator per mounted component and disposes it on unmount.
 */
import { useEffect, useState } from 'react';
import { AnimationController } from '../../../../platform/animation/animation_controller';
import { Curves } from '../../../../platform/animation/curves';
import { lerpPose, type Pose } from './pinch_zoom_geometry';

/**
 * Runs a pose to a target along ease-out-cubic; `then` runs only when the run
 * completes (not when a newer run or disposal stopped it).
 */
export class PoseAnimator {
  private readonly _anim: AnimationController;
  private _off: (() => void) | null = null;
  private _run = 0;

  constructor(durationMs: number) {
    this._anim = new AnimationController(durationMs);
  }

  animate(from: Pose, to: Pose, onPose: (pose: Pose) => void, then?: () => void): void {
    const run = ++this._run;
    this._off?.();
    this._anim.reset();
    this._off = this._anim.addListener((t) => onPose(lerpPose(from, to, Curves.easeOutCubic(t))));
    void this._anim.forward().then(() => {
      // The promise of a stopped run may still settle; its old number keeps it from detaching the
      // newer run's listener.
      if (run !== this._run || this._anim.status !== 'completed') return;
      this._off?.();
      this._off = null;
      onPose(to);
      then?.();
    });
  }

  dispose(): void {
    this._run++;
    this._off?.();
    this._anim.dispose();
  }
}

export function usePoseAnimator(durationMs: number): PoseAnimator {
  // State keeps the first animator, so a later change of durationMs has no effect.
  const [animator] = useState(() => new PoseAnimator(durationMs));
  useEffect(() => () => animator.dispose(), [animator]);
  return animator;
}
