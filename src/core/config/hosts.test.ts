import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBuildDefinesForTesting } from '../../dev_panel/build_defines';
import { stubEnvAssets, setUpEnvironmentFixture } from '../../dev_panel/env_assets_fixture';
import { EnvironmentManager } from '../../dev_panel/environment_manager';
import { isOwnWebPage, isProductHost, mainWebOrigin, productWebDomain, reportSiteUrl, webSiteUrl } from './hosts';
import { AppEnvironment } from './app_environment';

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

describe('the web hosts an environment names', () => {
  const start = async (text: string) => {
    stubEnvAssets({ '/.env.production': text });
    setBuildDefinesForTesting({});
    await EnvironmentManager.instance.initialize();
  };

  it('reads the product domain, the main site and the report site, each of them trusted', async () => {
    await start('PRODUCT_WEB_DOMAIN=Demo.Test\nMAIN_WEB_URL=http://localhost:9123/ignored/path\nREPORT_SITE_URL=http://localhost:9123/report/\n');
    expect([productWebDomain(), mainWebOrigin(), reportSiteUrl()]).toEqual(['demo.test', 'http://localhost:9123', 'http://localhost:9123/report']);
    expect(isProductHost(new URL('https://www.demo.test/articles/1'))).toBe(true);
    expect(isProductHost(new URL('http://localhost:8788/articles/1'))).toBe(false);
    expect(isOwnWebPage('http://localhost:9123/report/?report_id=3')).toBe(true);
  });

  it("puts the web site on the main origin, the web home page's default, which a web home page setting does not move", async () => {
    await start('MAIN_WEB_URL=http://localhost:9123\n');
    expect([webSiteUrl(), AppEnvironment.webHomepageUrl]).toEqual(['http://localhost:9123', 'http://localhost:9123']);
    EnvironmentManager.resetForTesting();
    await start('MAIN_WEB_URL=http://localhost:9123\nWEB_HOMEPAGE_URL=https://elsewhere.test\n');
    expect([webSiteUrl(), AppEnvironment.webHomepageUrl]).toEqual(['http://localhost:9123', 'https://elsewhere.test']);
  });

  it.each([
    ['nothing', ''],
    ['blank values', 'PRODUCT_WEB_DOMAIN=\nMAIN_WEB_URL= \nREPORT_SITE_URL=\n'],
    ['addresses that do not parse', 'MAIN_WEB_URL=not a url\nREPORT_SITE_URL=/report\n'],
  ])('falls back to the built-in hosts on %s', async (_case, text) => {
    await start(text);
    expect([productWebDomain(), mainWebOrigin(), reportSiteUrl(), webSiteUrl()]).toEqual(['localhost', 'http://localhost:8788', 'http://report.localhost:8788', 'http://localhost:8788']);
  });
});
