import { MethodChannel } from '../../platform/channels/method_channel';
import { Get } from '../../platform/locator/locator';
import { isJsonObject } from '../network/json_object';
import { logD, logW } from './logger_service';
import { provideLateType } from './late_types';

/** The app's own native channel: distribution channel and device basics. */
export const APP_CHANNEL_NAME = 'com.tarnvik.finance.app/channel';

/**
 * How long the native side may take to answer. Start-up waits for this service,
 * and every request's User-Agent for the device basics, so a silent native side
 * must not hold them up.
 */
export const CHANNEL_ANSWER_TIMEOUT_MS = 3000;

function textOr(map: Record<string, unknown>, key: string, fallback: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : fallback;
}

/** Which distribution channel this build belongs to. */
export class ChannelInfo {
  constructor(
    readonly marketChannel: string,
    readonly channel: string,
    readonly supportApkInstall: boolean,
  ) {}

  /** The native answer; its "environment" entry is not kept. */
  static fromMap(map: Record<string, unknown>): ChannelInfo {
    const supportApkInstall = map['supportApkInstall'];
    return new ChannelInfo(textOr(map, 'marketChannel', 'standard'), textOr(map, 'channel', 'official'), typeof supportApkInstall === 'boolean' ? supportApkInstall : true);
  }

  static ios(): ChannelInfo {
    return new ChannelInfo('appstore', 'appstore', false);
  }

  get isGooglePlay(): boolean {
    return this.marketChannel === 'google';
  }
}

class ChannelTimeoutError extends Error {
  constructor(method: string) {
    super(`${method} got no answer within ${CHANNEL_ANSWER_TIMEOUT_MS} ms`);
    this.name = 'ChannelTimeoutError';
  }
}

/** Channel information asked once from the native side. */
export class ChannelService {
  private _info: ChannelInfo | null = null;
  private _initialized = false;
  private _initializing: Promise<ChannelService> | undefined;

  static get to(): ChannelService {
    return Get.find(ChannelService);
  }

  constructor(private readonly _channel = new MethodChannel(APP_CHANNEL_NAME)) {}

  /** Fetches the channel information the first time; later calls return at once. Never fails. */
  init(): Promise<ChannelService> {
    if (this._initialized) return Promise.resolve(this);
    this._initializing ??= this._fetchChannelInfo().then(() => {
      this._initialized = true;
      return this;
    });
    return this._initializing;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** The fetched information; until then (or when the native side had none) an App Store build's. */
  get info(): ChannelInfo {
    return this._info ?? ChannelInfo.ios();
  }

  get channel(): string {
    return this.info.channel;
  }

  get isGooglePlay(): boolean {
    return this.info.isGooglePlay;
  }

  /** The native device basics ("release", "model", "abis"); fails when the native side does. */
  async getDeviceBasics(): Promise<Record<string, unknown>> {
    const answer = await this._invoke('getDeviceBasics');
    return isJsonObject(answer) ? { ...answer } : {};
  }

  private async _fetchChannelInfo(): Promise<void> {
    try {
      const answer = await this._invoke('getChannelInfo');
      if (answer === null || answer === undefined) return;
      if (!isJsonObject(answer)) throw new TypeError('getChannelInfo answered with something other than a map');
      const info = ChannelInfo.fromMap({ ...answer });
      this._info = info;
      logD(`渠道信息: marketChannel=${info.marketChannel}, channel=${info.channel}, supportApkInstall=${info.supportApkInstall}`);
    } catch (error) {
      logW(`获取渠道信息失败: ${String(error)}`);
      this._info = new ChannelInfo('standard', 'official', true);
    }
  }

  private _invoke(method: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new ChannelTimeoutError(method)), CHANNEL_ANSWER_TIMEOUT_MS);
      this._channel.invokeMethod(method).then(
        (answer) => {
          clearTimeout(timer);
          resolve(answer);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}

provideLateType('ChannelService', ChannelService);
