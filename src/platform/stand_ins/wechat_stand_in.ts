import { MissingPluginException, PlatformException, type ChannelStandIn } from '../channels/method_channel';
import { WECHAT_CHANNEL } from '../wechat/wechat_sdk';
import { clock } from '../clock/clock';
import { StandInLog } from './stand_in_log';

/** Set before the app loads so the start-up installed check already sees it. */
export const WECHAT_INSTALLED_GLOBAL = '__tarnvikWechatInstalled';

/**
 * The authorisation codes the stand-in hands out, as WeChat would after the
 * reader agreed. The demo service knows them: one belongs to an account with
 * a phone number, one to an account that must bind one first, and one it
 * refuses to exchange.
 */
export const WECHAT_STAND_IN_CODES = {
  bound: 'demo-wechat-code-bound',
  needsBinding: 'demo-wechat-code-unbound',
  refused: 'demo-wechat-code-refused',
} as const;

/** What WeChat answers to the next authorisation request. */
export interface WechatAuthScript {
  errCode: number;
  errStr?: string;
  code?: string;
  /** The state to answer with; the request's own state when absent. */
  state?: string;
  /** Keep the answer until `deliverAuthResponse`, as a reader who has not come back yet. */
  hold?: boolean;
}

const SHARES = new Set(['shareWebPage', 'shareMiniProgram', 'shareImage']);

type CallApp = (method: string, args?: unknown) => Promise<unknown>;

function presetInstalled(): boolean {
  return (globalThis as Record<string, unknown>)[WECHAT_INSTALLED_GLOBAL] !== false;
}

function defaultScript(): WechatAuthScript {
  return { errCode: 0, code: WECHAT_STAND_IN_CODES.bound };
}

/**
 * WeChat in a browser: no app to hand a message to, so every call is
 * recorded (large byte lists by their length) and answered as set. An
 * authorisation request is answered with the scripted response, as WeChat
 * does once the reader comes back.
 */
export class WechatStandIn implements ChannelStandIn {
  installed = presetInstalled();
  /** What the next share answers: accepted, refused, or an SDK error. */
  nextAnswer: 'accept' | 'refuse' | 'fail' = 'accept';
  /** What the next authorisation request gets back; then the default again. */
  nextAuth: WechatAuthScript = defaultScript();
  /** Whether WeChat opens for an authorisation request. */
  opensForAuth = true;
  private _callApp: CallApp | undefined;
  private _held: Record<string, unknown> | null = null;

  attach(callApp: CallApp): void {
    this._callApp = callApp;
  }

  handle(method: string, args: unknown): unknown {
    StandInLog.record('wechat', method, summarise(args));
    if (method === 'isInstalled') return this.installed;
    if (method === 'registerApp') return true;
    if (method === 'sendAuth') return this._sendAuth(args);
    if (!SHARES.has(method)) throw new MissingPluginException(WECHAT_CHANNEL, method);
    const answer = this.nextAnswer;
    this.nextAnswer = 'accept';
    if (answer === 'fail') throw new PlatformException('WECHAT_ERROR', `${method} failed`);
    return answer === 'accept';
  }

  /** Hands over a held authorisation answer; false when none is held. */
  async deliverAuthResponse(): Promise<boolean> {
    const held = this._held;
    this._held = null;
    if (!held || !this._callApp) return false;
    await this._callApp('onResp', held);
    return true;
  }

  private _sendAuth(args: unknown): boolean {
    if (!this.opensForAuth) return false;
    const script = this.nextAuth;
    this.nextAuth = defaultScript();
    const requested = (args as { state?: unknown } | null)?.state;
    const response: Record<string, unknown> = {
      type: 'auth',
      errCode: script.errCode,
      errStr: script.errStr,
      code: script.code,
      state: script.state ?? (typeof requested === 'string' ? requested : undefined),
    };
    if (script.hold) this._held = response;
    // WeChat answers after the request returned, when the reader comes back.
    else clock.setTimeout(() => void this._callApp?.('onResp', response).catch(() => undefined), 0);
    return true;
  }

  reset(): void {
    this.installed = true;
    this.nextAnswer = 'accept';
    this.nextAuth = defaultScript();
    this.opensForAuth = true;
    this._held = null;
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
