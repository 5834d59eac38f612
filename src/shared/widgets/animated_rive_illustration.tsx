import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { logW } from '../../core/services/logger_service';

export interface AnimatedRiveIllustrationProps {
  /** Path under the public folder, e.g. "assets/animations/rocket.riv". */
  asset: string;
  width: number;
  height: number;
  stateMachine?: string;
  /** State-machine inputs set once the file has loaded: numbers and booleans by name. */
  inputs?: Record<string, number | boolean>;
  className?: string;
  style?: CSSProperties;
}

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

interface RiveInstance {
  cleanup(): void;
  resizeDrawingSurfaceToCanvas(): void;
  stateMachineInputs(name: string): { name: string; value: number | boolean }[] | undefined;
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

/** Plays a Rive animation; while it loads the box stays empty, and when it cannot play a still rocket stands in. */
export function AnimatedRiveIllustration({
  asset,
  width,
  height,
  stateMachine,
  inputs,
  className,
  style,
}: AnimatedRiveIllustrationProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [phase, setPhase] = useState<Phase>('loading');
  const inputsRef = useRef(inputs);
  useEffect(() => {
    inputsRef.current = inputs;
  });

  useEffect(() => {
    let live = true;
    let rive: RiveInstance | null = null;
    const fail = (reason: unknown) => {
      warnOnce(asset, reason);
      if (live) setPhase('failed');
    };
    setPhase('loading');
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
          autoplay: true,
          stateMachines: stateMachine,
          layout: new Layout({ fit: Fit.Contain, alignment: Alignment.Center }),
          onLoad: () => {
            if (!live) return;
            instance.resizeDrawingSurfaceToCanvas();
            if (stateMachine) {
              for (const input of instance.stateMachineInputs(stateMachine) ?? []) {
                const value = inputsRef.current?.[input.name];
                if (value !== undefined) input.value = value;
              }
            }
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
      rive?.cleanup();
    };
  }, [asset, stateMachine]);

  const box: CSSProperties = { position: 'relative', display: 'inline-block', width, height, ...style };
  return (
    <span className={className} style={box} data-rive-phase={phase} aria-hidden="true">
      {phase === 'failed' ? (
        <RocketFallback width={width} height={height} />
      ) : (
        <canvas ref={canvasRef} width={width} height={height} style={{ width: '100%', height: '100%' }} />
      )}
    </span>
  );
}

/** A still rocket for when the animation cannot play. */
function RocketFallback({ width, height }: { width: number; height: number }) {
  return (
    <svg viewBox="0 0 100 100" width={width} height={height} data-testid="rive-fallback">
      <path d="M44 74 L50 94 L56 74 Z" fill="#F59E0B" />
      <path d="M46.5 74 L50 86 L53.5 74 Z" fill="#FDE68A" />
      <path d="M38 58 L26 72 L38 70 Z" fill="#EF4444" />
      <path d="M62 58 L74 72 L62 70 Z" fill="#EF4444" />
      <path d="M50 8 C62 18 64 38 62 58 L60 74 L40 74 L38 58 C36 38 38 18 50 8 Z" fill="#E5E7EB" stroke="#9CA3AF" strokeWidth="1.5" />
      <path d="M50 8 C55 12 58 18 59.5 24 L40.5 24 C42 18 45 12 50 8 Z" fill="#EF4444" />
      <circle cx="50" cy="42" r="7" fill="#3B82F6" stroke="#1E3A8A" strokeWidth="2" />
      <path d="M47 74 L53 74 L53 80 L47 80 Z" fill="#6B7280" />
    </svg>
  );
}
