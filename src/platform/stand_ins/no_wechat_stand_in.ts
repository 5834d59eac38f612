import { MissingPluginException, type ChannelStandIn } from '../channels/method_channel';
import { WECHAT_CHANNEL } from '../wechat/wechat_sdk';

/**
 * WeChat in a web build that is not the demo's or the tests': a browser has
 * no WeChat, so the SDK registers and reports it as not installed, and
 * nothing is ever sent in its name.
 */
export class NoWechatStandIn implements ChannelStandIn {
  handle(method: string): unknown {
    if (method === 'registerApp') return true;
    if (method === 'isInstalled') return false;
    throw new MissingPluginException(WECHAT_CHANNEL, method);
  }
}
