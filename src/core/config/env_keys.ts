/** Every environment setting's key. */
export const EnvKeys = {
  httpBaseUrl: 'HTTP_BASE_URL',
  graphqlBaseUrl: 'GRAPHQL_BASE_URL',
  graphqlNexorBaseUrl: 'GRAPHQL_NEXOR_BASE_URL',
  aiApiBaseUrl: 'AI_API_BASE_URL',
  updateBaseUrl: 'UPDATE_BASE_URL',
  webHomepageUrl: 'WEB_HOMEPAGE_URL',
  productWebDomain: 'PRODUCT_WEB_DOMAIN',
  mainWebUrl: 'MAIN_WEB_URL',
  reportSiteUrl: 'REPORT_SITE_URL',
  wechatUniversalLink: 'WECHAT_UNIVERSAL_LINK',
  appVersion: 'APP_VERSION',
  flavor: 'FLAVOR',
  releaseChannel: 'RELEASE_CHANNEL',
  testPlatform: 'TEST_PLATFORM',
  testIapEnabled: 'TEST_IAP_ENABLED',
  wechatAppId: 'WECHAT_APP_ID',
  guestLoginAesKey: 'GUEST_LOGIN_AES_KEY',
  guestLoginAesIv: 'GUEST_LOGIN_AES_IV',
  wechatMiniProgramId: 'WECHAT_MINI_PROGRAM_ID',
  ludraCreditUpgradeSkuId: 'LUDRA_CREDIT_UPGRADE_SKUID',
  iconfontBaseUrl: 'ICONFONT_BASE_URL',
  staticAssetBaseUrl: 'STATIC_ASSET_BASE_URL',
  audioBaseUrl: 'AUDIO_BASE_URL',
  // PayPal's checkout and the demo's stand-in for the payment providers' notifications.
  paypalClientId: 'PAYPAL_CLIENT_ID',
  paypalLiveClientId: 'PAYPAL_LIVE_CLIENT_ID',
  paypalLiveFlavors: 'PAYPAL_LIVE_FLAVORS',
  paymentNotifyUrl: 'PAYMENT_NOTIFY_URL',
} as const;

export type EnvKey = (typeof EnvKeys)[keyof typeof EnvKeys];

export const ALL_ENV_KEYS: readonly EnvKey[] = Object.values(EnvKeys);
