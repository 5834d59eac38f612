import { MissingPluginException, type ChannelStandIn } from '../channels/method_channel';
import { BACKGROUND_KEEPALIVE_CHANNEL } from '../lifecycle/background_keep_alive_channel';
import { StandInLog } from './stand_in_log';

/**
 * A page keeps running while its tab is open: nothing to hold, so the calls
 * are only recorded. Tests play the host's expiry warning through the
 * transport's `callApp`.
 */
export class BackgroundKeepAliveStandIn implements ChannelStandIn {
  handle(method: string, args: unknown): unknown {
    StandInLog.record('background_keepalive', method, args);
    if (method !== 'start' && method !== 'stop') throw new MissingPluginException(BACKGROUND_KEEPALIVE_CHANNEL, method);
    return null;
  }
}
