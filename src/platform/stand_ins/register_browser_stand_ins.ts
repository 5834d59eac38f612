/*
 * Pairs channel names with new objects that answer their calls in a browser, so app code can use
 * the same channels there as on a device. The first-use hook loads this module as a chunk of its
 * own and calls the function once a channel is needed; payment channels are registered elsewhere.
 * Each registration builds new objects, so a pending launch URL or a scripted WeChat answer lives
 * only as long as its object.
 */
import { standInTransport } from '../channels/method_channel';
import { APK_INSTALLER_CHANNEL, ApkInstallerStandIn } from './apk_installer_stand_in';
import { APP_CHANNEL, ChannelInfoStandIn } from './channel_info_stand_in';
import { SYSTEM_UI_CHANNEL, SystemUiStandIn } from './system_ui_stand_in';
import { ALIYUN_PUSH_STAND_IN_CHANNEL, AliyunPushStandIn } from './aliyun_push_stand_in';
import { PUSH_STAND_IN_CHANNEL, PushChannelStandIn } from './push_channel_stand_in';
import { WECHAT_CHANNEL } from '../wechat/wechat_sdk';
import { WechatStandIn } from './wechat_stand_in';
import { NoWechatStandIn } from './no_wechat_stand_in';
import { GALLERY_CHANNEL } from '../gallery/gallery';
import { GalleryStandIn } from './gallery_stand_in';
import { BACKGROUND_KEEPALIVE_CHANNEL } from '../lifecycle/background_keep_alive_channel';
import { BackgroundKeepAliveStandIn } from './background_keep_alive_stand_in';

/** Gives the browser's channels their stand-ins; on a device the native side answers instead. */
export function registerBrowserStandIns(): void {
  const transport = standInTransport();
  if (!transport) return;
  transport.register(SYSTEM_UI_CHANNEL, new SystemUiStandIn());
  transport.register(APK_INSTALLER_CHANNEL, new ApkInstallerStandIn());
  transport.register(APP_CHANNEL, new ChannelInfoStandIn());
  transport.register(ALIYUN_PUSH_STAND_IN_CHANNEL, new AliyunPushStandIn());
  // The constructor reads the preset launch URL here, so a test has to set that global before this
  // runs.
  transport.register(PUSH_STAND_IN_CHANNEL, new PushChannelStandIn());
  // The stand-in and its demo codes drop out of any other build with the branch.
  transport.register(WECHAT_CHANNEL, __WECHAT_STAND_IN__ ? new WechatStandIn() : new NoWechatStandIn());
  transport.register(GALLERY_CHANNEL, new GalleryStandIn());
  transport.register(BACKGROUND_KEEPALIVE_CHANNEL, new BackgroundKeepAliveStandIn());
}
