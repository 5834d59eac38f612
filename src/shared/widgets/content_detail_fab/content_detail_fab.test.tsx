/*
 * Drives the reading menu and the font-size sheet through real storage, settings, theme and
 * navigation objects; only the device's colour scheme is faked. Each test starts from freshly
 * registered services and a root navigator on '/detail', and the teardown undoes the global state.
 * Taps go through the rendered buttons, and results are read from data attributes, inline styles,
 * storage or the navigator's current route.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeController } from '../../themes/theme_controller';
import { ReadingSettingsService } from '../../../core/services/reading_settings_service';
import { StorageKeys } from '../../../core/services/storage_keys';
import { StorageService } from '../../../core/services/storage_service';
import { ThemeManager } from '../../../dev_panel/theme_manager';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Navigator } from '../../../platform/navigation/navigator';
import { ContentDetailFab, type ContentDetailFabProps } from './content_detail_fab';
import { FontSizeSheet } from './font_size_sheet';

/**
 * Replaced before each test, so a test may change or swap them without affecting the next one.
 */
let storage: StorageService;
let theme: ThemeController;
let settings: ReadingSettingsService;
let root: Navigator;

/**
 * Fakes the prefers-color-scheme query. The listeners do nothing, so a later change of scheme is
 * never announced; a test that needs another one must build a new ThemeController after calling
 * this.
 */
function deviceDark(dark: boolean): void {
  const query = { matches: dark, media: '(prefers-color-scheme: dark)', addEventListener() {}, removeEventListener() {} };
  vi.spyOn(window, 'matchMedia').mockImplementation(() => query as unknown as MediaQueryList);
}

beforeEach(async () => {
  // Has to come before ThemeController is created below, so that the controller starts on a light
  // device.
  deviceDark(false);
  storage = Get.put(await new StorageService().init());
  settings = Get.put(await new ReadingSettingsService().init());
  theme = Get.put(new ThemeController());
  // Without animation a pushed route is current at once, which lets the font test read
  // root.current straight after the tap.
  root = new Navigator({ id: 'root', routes: [{ name: '/detail', page: () => null }], animate: false });
  void root.toNamed('/detail');
  Navigation.setRoot(root);
});

afterEach(() => {
  // Unmounting comes first, so no component is still observing the theme or looking up a service
  // while these are taken down.
  cleanup();
  theme.onClose();
  // The ThemeManager instance is not held by the locator, so Get.reset would leave a changed mode
  // behind for the next test.
  ThemeManager.instance.themeModeNotifier.value = 'system';
  delete document.documentElement.dataset.theme;
  Navigation.setRoot(null);
  Get.reset();
  vi.restoreAllMocks();
});

const fab = () => screen.getByTestId('content-detail-fab');
/**
 * Reads the labels in document order, which is the top-to-bottom order the menu tests compare.
 */
const labels = () =>
  within(screen.getByTestId('fab-entries'))
    .getAllByTestId('fab-item')
    .map((b) => b.textContent);
/**
 * The text sits in a span, so this climbs to the button that carries the click handler and
 * data-dimmed.
 */
const entry = (label: string) => within(screen.getByTestId('fab-entries')).getByText(label).closest('button')!;
/**
 * Works only on a closed menu, because the main button's label becomes "收起菜单" once it is open.
 */
const openMenu = () => fireEvent.click(screen.getByRole('button', { name: '展开菜单' }));

function renderFab(props: Partial<ContentDetailFabProps> = {}) {
  return render(<ContentDetailFab onShare={() => {}} {...props} />);
}

describe('the reading menu', () => {
  // The theme and share entries have no show flag, so they remain even with the other four
  // switched off.
  it.each([
    ['all six', {}, ['AI 对话', '暗色', '字体', '目录', '分享', '收藏']],
    ['a post: theme and share', { showAiChat: false, showFontSize: false, showToc: false, showFavorite: false }, ['暗色', '分享']],
    ['a transcript', { showFontSize: false, showToc: false }, ['AI 对话', '暗色', '分享', '收藏']],
  ])('%s, top to bottom', (_, props, expected) => {
    renderFab(props);
    expect(labels()).toEqual(expected);
  });

  it('opens and closes from the main button; closed it takes no taps', async () => {
    renderFab();
    expect(fab().dataset.expanded).toBe('false');
    expect(screen.getByTestId('fab-entries').style.pointerEvents).toBe('none');
    openMenu();
    expect(fab().dataset.expanded).toBe('true');
    // The expanded flag flips on the tap, but the opacity follows the animation and reaches 1 only
    // when that ends, so this has to wait.
    await vi.waitFor(() => expect(screen.getByTestId('fab-entries').style.opacity).toBe('1'));
    fireEvent.click(screen.getByRole('button', { name: '收起菜单' }));
    expect(fab().dataset.expanded).toBe('false');
  });

  it.each([
    ['AI chat', 'AI 对话', { isAiChatEnabled: true }, 'onAiChat'],
    ['AI chat, not enabled', 'AI 对话', { isAiChatEnabled: false }, 'onAiChatDisabled'],
    ['contents', '目录', { isTocEnabled: true }, 'onToc'],
    ['contents, not enabled', '目录', { isTocEnabled: false }, 'onTocDisabled'],
    ['favourite', '收藏', { isFavoriteEnabled: true }, 'onFavoriteToggle'],
    ['favourite, not enabled', '收藏', { isFavoriteEnabled: false }, 'onFavoriteDisabled'],
    ['share', '分享', {}, 'onShare'],
  ] as const)('%s runs only its action, then closes', (_, label, flags, expected) => {
    // Every callback gets a spy, not just the expected one, so an entry that fires a second or a
    // wrong action fails the comparison below.
    const actions = {
      onAiChat: vi.fn(),
      onAiChatDisabled: vi.fn(),
      onToc: vi.fn(),
      onTocDisabled: vi.fn(),
      onFavoriteToggle: vi.fn(),
      onFavoriteDisabled: vi.fn(),
      onShare: vi.fn(),
    };
    renderFab({ ...actions, ...flags });
    openMenu();
    fireEvent.click(entry(label));
    const called = Object.entries(actions)
      .filter(([, fn]) => fn.mock.calls.length > 0)
      .map(([name]) => name);
    // With isTocEnabled false, for example, the list must be exactly onTocDisabled; onToc
    // appearing beside it would fail.
    expect(called).toEqual([expected]);
    expect(fab().dataset.expanded).toBe('false');
  });

  it('a not-enabled entry without its action only closes the menu, drawn dimmed', () => {
    renderFab({ isTocEnabled: false, isFavoriteEnabled: false, isFavorited: true });
    openMenu();
    const star = entry('已收藏').querySelector('svg')!;
    expect(star.dataset.icon).toBe('star');
    // Dimming outranks the favourited amber: the star is filled since isFavorited is true, yet it
    // takes the 38% colour.
    expect(star.getAttribute('fill')).toContain('38%');
    expect([entry('已收藏').dataset.dimmed, entry('目录').dataset.dimmed, entry('分享').dataset.dimmed]).toEqual(['true', 'true', 'false']);
    fireEvent.click(entry('目录'));
    expect(fab().dataset.expanded).toBe('false');
  });

  it('an enabled favourite draws the amber star when favourited, the outline otherwise', () => {
    const { rerender } = renderFab({ isFavorited: true });
    expect(entry('已收藏').querySelector('svg')!.getAttribute('fill')).toBe('#FFC107');
    rerender(<ContentDetailFab onShare={() => {}} isFavorited={false} />);
    expect(entry('收藏').querySelector('svg')!.dataset.icon).toBe('star-outline');
  });

  it('in system mode on a dark device reads 亮色 with the sun, and a tap sets light', () => {
    // The controller from beforeEach was built for a light device, so it is closed and removed,
    // and a new one is created once the dark query is in place.
    theme.onClose();
    Get.delete(ThemeController);
    deviceDark(true);
    theme = Get.put(new ThemeController());
    renderFab();
    openMenu();
    expect(entry('亮色').querySelector('svg')!.dataset.icon).toBe('sun');
    fireEvent.click(entry('亮色'));
    expect(theme.themeMode).toBe('light');
    expect(storage.read(StorageKeys.themeMode)).toBe('light');
    // The entry names the mode a tap leads to, so after switching to light it offers dark again.
    expect(labels()).toContain('暗色');
    expect(fab().dataset.expanded).toBe('false');
  });

  it('the font entry closes the menu, then opens the font sheet', () => {
    renderFab();
    openMenu();
    fireEvent.click(entry('字体'));
    expect(fab().dataset.expanded).toBe('false');
    // The sheet is pushed as a route on the root navigator, so its kind and name are enough to
    // prove it opened.
    expect([root.current?.kind, root.current?.name]).toEqual(['sheet', 'font_size_sheet']);
  });

  it('hidden while open stays open, and shows the open entries again', () => {
    const { rerender } = renderFab();
    openMenu();
    // Only isVisible changes here. The expanded state must survive it, so that showing the menu
    // again needs no second tap.
    rerender(<ContentDetailFab onShare={() => {}} isVisible={false} />);
    expect([fab().dataset.visible, fab().dataset.expanded]).toEqual(['false', 'true']);
    rerender(<ContentDetailFab onShare={() => {}} isVisible />);
    expect([fab().dataset.visible, fab().dataset.expanded]).toEqual(['true', 'true']);
  });
});

describe('the font-size sheet', () => {
  const slider = () => screen.getByRole<HTMLInputElement>('slider');
  const percent = () => screen.getByTestId('font-size-percent').textContent;

  it('each stop writes its step; the preview and percentage follow; 重置 goes back to 100%', async () => {
    render(<FontSizeSheet />);
    expect([slider().value, percent()]).toEqual(['2', '100%']);
    const written: number[] = [];
    for (let i = 0; i <= 6; i++) {
      // The async act lets the pending write settle, so the storage read on the next line sees the
      // new scale.
      await act(async () => fireEvent.change(slider(), { target: { value: String(i) } }));
      written.push(storage.read(StorageKeys.readingFontSizeScale) as number);
    }
    // Slider positions 0 to 6 map to 0.8 plus 0.1 per step, which puts 100% at position 2.
    expect(written).toEqual([0.8, 0.9, 1.0, 1.1, 1.2, 1.3, 1.4]);
    expect(percent()).toBe('140%');
    expect(screen.getByTestId('font-size-preview').style.fontSize).toBe(`${16 * 1.4}px`);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重置' })));
    expect([slider().value, percent(), settings.fontSizeScale]).toEqual(['2', '100%', 1]);
  });

  it('puts the slider on the nearest step while the percentage shows the stored scale', async () => {
    // 1.13 lies between two steps: 0.03 from 1.1 and 0.07 from 1.2. The slider therefore rests on
    // position 3, while the text still says 113%.
    await act(() => settings.setFontSizeScale(1.13));
    render(<FontSizeSheet />);
    expect([slider().value, percent()]).toEqual(['3', '113%']);
  });
});
