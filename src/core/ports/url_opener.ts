import { Get } from '../../platform/locator/locator';

export interface UrlOpenOptions {
  /** The URL came from a tapped push notification. */
  fromPush?: boolean;
}

/**
 * Opens a URL inside the app. Core's push service needs it, the URL router in
 * shared serves it, and the app's bindings register the router under this type.
 */
export abstract class UrlOpener {
  static get to(): UrlOpener {
    return Get.find(UrlOpener);
  }

  /** Never fails towards the caller. */
  abstract open(url: string, options?: UrlOpenOptions): Promise<void>;
}
