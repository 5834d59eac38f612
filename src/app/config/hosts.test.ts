import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBuildDefinesForTesting } from '../../dev_panel/build_defines';
import { stubEnvAssets, setUpEnvironmentFixture } from '../../dev_panel/env_assets_fixture';
import { EnvironmentManager } from '../../dev_panel/environment_manager';
import { isOwnWebPage, isProductHost } from './hosts';

setUpEnvironmentFixture();

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('isProductHost', () => {
  it.each([
    ['http://localhost:8788/articles/1', true],
    ['https://report.localhost/?report_id=1', true],
    ['https://LOCALHOST/x', true],
    ['https://localhost.evil.test/x', false],
    ['https://evillocalhost/x', false],
    ['https://localhost@evil.test/articles/1', false],
    ['https://evil.test/?next=localhost', false],
  ])('%s', (url, expected) => {
    expect(isProductHost(new URL(url))).toBe(expected);
  });
});

describe('isOwnWebPage', () => {
  it.each([
    ['http://localhost:8788/pricing', true],
    ['http://report.localhost:8788/?report_id=3', true],
    ['http://localhost:8789/pricing', false],
    ['https://localhost:8788/pricing', false],
    ['http://127.0.0.1:8787/privacy', false],
    ['https://evil.test/', false],
    ['http://localhost:8788@evil.test/', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s with the built-in settings', (url, expected) => {
    expect(isOwnWebPage(url)).toBe(expected);
  });

  it('trusts the configured homepage origin, only over https unless it is loopback, and never the app', async () => {
    stubEnvAssets({ '/.env.production': 'WEB_HOMEPAGE_URL=http://localhost:9123\n' });
    setBuildDefinesForTesting({});
    await EnvironmentManager.instance.initialize();
    expect(isOwnWebPage('http://localhost:9123/account/applyclose')).toBe(true);
    vi.stubGlobal('location', { origin: 'http://localhost:9123' });
    expect(isOwnWebPage('http://localhost:9123/account/applyclose')).toBe(false);
    vi.unstubAllGlobals();
    stubEnvAssets({ '/.env.production': 'WEB_HOMEPAGE_URL=http://site.example\n' });
    await EnvironmentManager.instance.initialize();
    expect(isOwnWebPage('http://site.example/pricing')).toBe(false);
  });
});
