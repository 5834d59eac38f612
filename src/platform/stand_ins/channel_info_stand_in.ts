import { MissingPluginException, PlatformException, type ChannelStandIn } from '../channels/method_channel';
import { StandInLog } from './stand_in_log';
import { androidBasicsFromUserAgent } from '../device/user_agent_basics';

export const APP_CHANNEL = 'com.tarnvik.finance.app/channel';

/** How the stand-in treats the next calls: answer, never answer, or fail. */
export type ChannelInfoStandInMode = 'answer' | 'never' | 'fail';

/**
 * A global an end-to-end test sets before the app loads, so the stand-in is
 * already silent (or failing) for the very first start-up call.
 */
export const CHANNEL_INFO_MODE_GLOBAL = '__tarnvikChannelInfoMode';

function presetMode(): ChannelInfoStandInMode {
  const preset = (globalThis as Record<string, unknown>)[CHANNEL_INFO_MODE_GLOBAL];
  return preset === 'never' || preset === 'fail' ? preset : 'answer';
}

/** What a browser can tell: no store, no package installer. */
export function browserChannelInfo(): Record<string, unknown> {
  return { marketChannel: 'web', channel: 'web', supportApkInstall: false, environment: 'browser' };
}

function navigatorField(name: 'userAgent' | 'platform'): string {
  return typeof navigator === 'undefined' ? '' : (navigator[name] ?? '');
}

/** The CPU families the browser's platform string gives away, in the native side's ABI names. */
function abisOf(platform: string): string[] {
  if (/aarch64|arm64/i.test(platform)) return ['arm64-v8a', 'armeabi-v7a', 'armeabi'];
  if (/armv[78]/i.test(platform)) return ['armeabi-v7a', 'armeabi'];
  if (/x86_64|amd64|win64|x64/i.test(platform)) return ['x86_64', 'x86'];
  if (/i[3-6]86|x86/i.test(platform)) return ['x86'];
  return [];
}

/** Release and model as the browser's User-Agent states them (Android only), and the ABIs it suggests. */
export function browserDeviceBasics(userAgent = navigatorField('userAgent'), platform = navigatorField('platform')): Record<string, unknown> {
  return { abis: abisOf(platform), ...androidBasicsFromUserAgent(userAgent) };
}

/**
 * The browser's side of the app channel: "getChannelInfo" and "getDeviceBasics"
 * answered as a browser can. Tests change the answers or make it silent or failing.
 */
export class ChannelInfoStandIn implements ChannelStandIn {
  mode: ChannelInfoStandInMode = presetMode();
  /** The "getChannelInfo" answer; null answers nothing. */
  channelInfo: Record<string, unknown> | null = browserChannelInfo();
  /** The "getDeviceBasics" answer; null reads them from the browser at each call. */
  deviceBasics: Record<string, unknown> | null = null;

  handle(method: string, args: unknown): unknown {
    StandInLog.record('channel', method, args);
    if (method !== 'getChannelInfo' && method !== 'getDeviceBasics') throw new MissingPluginException(APP_CHANNEL, method);
    if (this.mode === 'never') return new Promise(() => {});
    if (this.mode === 'fail') throw new PlatformException('UNAVAILABLE', `${method} failed`);
    if (method === 'getChannelInfo') return this.channelInfo === null ? null : { ...this.channelInfo };
    return { ...(this.deviceBasics ?? browserDeviceBasics()) };
  }

  /** Back to the browser's own answers. */
  reset(): void {
    this.mode = 'answer';
    this.channelInfo = browserChannelInfo();
    this.deviceBasics = null;
  }
}
