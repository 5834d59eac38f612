import { MethodChannel } from '../channels/method_channel';

export const WECHAT_CHANNEL = 'com.tarnvik.finance.app/wechat';

export type WechatScene = 'session' | 'timeline';

export interface WechatWebPageMessage {
  webpageUrl: string;
  scene: WechatScene;
  title: string;
  description: string;
  thumbnail?: Uint8Array;
}

export interface WechatMiniProgramMessage {
  webpageUrl: string;
  userName: string;
  path: string;
  miniProgramType: 'release' | 'test' | 'preview';
  withShareTicket: boolean;
  scene: WechatScene;
  title: string;
  description: string;
  thumbnail?: Uint8Array;
}

export interface WechatImageMessage {
  image: Uint8Array;
  scene: WechatScene;
}

/** WeChat's answer to a request the app made: sign-in authorisation, share or payment. */
export interface WechatResponse {
  type: 'auth' | 'share' | 'pay';
  /** 0 success, -2 cancelled by the user, other values a refusal or an error. */
  errCode: number;
  errStr?: string;
  /** Authorisation only: the code to exchange at the service. */
  code?: string;
  /** Authorisation only: the state the request carried. */
  state?: string;
}

type ResponseListener = (response: WechatResponse) => void;

function responseOf(args: unknown): WechatResponse | null {
  if (typeof args !== 'object' || args === null) return null;
  const o = args as Record<string, unknown>;
  const type = o['type'];
  if (type !== 'auth' && type !== 'share' && type !== 'pay') return null;
  const text = (key: string) => (typeof o[key] === 'string' ? (o[key] as string) : undefined);
  return {
    type,
    errCode: Number.isInteger(o['errCode']) ? (o['errCode'] as number) : -1,
    errStr: text('errStr'),
    code: text('code'),
    state: text('state'),
  };
}

/**
 * The WeChat open SDK behind the app's channel. Each share answers whether
 * WeChat accepted the message; bytes travel as plain number lists. WeChat's
 * answers come back as "onResp" calls from the native side.
 */
export class WechatSdk {
  private readonly _listeners = new Set<ResponseListener>();
  private _receiving = false;

  constructor(private readonly _channel = new MethodChannel(WECHAT_CHANNEL)) {}

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    return (await this._channel.invokeMethod<boolean>('registerApp', { appId, universalLink })) === true;
  }

  /** Opens WeChat for a sign-in authorisation; true when WeChat was opened. */
  async sendAuth(scope: string, state: string): Promise<boolean> {
    return (await this._channel.invokeMethod<boolean>('sendAuth', { scope, state })) === true;
  }

  /** Every response of WeChat until the returned function is called. */
  onResponse(listener: ResponseListener): () => void {
    this._startReceiving();
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _startReceiving(): void {
    if (this._receiving) return;
    this._receiving = true;
    this._channel.setMethodCallHandler((call) => {
      if (call.method !== 'onResp') return null;
      const response = responseOf(call.arguments);
      if (response) for (const listener of [...this._listeners]) listener(response);
      return null;
    });
  }

  async isInstalled(): Promise<boolean> {
    return (await this._channel.invokeMethod<boolean>('isInstalled')) === true;
  }

  async shareWebPage(message: WechatWebPageMessage): Promise<boolean> {
    return (await this._channel.invokeMethod<boolean>('shareWebPage', withBytes(message))) === true;
  }

  async shareMiniProgram(message: WechatMiniProgramMessage): Promise<boolean> {
    return (await this._channel.invokeMethod<boolean>('shareMiniProgram', withBytes(message))) === true;
  }

  async shareImage(message: WechatImageMessage): Promise<boolean> {
    return (await this._channel.invokeMethod<boolean>('shareImage', withBytes(message))) === true;
  }
}

function withBytes(message: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(message)) {
    out[key] = value instanceof Uint8Array ? Array.from(value) : value;
  }
  return out;
}
