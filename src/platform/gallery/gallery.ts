import { MethodChannel } from '../channels/method_channel';

export const GALLERY_CHANNEL = 'com.tarnvik.finance.app/gallery';

/** The phone's photo gallery: access check and request, and saving a picture. */
export class Gallery {
  constructor(private readonly _channel = new MethodChannel(GALLERY_CHANNEL)) {}

  async hasAccess(): Promise<boolean> {
    return (await this._channel.invokeMethod<boolean>('hasAccess')) === true;
  }

  /** Asks the reader; answers whether access is granted afterwards. */
  async requestAccess(): Promise<boolean> {
    return (await this._channel.invokeMethod<boolean>('requestAccess')) === true;
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<void> {
    await this._channel.invokeMethod('saveImage', { bytes: Array.from(bytes), name });
  }
}
