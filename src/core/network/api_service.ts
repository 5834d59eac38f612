import { Get } from '../../platform/locator/locator';

/** The service's REST envelope; status 0 means success. */
export interface BaseResponse<T> {
  status: number;
  code?: number | null;
  data?: T | null;
  message: string;
  reqId?: string | null;
}

/** Per-request options; `extra.silent` suppresses the error snackbar. */
export interface RequestOptions {
  headers?: Record<string, string>;
  contentType?: string;
  extra?: Record<string, unknown>;
}

export interface RequestParams<T> {
  queryParameters?: Record<string, unknown>;
  options?: RequestOptions;
  fromJson?: (json: unknown) => T;
  throwOnError?: boolean;
}

export interface RequestWithBody<T> extends RequestParams<T> {
  data?: unknown;
}

/** A response as the HTTP client delivers it, without the envelope. */
export interface RawResponse<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
}

function notConnected(): Promise<never> {
  return Promise.reject(new Error('The REST client is not connected yet'));
}

/**
 * The app's one REST client. There is one instance per process:
 * `ApiService.instance`, and `new ApiService()` hands out that same instance.
 */
export class ApiService {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    return ApiService._instance ?? new ApiService();
  }

  static get to(): ApiService {
    return Get.find(ApiService);
  }

  constructor() {
    if (ApiService._instance) return ApiService._instance;
    ApiService._instance = this;
  }

  /** The underlying HTTP client, for requests without the envelope. */
  get rawClient(): unknown {
    return null;
  }

  get<T>(_path: string, _params: RequestParams<T> = {}): Promise<BaseResponse<T>> {
    return notConnected();
  }

  post<T>(_path: string, _params: RequestWithBody<T> = {}): Promise<BaseResponse<T>> {
    return notConnected();
  }

  put<T>(_path: string, _params: RequestWithBody<T> = {}): Promise<BaseResponse<T>> {
    return notConnected();
  }

  delete<T>(_path: string, _params: RequestParams<T> = {}): Promise<BaseResponse<T>> {
    return notConnected();
  }

  getRaw<T>(_url: string): Promise<RawResponse<T>> {
    return notConnected();
  }

  setAuthToken(_token: string): void {}

  clearAuth(): void {}

  updateBaseUrl(_url: string): void {}
}
