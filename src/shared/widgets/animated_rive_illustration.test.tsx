import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerService, type LogLevel } from '../../core/services/logger_service';
import { AnimatedRiveIllustration, resetRiveWarningsForTesting, setRiveAssetResolverForTesting } from './animated_rive_illustration';

interface FakeRiveParams {
  src: string;
  canvas: HTMLCanvasElement;
  stateMachines?: string;
  onLoad: () => void;
  onLoadError: (event: unknown) => void;
}

interface FakeInput {
  name: string;
  type: number;
  value: number | boolean;
}

const BOOL = 59;
const NUMBER = 56;

const runtime = vi.hoisted(() => ({
  created: [] as { params: FakeRiveParams; cleanedUp: boolean; played: (string | undefined)[]; inputs: FakeInput[] }[],
  wasmUrls: [] as string[],
}));

vi.mock('@rive-app/canvas', () => ({
  Rive: class {
    private readonly _entry;
    constructor(params: FakeRiveParams) {
      this._entry = {
        params,
        cleanedUp: false,
        played: [] as (string | undefined)[],
        inputs: [
          { name: 'isDark', type: 59, value: false },
          { name: 'speed', type: 56, value: 0 },
          { name: 'broken', type: 59, value: false },
        ] as FakeInput[],
      };
      Object.defineProperty(this._entry.inputs[2], 'value', {
        get: () => false,
        set: () => {
          throw new Error('cannot set');
        },
      });
      runtime.created.push(this._entry);
    }
    get stateMachineNames() {
      return ['main', 'other'];
    }
    play(name?: string) {
      this._entry.played.push(name);
    }
    cleanup() {
      this._entry.cleanedUp = true;
    }
    resizeDrawingSurfaceToCanvas() {}
    stateMachineInputs(name: string) {
      return name === 'main' ? this._entry.inputs : [];
    }
  },
  Layout: class {},
  Fit: { Contain: 'contain' },
  Alignment: { Center: 'center' },
  RuntimeLoader: { setWasmUrl: (url: string) => runtime.wasmUrls.push(url), setWasmFallbackUrl: () => {} },
}));

let warnings: string[];

beforeEach(() => {
  runtime.created.length = 0;
  runtime.wasmUrls.length = 0;
  resetRiveWarningsForTesting();
  warnings = [];
  LoggerService.instance.setOutput((level: LogLevel, text) => {
    if (level === 'warning' || level === 'error') warnings.push(text);
  });
});

afterEach(() => {
  cleanup();
  setRiveAssetResolverForTesting(undefined);
});

const phaseOf = (container: HTMLElement) => container.querySelector('[data-rive-phase]')?.getAttribute('data-rive-phase');

async function loaded(container: HTMLElement) {
  await vi.waitFor(() => expect(runtime.created).toHaveLength(1));
  const [rive] = runtime.created;
  act(() => rive.params.onLoad());
  expect(phaseOf(container)).toBe('ready');
  return rive;
}

describe('the Rive illustration', () => {
  it('keeps an empty box of its size for a file the build does not ship, asking nobody and warning once', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { container } = render(
      <>
        <AnimatedRiveIllustration assetPath="assets/animations/none.riv" width={120} height={90} />
        <AnimatedRiveIllustration assetPath="assets/animations/none.riv" width={120} height={90} />
      </>,
    );
    await vi.waitFor(() => expect(phaseOf(container)).toBe('failed'));
    const box = container.querySelector<HTMLElement>('[data-rive-phase]')!;
    expect([box.style.width, box.style.height]).toEqual(['120px', '90px']);
    expect(box.querySelector('canvas')?.style.visibility).toBe('hidden');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(runtime.created).toHaveLength(0);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('assets/animations/none.riv');
  });

  it("shows the caller's fallback once the file has failed, and not while it loads", async () => {
    setRiveAssetResolverForTesting(async () => '/assets/broken.riv');
    const { container, queryByTestId, findByTestId } = render(<AnimatedRiveIllustration assetPath="assets/animations/broken.riv" width={100} height={100} fallback={<i data-testid="still" />} />);
    await vi.waitFor(() => expect(runtime.created).toHaveLength(1));
    expect(queryByTestId('still')).toBeNull();
    act(() => runtime.created[0].params.onLoadError(new Event('error')));
    expect(await findByTestId('still')).toBeTruthy();
    expect(phaseOf(container)).toBe('failed');
  });

  it('plays the default state machine with the bundled runtime, setting the boolean inputs it has', async () => {
    setRiveAssetResolverForTesting(async () => '/assets/login-abc.riv');
    const { container, unmount } = render(
      <AnimatedRiveIllustration assetPath="assets/animations/state_not_login.riv" width={100} height={80} boolInputs={{ missing: true, broken: true, speed: true, isDark: true }} />,
    );
    await vi.waitFor(() => expect(runtime.created).toHaveLength(1));
    const rive = runtime.created[0];
    expect(rive.params.src).toBe('/assets/login-abc.riv');
    expect(rive.params.canvas).toBe(container.querySelector('canvas'));
    expect(runtime.wasmUrls[0]).toMatch(/rive\.wasm/);
    expect(phaseOf(container)).toBe('loading');
    act(() => rive.params.onLoad());
    expect(rive.played).toEqual(['main']);
    // A missing name and a failing set are skipped; a number input is not a boolean one.
    expect(rive.inputs.map((i) => i.value)).toEqual([true, 0, false]);
    expect(rive.inputs[1].type).toBe(NUMBER);
    expect(rive.inputs[0].type).toBe(BOOL);
    unmount();
    expect(rive.cleanedUp).toBe(true);
  });

  it('without inputs leaves the initial values, and applies a new map at once on rebuild', async () => {
    setRiveAssetResolverForTesting(async () => '/assets/sparkles.riv');
    const { container, rerender } = render(<AnimatedRiveIllustration assetPath="assets/a.riv" width={72} height={72} />);
    const rive = await loaded(container);
    expect(rive.inputs[0].value).toBe(false);
    rerender(<AnimatedRiveIllustration assetPath="assets/a.riv" width={72} height={72} boolInputs={{ isDark: true }} />);
    expect(rive.inputs[0].value).toBe(true);
    rerender(<AnimatedRiveIllustration assetPath="assets/a.riv" width={72} height={72} boolInputs={{ isDark: false }} />);
    expect(rive.inputs[0].value).toBe(false);
  });

  it('keeps the file chosen on creation when rebuilt with another path', async () => {
    const asked: string[] = [];
    setRiveAssetResolverForTesting(async (asset) => {
      asked.push(asset);
      return `/${asset}`;
    });
    const { container, rerender } = render(<AnimatedRiveIllustration assetPath="assets/first.riv" width={50} height={50} />);
    await loaded(container);
    rerender(<AnimatedRiveIllustration assetPath="assets/second.riv" width={50} height={50} />);
    await act(async () => {});
    expect(asked).toEqual(['assets/first.riv']);
    expect(runtime.created).toHaveLength(1);
    expect(runtime.created[0].cleanedUp).toBe(false);
  });
});
