import { logI } from '../../core/services/logger_service';

export interface NavigateOptions {
  /** The URL came from a tapped push notification. */
  fromPush?: boolean;
}

/** Opens a URL inside the app: a route, a tab or the in-app web view. */
export class UrlRouter {
  /** Never fails towards the caller. */
  static async navigate(url: string, { fromPush = false }: NavigateOptions = {}): Promise<void> {
    logI(`UrlRouter.navigate: ${url} (fromPush=${fromPush})`);
  }
}
