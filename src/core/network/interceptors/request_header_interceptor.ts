import type { InternalAxiosRequestConfig } from 'axios';
import { DeviceUtil } from '../../utils/device_util';
import { StorageKeys } from '../../services/storage_keys';
import { StorageService } from '../../services/storage_service';
import { httpTransport } from '../http_transport';

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const base = typeof location === 'undefined' ? undefined : location.href;
    const origin = new URL(url, base).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

function storedToken(): string | undefined {
  try {
    const token = StorageService.to.read(StorageKeys.authToken);
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    // No storage yet: the request goes without a token.
    return undefined;
  }
}

/**
 * Adds the sign-in headers and the app's User-Agent to every REST request.
 * The token is read from storage each time, so a sign-in or sign-out counts
 * from the next request; the bearer follows only the client's own setter.
 */
export class RequestHeaderInterceptor {
  constructor(
    /** The REST base URL now in use. */
    private readonly _restBaseUrl: () => string | undefined,
    /** The bearer token of this run's sign-in, if any. */
    private readonly _bearerToken: () => string | undefined,
  ) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Tokens go to the service's own REST origin only, never to the update server or anyone else.
    if (this._isRestOrigin(config)) {
      const token = storedToken();
      if (token !== undefined) config.headers.set('x-kesto-token', token);
      const bearer = this._bearerToken();
      if (bearer !== undefined) config.headers.set('Authorization', `Bearer ${bearer}`);
    }
    if (httpTransport().canSetUserAgent) {
      try {
        config.headers.set('User-Agent', await DeviceUtil.buildUserAgent());
      } catch {
        // Without it the platform's own User-Agent goes out.
      }
    }
    return config;
  }

  private _isRestOrigin(config: InternalAxiosRequestConfig): boolean {
    const restOrigin = originOf(this._restBaseUrl());
    if (restOrigin === undefined) return false;
    const url = config.url ?? '';
    const target = ABSOLUTE_URL.test(url) ? originOf(url) : originOf(config.baseURL);
    return target === restOrigin;
  }
}
