import { EnvironmentManager } from '../../dev_panel/environment_manager';
import { EnvKeys } from './env_keys';
import {
  API_HOST_BASE_URL,
  AUDIO_HOST_BASE_URL,
  UPDATE_SERVER_BASE_URL,
  webSiteUrl,
  ICONFONT_HOST_BASE_URL,
  STATIC_ASSET_HOST_BASE_URL,
  OBJECT_STORAGE_UPLOAD_URL,
  WECHAT_API_HOST_BASE_URL,
} from './hosts';

/** The largest avatar picture the service takes: 5 MiB. */
const DEFAULT_AVATAR_MAX_BYTES = 5 * 1024 * 1024;

function text(key: string, defaultValue: string): string {
  return EnvironmentManager.instance.getStringOr(key, defaultValue);
}

/** Typed deployment settings; each has a built-in default so the app runs with no environment. */
export class AppEnvironment {
  private constructor() {}

  static get graphqlBaseUrl(): string {
    return text(EnvKeys.graphqlBaseUrl, API_HOST_BASE_URL + '/graphql');
  }

  static get graphqlNexorBaseUrl(): string {
    return text(EnvKeys.graphqlNexorBaseUrl, API_HOST_BASE_URL + '/nexor/graphql');
  }

  static get aiApiBaseUrl(): string {
    return text(EnvKeys.aiApiBaseUrl, API_HOST_BASE_URL + '/ai');
  }

  static get updateBaseUrl(): string {
    return text(EnvKeys.updateBaseUrl, UPDATE_SERVER_BASE_URL);
  }

  static get iconfontBaseUrl(): string {
    return text(EnvKeys.iconfontBaseUrl, ICONFONT_HOST_BASE_URL);
  }

  /** Fixed images, such as the media notification's default artwork. */
  static get staticAssetBaseUrl(): string {
    return text(EnvKeys.staticAssetBaseUrl, STATIC_ASSET_HOST_BASE_URL);
  }

  /** The service's audio files, such as the flash-news chime. */
  static get audioBaseUrl(): string {
    return text(EnvKeys.audioBaseUrl, AUDIO_HOST_BASE_URL);
  }

  static get webHomepageUrl(): string {
    return text(EnvKeys.webHomepageUrl, webSiteUrl());
  }

  static get wechatUniversalLink(): string {
    return text(EnvKeys.wechatUniversalLink, webSiteUrl() + '/');
  }

  static get appVersion(): string {
    return text(EnvKeys.appVersion, '4.0.0');
  }

  static get flavor(): string {
    return text(EnvKeys.flavor, '');
  }

  static get releaseChannel(): string {
    return text(EnvKeys.releaseChannel, '');
  }

  static get testPlatform(): string {
    return text(EnvKeys.testPlatform, '');
  }

  static get useTestPlatform(): boolean {
    return AppEnvironment.testPlatform !== '';
  }

  private static get _testIapEnabledStr(): string {
    return text(EnvKeys.testIapEnabled, '');
  }

  static get hasTestIapEnabled(): boolean {
    return AppEnvironment._testIapEnabledStr !== '';
  }

  static get testIapEnabled(): boolean {
    return AppEnvironment._testIapEnabledStr.toLowerCase() === 'true';
  }

  static get wechatAppId(): string {
    return text(EnvKeys.wechatAppId, 'wx5d19a3c07e6b2f45');
  }

  /** The guest sign-in's AES key, shared with the service; no built-in value, only a device build supplies it. */
  static get guestLoginAesKey(): string {
    return text(EnvKeys.guestLoginAesKey, '');
  }

  /** The guest sign-in's CBC initialisation vector; like the key, only a device build supplies it. */
  static get guestLoginAesIv(): string {
    return text(EnvKeys.guestLoginAesIv, '');
  }

  static get wechatMiniProgramId(): string {
    return text(EnvKeys.wechatMiniProgramId, 'gh_3c71e0a54d29');
  }

  static get ludraCreditUpgradeSkuId(): number {
    return EnvironmentManager.instance.getIntOr(EnvKeys.ludraCreditUpgradeSkuId, 71);
  }

  /** Whether PayPal's checkout runs live: only for the flavours "PAYPAL_LIVE_FLAVORS" lists (comma-separated); else its sandbox. */
  static get paypalIsLive(): boolean {
    const flavor = AppEnvironment.flavor.trim();
    if (!flavor) return false;
    return text(EnvKeys.paypalLiveFlavors, '')
      .split(',')
      .some((f) => f.trim() === flavor);
  }

  /** The PayPal client id of the environment the checkout runs in: the live one for a live flavour, else the sandbox one. */
  static get paypalClientId(): string {
    return AppEnvironment.paypalIsLive ? text(EnvKeys.paypalLiveClientId, '') : text(EnvKeys.paypalClientId, '');
  }

  /** Where the browser's payment stand-ins tell the demo service a charge was paid; empty: nobody is told. */
  static get paymentNotifyUrl(): string {
    return text(EnvKeys.paymentNotifyUrl, '');
  }

  /** Where an avatar picture is posted, with its upload ticket. */
  static get objectStorageUploadUrl(): string {
    return text(EnvKeys.objectStorageUploadUrl, OBJECT_STORAGE_UPLOAD_URL);
  }

  /** The WeChat open-platform web API host (no trailing slash). */
  static get wechatApiBaseUrl(): string {
    return text(EnvKeys.wechatApiBaseUrl, WECHAT_API_HOST_BASE_URL).replace(/\/+$/, '');
  }

  /** The largest avatar picture sent, in bytes; a value that is not a positive whole number keeps 5 MiB. */
  static get avatarMaxBytes(): number {
    const value = EnvironmentManager.instance.getIntOr(EnvKeys.avatarMaxBytes, DEFAULT_AVATAR_MAX_BYTES);
    return Number.isSafeInteger(value) && value > 0 ? value : DEFAULT_AVATAR_MAX_BYTES;
  }
}
