import { act, fireEvent, render, screen } from '@testing-library/react';
import { LottieThemeSwitcher } from './lottie_theme_switcher';
import { ThemeController } from '../../shared/themes/theme_controller';
import { StorageService } from '../../core/services/storage_service';
import { Get } from '../../platform/locator/locator';

// The runtime needs SVG animation support the test DOM lacks; the fake records what it is told.
const lottie = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  const animation = {
    totalFrames: 30,
    addEventListener: (name: string, cb: () => void) => listeners.set(name, cb),
    getDuration: () => 1,
    goToAndStop: vi.fn(),
    setSpeed: vi.fn(),
    setDirection: vi.fn(),
    play: vi.fn(),
    destroy: vi.fn(),
  };
  return { animation, listeners, loadAnimation: vi.fn(() => animation) };
});
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: lottie.loadAnimation } }));

let controller: ThemeController;

async function renderSwitcher(stored?: 'light' | 'dark') {
  const storage = await new StorageService().init();
  if (stored) await storage.write('theme_mode', stored);
  Get.put(storage);
  controller = Get.put(new ThemeController(), { permanent: true });
  const view = render(<LottieThemeSwitcher />);
  await act(async () => {
    await vi.dynamicImportSettled();
  });
  act(() => lottie.listeners.get('DOMLoaded')?.());
  return view;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(window, 'matchMedia').mockImplementation(() => ({ matches: false, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList);
  lottie.listeners.clear();
});

afterEach(() => {
  controller.onClose();
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('LottieThemeSwitcher', () => {
  it('loads the animation and shows the frame of the theme in force', async () => {
    await renderSwitcher('dark');
    expect(lottie.loadAnimation).toHaveBeenCalledWith(expect.objectContaining({ path: '/assets/animations/dark_light_switch.json', loop: false, autoplay: false }));
    expect(lottie.animation.goToAndStop).toHaveBeenLastCalledWith(29, true);
  });

  it('plays towards dark over 600 ms and changes the theme 300 ms after the tap', async () => {
    await renderSwitcher();
    fireEvent.click(screen.getByRole('button'));
    expect(lottie.animation.setDirection).toHaveBeenLastCalledWith(1);
    expect(lottie.animation.setSpeed).toHaveBeenLastCalledWith(1000 / 600);
    expect(lottie.animation.play).toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(299));
    expect(controller.themeMode).toBe('system');
    act(() => vi.advanceTimersByTime(1));
    expect(controller.themeMode).toBe('dark');
  });

  it('plays back towards light from dark', async () => {
    await renderSwitcher('dark');
    fireEvent.click(screen.getByRole('button'));
    expect(lottie.animation.setDirection).toHaveBeenLastCalledWith(-1);
    act(() => vi.advanceTimersByTime(300));
    expect(controller.themeMode).toBe('light');
  });

  it('changes nothing when removed within the 300 ms', async () => {
    const view = await renderSwitcher();
    fireEvent.click(screen.getByRole('button'));
    act(() => vi.advanceTimersByTime(200));
    view.unmount();
    expect(lottie.animation.destroy).toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(controller.themeMode).toBe('system');
  });

  it('takes a second tap before the first took effect as the same one', async () => {
    await renderSwitcher();
    const button = screen.getByRole('button');
    fireEvent.click(button);
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(button);
    act(() => vi.advanceTimersByTime(1000));
    expect(controller.themeMode).toBe('dark');
  });
});
