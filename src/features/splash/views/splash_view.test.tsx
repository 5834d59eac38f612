/*
 * Renders the splash page inside a real navigator and follows what the user sees, from the empty
 * slogan line to the shell. Storage holds a four-character slogan and the current agreement
 * version, and the clock is faked from 0, so typing runs from 300 to 620 ms. A second test
 * compares the page's markup with the first frame that is drawn before the app's code has loaded.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_PRIVACY_AGREEMENT_VERSION } from '../../../core/constants/privacy_constants';
import { StorageKeys } from '../../../core/services/storage_keys';
import { StorageService } from '../../../core/services/storage_service';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Navigator } from '../../../platform/navigation/navigator';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import { SplashController } from '../controllers/splash_controller';
import { SplashFirstFrame } from './splash_frame';
import { SplashView } from './splash_view';

let root: Navigator;

beforeEach(async () => {
  const storage = Get.put(await new StorageService().init());
  // With the current version stored, the start goes on without the consent dialog, which nobody
  // here would answer.
  await storage.write(StorageKeys.privacyAgreementVersion, CURRENT_PRIVACY_AGREEMENT_VERSION);
  await storage.write(StorageKeys.splashSlogansCache, ['看得更远']);
  vi.useFakeTimers();
  vi.setSystemTime(0);
  root = new Navigator({
    id: 'root',
    routes: [
      { name: '/splash', page: SplashView },
      { name: '/main', page: () => <div data-testid="shell" /> },
    ],
    animate: false,
  });
  Navigation.setRoot(root);
});

afterEach(() => {
  cleanup();
  Navigation.setRoot(null);
  vi.useRealTimers();
});

async function until(ms: number): Promise<void> {
  // Inside act, so that renders caused by the timers are finished before the next assertion.
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms - Date.now())));
}

describe('the splash page', () => {
  it('types the cached slogan behind a steady cursor, then blinks it, and hands over to the shell', async () => {
    render(<NavigatorView navigator={root} />);
    act(() => void root.toNamed('/splash'));
    // The two pictures are their files' own shapes, drawn in the page.
    const logo = screen.getByRole('img', { name: '岚枢' });
    expect(logo.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 100 193');
    expect(logo.querySelector('linearGradient')?.id).toBe('splash-gold');
    expect(logo.querySelector('path')?.getAttribute('stroke')).toBe('url(#splash-gold)');
    expect(screen.getByTestId('splash-wordmark').querySelector('svg text')?.textContent).toBe('岚枢');

    const text = () => screen.getByTestId('splash-slogan-text').textContent;
    const cursor = () => screen.getByTestId('splash-cursor');
    expect(text()).toBe('');
    expect(cursor().textContent).toBe('|');
    await until(300 + 120);
    // 120 ms of typing is 1.5 characters, which rounds up to two.
    expect(text()).toBe('看得');
    expect(cursor().style.animationDelay).toBe('');
    await until(300 + 320);
    expect(text()).toBe('看得更远');
    // It joins the blink 620 ms in: a forward phase of 600 ms, then 20 ms back.
    expect(cursor().style.animationDelay).toBe('-620ms');

    // Neither the channel nor the version service comes up here: one bounded wait for both.
    await until(4_999);
    // The service polling gives up at 5000, so one millisecond earlier the splash is still the
    // only page.
    expect(root.entries.map((e) => e.name)).toEqual(['/splash']);
    await until(5_100);
    expect(root.entries.map((e) => e.name)).toEqual(['/main']);
    expect(Get.isRegistered(SplashController)).toBe(false);
    // Nothing may outlive the page: typing ticks, polls and delays have all run out or been
    // cancelled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes over from the first frame the entry draws: the same markup, the slogan named, the launch screen gone', () => {
    const launch = document.createElement('div');
    launch.id = 'launch-screen';
    document.body.appendChild(launch);
    const first = render(<SplashFirstFrame />);
    expect(document.getElementById('launch-screen')).toBeNull();
    const firstMarkup = first.container.innerHTML;
    // Removed before the page renders, so the test ids below match one splash only.
    first.unmount();

    render(<NavigatorView navigator={root} />);
    act(() => void root.toNamed('/splash'));
    const slogan = screen.getByTestId('splash-slogan');
    expect(slogan.getAttribute('aria-label')).toBe('看得更远');
    // The first frame cannot name the slogan yet, so this label is the one difference allowed. The
    // clock has not moved, so neither side has typed anything.
    slogan.removeAttribute('aria-label');
    expect(screen.getByTestId('splash').outerHTML).toBe(firstMarkup);
  });
});
