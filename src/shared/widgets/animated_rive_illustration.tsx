import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { logW } from '../../core/services/logger_service';

/** Where a shipped animation file is served from; null when the build has no such file. */
export type RiveAssetResolver = (asset: string) => Promise<string | null>;

// Known at build time, so a missing file is never requested (a 404 would only add noise).
const shippedAnimations = import.meta.glob<string>('/public/assets/animations/*.riv', {
  query: '?url',
  import: 'default',
});

const shippedAssetResolver: RiveAssetResolver = async (asset) => {
  const load = shippedAnimations[`/public/${asset.replace(/^\/+/, '')}`];
  return load ? load() : null;
};

let resolveAsset: RiveAssetResolver = shippedAssetResolver;

/** Tests serve their own files; undefined goes back to the build's. */
export function setRiveAssetResolverForTesting(resolver: RiveAssetResolver | undefined): void {
  resolveAsset = resolver ?? shippedAssetResolver;
}

const warnedAssets = new Set<string>();

/** One warning per asset and run, however often the view is shown. */
function warnOnce(asset: string, reason: unknown): void {
  if (warnedAssets.has(asset)) return;
  warnedAssets.add(asset);
  logW(`Rive 动画不可用, 显示静态图: ${asset}`, reason);
}

export function resetRiveWarningsForTesting(): void {
  warnedAssets.clear();
}

interface RiveInput {
  name: string;
  type: number;
  value: number | boolean;
}

interface RiveInstance {
  cleanup(): void;
  resizeDrawingSurfaceToCanvas(): void;
  play(name?: string): void;
  readonly stateMachineNames: string[];
  stateMachineInputs(name: string): RiveInput[] | undefined;
}

// The runtime's code for a boolean state-machine input.
const BOOLEAN_INPUT = 59;

/** Sets each named boolean input the state machine has; a missing name or a failing set is skipped. */
function applyBoolInputs(instance: RiveInstance | null, boolInputs: Record<string, boolean> | undefined): void {
  if (!instance || !boolInputs) return;
  const machine = instance.stateMachineNames[0];
  if (machine === undefined) return;
  let inputs: RiveInput[];
  try {
    inputs = instance.stateMachineInputs(machine) ?? [];
  } catch {
    return;
  }
  for (const [name, value] of Object.entries(boolInputs)) {
    try {
      const input = inputs.find((i) => i.name === name && i.type === BOOLEAN_INPUT);
      if (input) input.value = value;
    } catch {
      // One bad input never keeps the others from being set.
    }
  }
}

/**
 * The runtime and its one WebAssembly come from this build, never from a CDN.
 * No fall-back build: it would double the download for old CPUs the app does
 * not run on, and a file that cannot play shows the still rocket anyway.
 */
async function loadRuntime() {
  const [runtime, wasm] = await Promise.all([import('@rive-app/canvas'), import('@rive-app/canvas/rive.wasm?url')]);
  runtime.RuntimeLoader.setWasmUrl(wasm.default);
  runtime.RuntimeLoader.setWasmFallbackUrl(null);
  return runtime;
}

type Phase = 'loading' | 'ready' | 'failed';

export interface AnimatedRiveIllustrationProps {
  /** Path under the public folder, e.g. "assets/animations/state_not_login.riv". Read once, on creation. */
  assetPath: string;
  width: number;
  height: number;
  /** Boolean inputs of the default state machine, by name; applied after every render once loaded. */
  boolInputs?: Record<string, boolean>;
  /** Drawn instead of the empty box when the file cannot be shown. */
  fallback?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Plays a packaged Rive file's default artboard and state machine in a fixed box.
 * While loading, and when the file cannot be shown, the box stays empty (or shows the caller's fallback once failed).
 */
export function AnimatedRiveIllustration({ assetPath, width, height, boolInputs, fallback, className, style }: AnimatedRiveIllustrationProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const riveRef = useRef<RiveInstance | null>(null);
  const [phase, setPhase] = useState<Phase>('loading');
  // The file chosen at creation stays for the view's life.
  const [asset] = useState(assetPath);

  useEffect(() => {
    let live = true;
    let rive: RiveInstance | null = null;
    const fail = (reason: unknown) => {
      warnOnce(asset, reason);
      if (live) setPhase('failed');
    };
    void (async () => {
      try {
        const url = await resolveAsset(asset);
        if (url === null) return fail('not shipped');
        const { Rive, Layout, Fit, Alignment } = await loadRuntime();
        const canvas = canvasRef.current;
        if (!live || !canvas) return;
        const instance: RiveInstance = new Rive({
          src: url,
          canvas,
          autoplay: false,
          layout: new Layout({ fit: Fit.Contain, alignment: Alignment.Center }),
          onLoad: () => {
            if (!live) return;
            instance.resizeDrawingSurfaceToCanvas();
            // The default artboard is the one loaded; its first state machine is the default one.
            instance.play(instance.stateMachineNames[0]);
            riveRef.current = instance;
            setPhase('ready');
          },
          onLoadError: (event: unknown) => fail(event),
        });
        rive = instance;
      } catch (error) {
        fail(error);
      }
    })();
    return () => {
      live = false;
      riveRef.current = null;
      rive?.cleanup();
    };
  }, [asset]);

  // After every render in the loaded state: callers pass a new map whenever a value may have changed.
  useEffect(() => {
    if (phase === 'ready') applyBoolInputs(riveRef.current, boolInputs);
  });

  const box: CSSProperties = { position: 'relative', display: 'inline-block', width, height, ...style };
  const showFallback = phase === 'failed' && fallback !== undefined;
  return (
    <span className={className} style={box} data-rive-phase={phase} aria-hidden="true">
      {showFallback ? (
        fallback
      ) : (
        <canvas ref={canvasRef} width={width} height={height} style={{ width: '100%', height: '100%', display: 'block', visibility: phase === 'ready' ? 'visible' : 'hidden' }} />
      )}
    </span>
  );
}
