import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerService, type LogLevel } from '../../core/services/logger_service';
import {
  AnimatedRiveIllustration,
  resetRiveWarningsForTesting,
  setRiveAssetResolverForTesting,
} from './animated_rive_illustration';

interface FakeRiveParams {
  src: string;
  canvas: HTMLCanvasElement;
  stateMachines?: string;
  onLoad: () => void;
  onLoadError: (event: unknown) => void;
}

const runtime = vi.hoisted(() => ({
  created: [] as { params: FakeRiveParams; cleanedUp: boolean; inputs: { name: string; value: number | boolean }[] }[],
  wasmUrls: [] as string[],
}));

vi.mock('@rive-app/canvas', () => ({
  Rive: class {
    private readonly _entry;
    constructor(params: FakeRiveParams) {
      this._entry = { params, cleanedUp: false, inputs: [{ name: 'speed', value: 0 }, { name: 'boost', value: false }] };
      runtime.created.push(this._entry);
    }
    cleanup() {
      this._entry.cleanedUp = true;
    }
    resizeDrawingSurfaceToCanvas() {}
    stateMachineInputs() {
      return this._entry.inputs;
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

describe('the Rive illustration', () => {
  it('stands a still rocket in for an asset the build does not ship, asking nobody for it and warning once', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    render(
      <>
        <AnimatedRiveIllustration asset="assets/animations/rocket.riv" width={100} height={100} />
        <AnimatedRiveIllustration asset="assets/animations/rocket.riv" width={100} height={100} />
      </>,
    );
    expect(await screen.findAllByTestId('rive-fallback')).toHaveLength(2);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(runtime.created).toHaveLength(0);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('assets/animations/rocket.riv');
  });

  it('plays a shipped file with the bundled runtime and sets the state-machine inputs', async () => {
    setRiveAssetResolverForTesting(async () => '/assets/rocket-abc.riv');
    const { container, unmount } = render(
      <AnimatedRiveIllustration
        asset="assets/animations/rocket.riv"
        width={100}
        height={80}
        stateMachine="flight"
        inputs={{ speed: 3, boost: true }}
      />,
    );
    await vi.waitFor(() => expect(runtime.created).toHaveLength(1));
    const [rive] = runtime.created;
    expect(rive.params.src).toBe('/assets/rocket-abc.riv');
    expect(rive.params.canvas).toBe(container.querySelector('canvas'));
    expect(runtime.wasmUrls[0]).toMatch(/rive\.wasm/);
    act(() => rive.params.onLoad());
    expect(container.querySelector('[data-rive-phase]')?.getAttribute('data-rive-phase')).toBe('ready');
    expect(rive.inputs).toEqual([{ name: 'speed', value: 3 }, { name: 'boost', value: true }]);
    unmount();
    expect(rive.cleanedUp).toBe(true);
  });

  it('falls back to the still rocket when the file does not load', async () => {
    setRiveAssetResolverForTesting(async () => '/assets/broken.riv');
    render(<AnimatedRiveIllustration asset="assets/animations/broken.riv" width={100} height={100} />);
    await vi.waitFor(() => expect(runtime.created).toHaveLength(1));
    act(() => runtime.created[0].params.onLoadError(new Event('error')));
    expect(await screen.findByTestId('rive-fallback')).toBeTruthy();
    expect(warnings).toHaveLength(1);
  });
});
