import axios, { isAxiosError, type AxiosInstance, type AxiosResponse, type Method } from 'axios';
import { REST_HOST_BASE_URL } from '../config/hosts';
import { EnvironmentManager } from '../../dev_panel/environment_manager';
import { Get } from '../../platform/locator/locator';
import { AppException, AuthException, BusinessException, ClientException, NetworkException, ServerException, UnknownException } from '../errors/app_exception';
import { BaseResponse, isJsonObject, type ItemReader } from './base_response';
import { httpTransport } from './http_transport';
import { appExceptionOf, ErrorInterceptor } from './interceptors/error_interceptor';
import { RequestHeaderInterceptor } from './interceptors/request_header_interceptor';
import { limitAnswerSize } from './interceptors/answer_size_limit';
import { provideLateType } from '../services/late_types';

/** Per-request options, merged over the client's own; `extra.silent` suppresses the error snackbar. */
export interface RequestOptions {
  headers?: Record<string, string>;
  /** Replaces the JSON content type, e.g. "application/x-www-form-urlencoded". */
  contentType?: string;
  extra?: Record<string, unknown>;
}

export interface RequestParams<T> {
  queryParameters?: Record<string, unknown>;
  options?: RequestOptions;
  fromJson?: ItemReader<T>;
  /** True (the default): failures raise `AppException` kinds; false: they come back as failing envelopes. */
  throwOnError?: boolean;
}

export interface RequestWithBody<T> extends RequestParams<T> {
  data?: unknown;
}

/** A response as the HTTP client delivers it, without the envelope. */
export type RawResponse<T = unknown> = AxiosResponse<T>;

const TIMEOUT_MS = 30_000;
/**
 * The largest answer read: far above any the service sends (a captcha's
 * pictures are some 100 kB), so that an answer without end fails instead of
 * filling the page's memory.
 */
export const MAX_RESPONSE_BYTES = 16 * 1024 * 1024;

function codeText(code: number | undefined): string | undefined {
  return code === undefined ? undefined : String(code);
}

/** Reads an error answer's envelope; one that does not read counts as no envelope. */
function envelopeOrNone<T>(body: unknown, fromJson: ItemReader<T> | undefined): BaseResponse<T> | undefined {
  if (!isJsonObject(body)) return undefined;
  try {
    return BaseResponse.fromJson(body, fromJson);
  } catch {
    return undefined;
  }
}

/** The caller's exception of the kind the interceptor found, with the caller's texts. */
function forCaller(edge: AppException, message: string, error: unknown): AppException {
  const options = { statusCode: edge.statusCode, cause: error };
  if (edge instanceof ClientException) {
    if (edge.statusCode === 401) return new AuthException('Unauthorized', options);
    if (edge.statusCode === 403) return new AuthException('Forbidden', options);
    return new ClientException(message || 'Client error', options);
  }
  if (edge instanceof ServerException) return new ServerException(message || 'Server error', options);
  if (edge instanceof NetworkException) {
    return new NetworkException(message || 'Network error', { cause: error, cancelled: edge.cancelled });
  }
  return new UnknownException(edge.message, { cause: error });
}

/**
 * The app's one REST client. There is one instance per process:
 * `ApiService.instance`, and `new ApiService()` hands out that same instance.
 */
export class ApiService {
  private static _instance: ApiService | undefined;

  private _dio!: AxiosInstance;
  private _bearerToken: string | undefined;

  static get instance(): ApiService {
    return ApiService._instance ?? new ApiService();
  }

  static get to(): ApiService {
    return Get.find(ApiService);
  }

  /** Tests start a new run: the next `ApiService.instance` is a fresh client. */
  static resetForTesting(): void {
    ApiService._instance = undefined;
  }

  constructor() {
    if (ApiService._instance) return ApiService._instance;
    ApiService._instance = this;
    this._internal();
  }

  private _internal(): void {
    this._dio = axios.create({
      baseURL: EnvironmentManager.instance.getStringOr('HTTP_BASE_URL', REST_HOST_BASE_URL),
      timeout: TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // Time-outs as their own failure, not as an aborted connection.
      transitional: { clarifyTimeoutError: true },
      maxContentLength: MAX_RESPONSE_BYTES,
      adapter: httpTransport().adapter,
    });
    this._setupInterceptors();
  }

  private _setupInterceptors(): void {
    const headers = new RequestHeaderInterceptor(
      () => this._dio.defaults.baseURL,
      () => this._bearerToken,
    );
    this._dio.interceptors.request.use(async (config) => limitAnswerSize(await headers.onRequest(config), MAX_RESPONSE_BYTES));
    this._dio.interceptors.response.use(undefined, (error: unknown) => ErrorInterceptor.onError(error));
  }

  /** The underlying HTTP client (base URL, headers, interceptors) for requests without the envelope. */
  get rawClient(): AxiosInstance {
    return this._dio;
  }

  get<T>(path: string, params: RequestParams<T> = {}): Promise<BaseResponse<T>> {
    return this._request('GET', path, params, undefined);
  }

  post<T>(path: string, params: RequestWithBody<T> = {}): Promise<BaseResponse<T>> {
    return this._request('POST', path, params, params.data);
  }

  put<T>(path: string, params: RequestWithBody<T> = {}): Promise<BaseResponse<T>> {
    return this._request('PUT', path, params, params.data);
  }

  delete<T>(path: string, params: RequestParams<T> = {}): Promise<BaseResponse<T>> {
    return this._request('DELETE', path, params, undefined);
  }

  /**
   * A plain silent GET without the envelope; failures reach the caller as the
   * HTTP library's error, with the `AppException` as its `cause`.
   */
  getRaw<T>(url: string): Promise<RawResponse<T>> {
    return this._dio.get<T>(url, { extra: { silent: true } });
  }

  /** The bearer header for every later request to the REST host. */
  setAuthToken(token: string): void {
    this._bearerToken = token;
  }

  clearAuth(): void {
    this._bearerToken = undefined;
  }

  updateBaseUrl(url: string): void {
    this._dio.defaults.baseURL = url;
  }

  private async _request<T>(method: Method, path: string, params: RequestParams<T>, data: unknown): Promise<BaseResponse<T>> {
    const throwOnError = params.throwOnError ?? true;
    const { options = {} } = params;
    let response: AxiosResponse<unknown>;
    try {
      response = await this._dio.request({
        method,
        url: path,
        params: params.queryParameters,
        data,
        headers: { ...options.headers, ...(options.contentType ? { 'Content-Type': options.contentType } : {}) },
        extra: options.extra,
      });
    } catch (error) {
      return this._fromFailure(error, params.fromJson, throwOnError);
    }
    try {
      return this._fromAnswer(response.data, response.status, params.fromJson, throwOnError);
    } catch (error) {
      if (throwOnError) {
        if (error instanceof AppException) throw error;
        throw new UnknownException(String(error), { cause: error });
      }
      return BaseResponse.failure<T>(String(error));
    }
  }

  private _fromAnswer<T>(body: unknown, status: number, fromJson: ItemReader<T> | undefined, throwOnError: boolean): BaseResponse<T> {
    if (!isJsonObject(body)) throw new TypeError('The answer is not a JSON object');
    const envelope = BaseResponse.fromJson(body, fromJson);
    if (envelope.status === 0 || !throwOnError) return envelope;
    throw new BusinessException(envelope.message || 'Request failed', {
      code: codeText(envelope.code),
      statusCode: status,
    });
  }

  /**
   * A failure the HTTP client raised. `ErrorInterceptor` has classified it (its
   * exception is the error's cause); the kind, status, code and cancellation
   * come from there, only the texts are the caller's.
   */
  private _fromFailure<T>(error: unknown, fromJson: ItemReader<T> | undefined, throwOnError: boolean): BaseResponse<T> {
    const edge = appExceptionOf(error) ?? new UnknownException(String(error), { cause: error });
    const response = isAxiosError(error) ? error.response : undefined;
    const body: unknown = response?.data;
    const envelope = envelopeOrNone(body, fromJson);
    // The service's own text, when its answer carries one.
    const message = isJsonObject(body) && typeof body['message'] === 'string' ? body['message'] : '';
    if (edge instanceof BusinessException) {
      if (!throwOnError) return envelope ?? BaseResponse.failure<T>(message || 'Request failed');
      throw new BusinessException(message || 'Request failed', {
        code: edge.code,
        statusCode: edge.statusCode,
        cause: error,
      });
    }
    if (!throwOnError) return BaseResponse.failure<T>(message || 'Request failed', { code: envelope?.code ?? -1 });
    throw forCaller(edge, message, error);
  }
}

provideLateType('ApiService', ApiService);
