import { standInTransport } from '../channels/method_channel';
import { SYSTEM_UI_CHANNEL, SystemUiStandIn } from './system_ui_stand_in';

/** Gives the browser's channels their stand-ins; on a device the native side answers instead. */
export function registerBrowserStandIns(): void {
  const transport = standInTransport();
  if (!transport) return;
  transport.register(SYSTEM_UI_CHANNEL, new SystemUiStandIn());
}
