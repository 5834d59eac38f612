import { MissingPluginException, type ChannelStandIn } from '../channels/method_channel';
import { StandInLog } from './stand_in_log';

export const SYSTEM_UI_CHANNEL = 'com.tarnvik.finance.app/system_ui';

/** The browser has no system bars to recolour: the calls are only recorded. */
export class SystemUiStandIn implements ChannelStandIn {
  handle(method: string, args: unknown): unknown {
    StandInLog.record('system_ui', method, args);
    if (method !== 'applySystemBars') throw new MissingPluginException(SYSTEM_UI_CHANNEL, method);
    return null;
  }
}
