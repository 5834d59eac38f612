import { MissingPluginException, PlatformException, type ChannelStandIn } from '../channels/method_channel';
import { WECHAT_CHANNEL } from '../wechat/wechat_sdk';
import { StandInLog } from './stand_in_log';

/** Set before the app loads so the start-up installed check already sees it. */
export const WECHAT_INSTALLED_GLOBAL = '__tarnvikWechatInstalled';

const SHARES = new Set(['shareWebPage', 'shareMiniProgram', 'shareImage']);

function presetInstalled(): boolean {
  return (globalThis as Record<string, unknown>)[WECHAT_INSTALLED_GLOBAL] !== false;
}

/**
 * WeChat in a browser: no app to hand a message to, so every call is
 * recorded (large byte lists by their length) and answered as set.
 */
export class WechatStandIn implements ChannelStandIn {
  installed = presetInstalled();
  /** What the next share answers: accepted, refused, or an SDK error. */
  nextAnswer: 'accept' | 'refuse' | 'fail' = 'accept';

  handle(method: string, args: unknown): unknown {
    StandInLog.record('wechat', method, summarise(args));
    if (method === 'isInstalled') return this.installed;
    if (!SHARES.has(method)) throw new MissingPluginException(WECHAT_CHANNEL, method);
    const answer = this.nextAnswer;
    this.nextAnswer = 'accept';
    if (answer === 'fail') throw new PlatformException('WECHAT_ERROR', `${method} failed`);
    return answer === 'accept';
  }

  reset(): void {
    this.installed = true;
    this.nextAnswer = 'accept';
  }
}

function summarise(args: unknown): unknown {
  if (typeof args !== 'object' || args === null) return args;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(args)) {
    out[key] = Array.isArray(value) ? { byteLength: value.length } : value;
  }
  return out;
}
