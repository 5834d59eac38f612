/*
 * Checks the locked-content views by what a reader sees and where a press leads: preset texts,
 * default and caller-supplied actions, the bar's size steps, and the illustration's loading and
 * failure states. A shell fixture supplies the navigator, whose top route tells whether the
 * pricing page opened, and a sign-in mock whose calls are counted. The home page address is
 * stubbed before each test, which makes the pricing address predictable. Several tests render more
 * than once and unmount in between, because their queries expect a single button on screen.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvKeys } from '../../../core/config/env_keys';
import { EnvironmentManager } from '../../../dev_panel/environment_manager';
import { Get } from '../../../platform/locator/locator';
import { resizeWindow, setUpShellServices, tearDownShellServices, type ShellFixture } from '../../testing/shell_test_fixture';
import { PaywallConfig, PaywallType } from './paywall_config';
import { illustrationKind, PaywallIllustration } from './paywall_illustration';
import { PaywallBottomBar, PaywallWidget, paywallBarIllustrationSize } from './paywall_widget';

let fixture: ShellFixture;

beforeEach(() => {
  fixture = setUpShellServices();
  // Just the home page key is replaced; other keys give back the caller's fallback, so no
  // environment value leaks into a test.
  vi.spyOn(EnvironmentManager.instance, 'getStringOr').mockImplementation((key, fallback) => (key === EnvKeys.webHomepageUrl ? 'https://web.example' : fallback));
});

afterEach(() => {
  // Unmounts first, while the services the components read are still registered.
  cleanup();
  vi.restoreAllMocks();
  tearDownShellServices();
  Get.reset();
  // The attribute sits on the document element, outside what `cleanup` unmounts, so it is taken
  // off by hand.
  document.documentElement.removeAttribute('data-theme');
});

/**
 * Null means that the top route is not the web view, which the tests read as "no pricing page was
 * opened".
 */
const webviewUrl = () => {
  const top = fixture.root.current!;
  return top.name === '/webview' ? (top.arguments as { url: string }).url : null;
};

describe('the paywall block', () => {
  it.each([
    [PaywallType.requireAuth, '登录后查看', '登录后查看完整内容', '立即登录'],
    [PaywallType.requireSubscription, '岚枢 AI 专享', '开通岚枢 AI 即可查看完整内容', '开通岚枢 AI'],
    [PaywallType.requireVip, '岚枢会员专享', '开通岚枢会员即可查看完整内容', '开通会员'],
  ])('%s shows its preset', (type, title, subtitle, button) => {
    render(<PaywallWidget type={type} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByRole('button').textContent).toBe(button);
  });

  it('sends the sign-in type to sign-in, and the others to the pricing page under the web home page', () => {
    render(<PaywallWidget type={PaywallType.requireAuth} />);
    fireEvent.click(screen.getByRole('button'));
    expect(fixture.auth.navigateToLogin).toHaveBeenCalledTimes(1);
    expect(webviewUrl()).toBeNull();
    cleanup();
    for (const type of [PaywallType.requireSubscription, PaywallType.requireVip]) {
      render(<PaywallWidget type={type} />);
      fireEvent.click(screen.getByRole('button'));
      expect(webviewUrl()).toBe('https://web.example/pricing');
      // Pops the page just opened. Left on top, it would satisfy the next type's check even if
      // that type's button did nothing.
      fixture.root.back();
      cleanup();
    }
    // The mock is not cleared within the test, so a count still at one shows that neither pricing
    // press went to sign-in.
    expect(fixture.auth.navigateToLogin).toHaveBeenCalledTimes(1);
  });

  // `config` changes what is shown, while `type` still picks the action: a VIP block with foreign
  // texts opens pricing.
  it("with its own config and no action still takes the type's default action", () => {
    const own = new PaywallConfig('assets/icons/logo.svg', '每日音频', '开通后收听', '去开通');
    render(<PaywallWidget type={PaywallType.requireVip} config={own} />);
    expect(screen.getByText('每日音频')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去开通' }));
    expect(webviewUrl()).toBe('https://web.example/pricing');
  });

  it("runs the caller's action instead of the default", () => {
    const onAction = vi.fn();
    render(<PaywallWidget type={PaywallType.requireAuth} onAction={onAction} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(fixture.auth.navigateToLogin).not.toHaveBeenCalled();
  });
});

describe('the paywall bar', () => {
  // Each pair sits on either side of a threshold: 800 is the first height with 96 px, 680 the
  // first with 84 px.
  it.each([
    [800, 96],
    [799, 84],
    [680, 84],
    [679, 68],
  ])('on a %i px tall screen draws a %i px illustration', (height, size) => {
    expect(paywallBarIllustrationSize(height)).toBe(size);
    // Resized before rendering, since the bar takes its height from the window and not from a
    // prop.
    resizeWindow(390, height);
    const { container } = render(<PaywallBottomBar type={PaywallType.requireVip} />);
    const box = container.querySelector<HTMLElement>('[data-illustration]')!;
    expect(box.style.width).toBe(`${size}px`);
  });

  it('has no default action: without one its button is disabled', () => {
    render(<PaywallBottomBar type={PaywallType.requireSubscription} />);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: '开通岚枢 AI' });
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(webviewUrl()).toBeNull();
    cleanup();
    const onAction = vi.fn();
    render(<PaywallBottomBar type={PaywallType.requireSubscription} onAction={onAction} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('the paywall illustration', () => {
  // Endings match in any letter case, and a path without one counts as a bitmap.
  it.each([
    ['assets/animations/x.RIV', 'animation'],
    ['assets/a.Svg', 'vector'],
    ['assets/x.PNG', 'bitmap'],
    ['assets/x', 'bitmap'],
  ])('%s is drawn as %s', (asset, kind) => {
    expect(illustrationKind(asset)).toBe(kind);
  });

  it('shows a spinner until the vector loads, and the lock once a bitmap fails', () => {
    const { container } = render(
      <>
        <PaywallIllustration asset="assets/a.svg" width={120} height={120} />
        <PaywallIllustration asset="assets/x.PNG" width={120} height={120} />
      </>,
    );
    // `querySelectorAll` returns document order, so the vector rendered first is also destructured
    // first.
    const [vector, bitmap] = container.querySelectorAll('[data-illustration]');
    expect(vector.querySelector('[role=progressbar]')).not.toBeNull();
    fireEvent.load(vector.querySelector('img')!);
    expect(vector.querySelector('[role=progressbar]')).toBeNull();
    expect(screen.queryByTestId('paywall-lock')).toBeNull();
    fireEvent.error(bitmap.querySelector('img')!);
    expect(screen.getByTestId('paywall-lock')).toBeTruthy();
  });
});
