import { Get } from '../../platform/locator/locator';

/** Which distribution channel this build belongs to. */
export class ChannelInfo {
  constructor(
    readonly marketChannel: string,
    readonly channel: string,
    readonly supportApkInstall: boolean,
  ) {}

  static ios(): ChannelInfo {
    return new ChannelInfo('appstore', 'appstore', false);
  }

  get isGooglePlay(): boolean {
    return this.marketChannel === 'google';
  }
}

/** Channel information asked once from the native side. */
export class ChannelService {
  private _info: ChannelInfo | null = null;

  static get to(): ChannelService {
    return Get.find(ChannelService);
  }

  async init(): Promise<ChannelService> {
    return this;
  }

  get info(): ChannelInfo {
    return this._info ?? ChannelInfo.ios();
  }

  get channel(): string {
    return this.info.channel;
  }

  get isGooglePlay(): boolean {
    return this.info.isGooglePlay;
  }
}
