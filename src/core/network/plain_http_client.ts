import axios, { isAxiosError, type AxiosInstance } from 'axios';

const TIMEOUT_MS = 30_000;
/** Far above the small JSON answers these hosts send. */
const MAX_ANSWER_BYTES = 1024 * 1024;

/** What a plain request came back with; `status` 0 when no answer arrived. */
export interface PlainAnswer {
  status: number;
  data: unknown;
}

/** The failure's text and HTTP status only: its request config may hold a credential. */
export function describeFailure(error: unknown): string {
  if (isAxiosError(error)) return `${error.message}${error.response ? ` (HTTP ${error.response.status})` : ''}`;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Requests to hosts that are not the service's REST API (the object storage,
 * WeChat's web API): no base URL, none of the app's headers, no sign-in token,
 * no interceptors. Every status comes back as an answer; only a failure to get
 * one throws.
 */
export class PlainHttpClient {
  private readonly _http: AxiosInstance = axios.create({
    timeout: TIMEOUT_MS,
    maxContentLength: MAX_ANSWER_BYTES,
    validateStatus: () => true,
  });

  /** A multipart POST; the browser writes the form's boundary and each part's type. */
  async postForm(url: string, form: FormData): Promise<PlainAnswer> {
    const answer = await this._http.post<unknown>(url, form);
    return { status: answer.status, data: answer.data };
  }

  async getJson(url: string, query: Record<string, string>): Promise<PlainAnswer> {
    const answer = await this._http.get<unknown>(url, { params: query, responseType: 'json' });
    return { status: answer.status, data: answer.data };
  }
}
