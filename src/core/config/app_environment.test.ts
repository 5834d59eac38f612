import { beforeAll, describe, expect, it } from 'vitest';
import { setBuildDefinesForTesting } from '../../dev_panel/build_defines';
import { EnvironmentManager } from '../../dev_panel/environment_manager';
import { parseEnvText } from '../../dev_panel/env_loader';
import { stubEnvAssets, setUpEnvironmentFixture } from '../../dev_panel/env_assets_fixture';
import { isSecretKey } from '../../dev_panel/secret_keys';
import { AppEnvironment } from './app_environment';
import { ALL_ENV_KEYS } from './env_keys';

const fixture = setUpEnvironmentFixture();

interface FsPromises {
  readFile(path: string, encoding: 'utf8'): Promise<string>;
}

/** The file as it ships; the bundler refuses to import env files, so it is read from disk. */
async function readShippedAsset(): Promise<string> {
  const fs = (await import(/* @vite-ignore */ 'node:fs/promises' as string)) as FsPromises;
  const { process } = globalThis as unknown as { process: { cwd(): string } };
  return fs.readFile(process.cwd() + '/public/.env.production', 'utf8');
}

async function start(envFile?: string, defines: Record<string, string> = {}): Promise<void> {
  if (envFile !== undefined) stubEnvAssets({ '/.env.production': envFile });
  setBuildDefinesForTesting(defines);
  await EnvironmentManager.instance.initialize();
}

describe('AppEnvironment', () => {
  it('gives every built-in default with no environment', async () => {
    await start();
    expect(fixture.printed()).toContain('No environments configured. Please provide environments or create .env files.');
    expect({
      graphqlBaseUrl: AppEnvironment.graphqlBaseUrl,
      graphqlNexorBaseUrl: AppEnvironment.graphqlNexorBaseUrl,
      aiApiBaseUrl: AppEnvironment.aiApiBaseUrl,
      updateBaseUrl: AppEnvironment.updateBaseUrl,
      webHomepageUrl: AppEnvironment.webHomepageUrl,
      wechatUniversalLink: AppEnvironment.wechatUniversalLink,
      appVersion: AppEnvironment.appVersion,
      flavor: AppEnvironment.flavor,
      releaseChannel: AppEnvironment.releaseChannel,
      testPlatform: AppEnvironment.testPlatform,
      useTestPlatform: AppEnvironment.useTestPlatform,
      hasTestIapEnabled: AppEnvironment.hasTestIapEnabled,
      testIapEnabled: AppEnvironment.testIapEnabled,
      wechatAppId: AppEnvironment.wechatAppId,
      wechatMiniProgramId: AppEnvironment.wechatMiniProgramId,
      ludraCreditUpgradeSkuId: AppEnvironment.ludraCreditUpgradeSkuId,
    }).toEqual({
      graphqlBaseUrl: 'http://127.0.0.1:8787/graphql',
      graphqlNexorBaseUrl: 'http://127.0.0.1:8787/nexor/graphql',
      aiApiBaseUrl: 'http://127.0.0.1:8787/ai',
      updateBaseUrl: 'http://127.0.0.1:8787',
      webHomepageUrl: 'http://localhost:8788',
      wechatUniversalLink: 'http://localhost:8788/',
      appVersion: '4.0.0',
      flavor: '',
      releaseChannel: '',
      testPlatform: '',
      useTestPlatform: false,
      hasTestIapEnabled: false,
      testIapEnabled: false,
      wechatAppId: 'wx5d19a3c07e6b2f45',
      wechatMiniProgramId: 'gh_3c71e0a54d29',
      ludraCreditUpgradeSkuId: 71,
    });
  });

  it('an env line setting a URL to nothing gives empty text, not the default', async () => {
    await start('UPDATE_BASE_URL=');
    expect(AppEnvironment.updateBaseUrl).toBe('');
  });

  it.each([
    ['define "1" becomes true, so the default', 'LUDRA_CREDIT_UPGRADE_SKUID=5', { LUDRA_CREDIT_UPGRADE_SKUID: '1' }, 71],
    ['define 12', 'LUDRA_CREDIT_UPGRADE_SKUID=5', { LUDRA_CREDIT_UPGRADE_SKUID: '12' }, 12],
    ['env-file 12', 'LUDRA_CREDIT_UPGRADE_SKUID=12', {}, 12],
    ['non-numeric env-file value', 'LUDRA_CREDIT_UPGRADE_SKUID=abc', {}, 71],
  ])('ludraCreditUpgradeSkuId: %s', async (_case, envFile, defines, expected) => {
    await start(envFile, defines);
    expect(AppEnvironment.ludraCreditUpgradeSkuId).toBe(expected);
  });

  it.each([
    ['1', '1'],
    ['4', '4'],
    ['5.1.0', '5.1.0'],
  ])('appVersion from define %j is %j', async (define, expected) => {
    await start('APP_VERSION=4.0.0', { APP_VERSION: define });
    expect(AppEnvironment.appVersion).toBe(expected);
  });

  it.each([
    ['', false, false],
    ['false', true, false],
    ['TRUE', true, true],
  ])('TEST_IAP_ENABLED=%j: set %s, enabled %s', async (value, has, enabled) => {
    await start(`TEST_IAP_ENABLED=${value}`);
    expect([AppEnvironment.hasTestIapEnabled, AppEnvironment.testIapEnabled]).toEqual([has, enabled]);
  });
});

describe('PayPal by flavour', () => {
  const env = 'PAYPAL_CLIENT_ID=sandbox-id\nPAYPAL_LIVE_CLIENT_ID=live-id\nPAYPAL_LIVE_FLAVORS= prod , store\n';
  it.each([
    ['no flavour', '', false, 'sandbox-id'],
    ['a listed flavour', 'prod', true, 'live-id'],
    ['another listed flavour', 'store', true, 'live-id'],
    ['a flavour not listed', 'staging', false, 'sandbox-id'],
    ['a flavour that is only part of a listed one', 'pro', false, 'sandbox-id'],
  ])('with %s', async (_case, flavor, isLive, clientId) => {
    await start(`${env}FLAVOR=${flavor}\n`);
    expect([AppEnvironment.paypalIsLive, AppEnvironment.paypalClientId]).toEqual([isLive, clientId]);
  });

  it('never runs live without the setting, whatever the flavour', async () => {
    await start('FLAVOR=prod\nPAYPAL_CLIENT_ID=sandbox-id\n');
    expect([AppEnvironment.paypalIsLive, AppEnvironment.paypalClientId, AppEnvironment.paymentNotifyUrl]).toEqual([false, 'sandbox-id', '']);
  });
});

describe('the shipped env asset', () => {
  let envAsset = '';
  let shipped = new Map<string, string>();
  beforeAll(async () => {
    envAsset = await readShippedAsset();
    shipped = parseEnvText(envAsset);
  });

  it('lists every setting, so a build-time define can override any of them', () => {
    expect(ALL_ENV_KEYS.filter((key) => !shipped.has(key))).toEqual([]);
  });

  it('carries no secret value', () => {
    const secrets = [...shipped].filter(([key]) => isSecretKey(key));
    expect(secrets).toEqual([
      ['GUEST_LOGIN_AES_KEY', ''],
      ['GUEST_LOGIN_AES_IV', ''],
    ]);
  });

  it('points at the demo service', async () => {
    await start(envAsset);
    expect(AppEnvironment.graphqlBaseUrl).toBe('http://127.0.0.1:8787/graphql');
    expect(EnvironmentManager.instance.getString('HTTP_BASE_URL')).toBe('http://127.0.0.1:8787');
  });
});
