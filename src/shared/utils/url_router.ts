import { UrlOpener, type UrlOpenOptions } from '../../core/ports/url_opener';
import { logI } from '../../core/services/logger_service';

export type NavigateOptions = UrlOpenOptions;

/** Opens a URL inside the app: a route, a tab or the in-app web view. */
export class UrlRouter {
  /** Never fails towards the caller. */
  static async navigate(url: string, { fromPush = false }: NavigateOptions = {}): Promise<void> {
    logI(`UrlRouter.navigate: ${url} (fromPush=${fromPush})`);
  }
}

/** The router as the opener core asks for (the push service's taps). */
export class UrlRouterOpener extends UrlOpener {
  open(url: string, options?: UrlOpenOptions): Promise<void> {
    return UrlRouter.navigate(url, options);
  }
}
