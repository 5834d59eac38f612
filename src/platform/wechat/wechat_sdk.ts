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

/**
 * The WeChat open SDK behind the app's channel. Each share answers whether
 * WeChat accepted the message; bytes travel as plain number lists.
 */
export class WechatSdk {
  constructor(private readonly _channel = new MethodChannel(WECHAT_CHANNEL)) {}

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
