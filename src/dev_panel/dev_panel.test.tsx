import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DevPanel } from './dev_panel';
import { DevPanelController, TriggerMode } from './dev_panel_controller';
import { DevPanelWrapper } from './dev_panel_wrapper';
import { EnvironmentManager } from './environment_manager';
import { stubEnvAssets, setUpEnvironmentFixture } from './env_assets_fixture';
import { DevModule, NetworkModule } from './network_module';
import { ThemeConfig, ThemeManager } from './theme_manager';

const fixture = setUpEnvironmentFixture();

describe('DevPanel.init', () => {
  it('completes the environment before the app starts', async () => {
    stubEnvAssets({ '/.env.production': 'HTTP_BASE_URL=http://a' });
    let seen: string | undefined;
    await DevPanel.init(async () => {
      seen = EnvironmentManager.instance.getString('HTTP_BASE_URL');
    });
    expect(seen).toBe('http://a');
  });

  it('prints a failing environment set-up and still starts the app', async () => {
    const manager = EnvironmentManager.instance;
    manager.initialize = async () => {
      throw new Error('boom');
    };
    let started = false;
    await DevPanel.init(() => {
      started = true;
    });
    expect(started).toBe(true);
    expect(fixture.printed()).toContain('DevPanel: Environment init failed: Error: boom');
  });
});

describe('DevPanelWrapper', () => {
  it('renders its child unchanged and notifies the controller once mounted', () => {
    let notified = 0;
    const listener = () => notified++;
    DevPanelController.instance.addListener(listener);
    const { container, rerender } = render(
      <DevPanelWrapper>
        <p>child</p>
      </DevPanelWrapper>,
    );
    expect(container.innerHTML).toBe('<p>child</p>');
    expect(notified).toBe(1);
    act(() =>
      rerender(
        <DevPanelWrapper>
          <p>other</p>
        </DevPanelWrapper>,
      ),
    );
    expect(container.innerHTML).toBe('<p>other</p>');
    expect(notified).toBe(1);
    DevPanelController.instance.removeListener(listener);
  });
});

describe('panel pieces', () => {
  it('theme manager reports system and its mode notifier is listenable', () => {
    const manager = ThemeManager.instance;
    expect(manager.themeMode).toBe('system');
    let calls = 0;
    const listener = () => calls++;
    manager.themeModeNotifier.addListener(listener);
    manager.themeModeNotifier.value = 'dark';
    manager.themeModeNotifier.value = 'dark';
    manager.themeModeNotifier.removeListener(listener);
    manager.themeModeNotifier.value = 'system';
    expect(calls).toBe(1);
    expect(manager.currentTheme.toJson()).toEqual({
      name: 'System',
      mode: 0,
      primaryColor: null,
      brightness: null,
      customProperties: {},
    });
    expect(new ThemeConfig('Night', 'dark', 'dark').toJson()).toMatchObject({ mode: 2, brightness: 0 });
  });

  it('network module is one instance and writes no icon', () => {
    const module = new NetworkModule();
    expect(new NetworkModule()).toBe(module);
    expect(module).toBeInstanceOf(DevModule);
    expect(module.toJson()).toEqual({
      id: 'network',
      name: 'Network',
      description: 'Monitor and debug network requests',
      enabled: true,
      order: 10,
    });
  });

  it('controller holds the fixed configuration', () => {
    const { config } = DevPanelController.instance;
    expect(config.triggerModes.map(String)).toEqual(['TriggerMode.fab', 'TriggerMode.shake']);
    expect(config.triggerModes[0]).toBe(TriggerMode.fab);
    expect([config.animationDurationMs, config.themeMode, config.enabled, config.enableLogging]).toEqual([300, 'system', true, true]);
  });
});
