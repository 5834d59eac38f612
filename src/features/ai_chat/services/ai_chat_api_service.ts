import { action, makeObservable, observable, observableShallow, reaction, type IReactionDisposer } from 'mobx';
import { AppEnvironment } from '../../../core/config/app_environment';
import { StreamRequestException } from '../../../core/errors/app_exception';
import { AiHttpClient, CancelToken, readBodyText } from '../../../core/network/ai_http_client';
import { AuthService } from '../../../core/services/auth_service';
import { logW } from '../../../core/services/logger_service';
import { Get } from '../../../platform/locator/locator';
import { Generation, type GenerationToken } from '../../../platform/state/generation';
import type { ChatSession } from '../models/chat_session';
import { cutText } from '../models/text_cut';
import { SseParser } from '../utils/sse_parser';
import type { SseEventStream } from '../utils/sse_event_stream';
import { chatBody, refusalOf, type ChatQuestion } from './chat_request';
import { sessionDetailFromJson, sessionListFromJson, type SessionDetailResult, type SessionListResult } from './session_history';

const SESSIONS_PAGE = 20;
const HISTORY_PAGE = 10;
const LOG_LENGTH = 300;
// Ids come from links, notifications and stored results; one holding "/",
// "?" or ".." would point the signed-in request somewhere else.
const SESSION_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** An answer being asked for: its cancellation and its events, requested when first read. */
export interface ChatStream {
  cancelToken: CancelToken;
  events: SseEventStream;
}

/**
 * The AI API client: the reader's sessions (and the cached list every
 * session list shows), one session's history, and questions whose answers
 * stream back as events.
 */
export class AiChatApiService {
  static get to(): AiChatApiService {
    return Get.find(AiChatApiService);
  }

  private _httpClient: AiHttpClient | undefined;
  /** The cached list, in the service's order. */
  sessions: ChatSession[] = [];
  isLoadingSessions = false;
  /** Whether another page may follow the last one. */
  hasMoreSessions = true;
  sessionsError: string | null = null;
  sessionsCursor: string | null = null;
  private readonly _loads = new Generation();
  private _userWatch: IReactionDisposer | undefined;

  constructor(private readonly _auth: AuthService = Get.find(AuthService)) {
    makeObservable<AiChatApiService, '_applyPage' | '_failLoad' | '_endLoad' | '_startLoad'>(this, {
      sessions: observableShallow,
      isLoadingSessions: observable,
      hasMoreSessions: observable,
      sessionsError: observable,
      clearSessionsCache: action,
      forgetSession: action,
      _startLoad: action,
      _applyPage: action,
      _failLoad: action,
      _endLoad: action,
    });
  }

  onInit(): void {
    // Read once: a later switch of the environment does not re-point this client.
    this._httpClient = new AiHttpClient({ baseUrl: AppEnvironment.aiApiBaseUrl });
    const auth = this._auth;
    if (auth.isLoggedIn) void this.refreshSessions();
    this._userWatch = reaction(
      () => auth.currentUser,
      () => {
        if (auth.isLoggedIn) void this.refreshSessions();
        else this.clearSessionsCache();
      },
    );
  }

  onClose(): void {
    this._userWatch?.();
    this._loads.invalidate();
  }

  private get _client(): AiHttpClient {
    if (!this._httpClient) throw new Error('AiChatApiService: used before onInit');
    return this._httpClient;
  }

  /** Reloads the first page; `force` runs even while another load does, and that load's answer is dropped. */
  async refreshSessions({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.isLoadingSessions && !force) return;
    await this._load(this._startLoad(true), () => this.getSessions(), false, '刷新 AI 会话列表失败: ');
  }

  async loadMoreSessions(): Promise<void> {
    // Without a cursor the next page would be the first one again.
    if (this.isLoadingSessions || !this.hasMoreSessions || !this.sessionsCursor) return;
    await this._load(this._startLoad(false), () => this.getSessions({ cursor: this.sessionsCursor }), true, '加载更多 AI 会话失败: ');
  }

  /** Session-list loads never throw: a failure is logged and becomes the error text. */
  private async _load(token: GenerationToken, fetchPage: () => Promise<SessionListResult>, append: boolean, failureLog: string): Promise<void> {
    try {
      const page = await fetchPage();
      if (this._loads.isCurrent(token)) this._applyPage(page, append);
    } catch (error) {
      logW(`${failureLog}${String(error)}`);
      if (this._loads.isCurrent(token)) this._failLoad(error);
    } finally {
      this._endLoad(token);
    }
  }

  clearSessionsCache(): void {
    // Whatever is on its way belongs to the reader who left.
    this._loads.invalidate();
    this.sessions = [];
    this.sessionsCursor = null;
    this.sessionsError = null;
    this.hasMoreSessions = true;
    this.isLoadingSessions = false;
  }

  /** Drops a session from the cached list (its task was exited); the next refresh lists it again if the service keeps it. */
  forgetSession(sessionId: string): void {
    const kept = this.sessions.filter((s) => s.id !== sessionId);
    if (kept.length !== this.sessions.length) this.sessions = kept;
  }

  async getSessions({ cursor }: { cursor?: string | null } = {}): Promise<SessionListResult> {
    const body = await this._client.getJson({ path: '/sessions', query: { first: SESSIONS_PAGE, cursor: cursor || undefined } });
    return sessionListFromJson(body);
  }

  async getSessionDetail(sessionId: string, { cursor }: { cursor?: string | null } = {}): Promise<SessionDetailResult> {
    if (!SESSION_ID.test(sessionId)) {
      logW(`AI Chat: 会话 id 无效, 不请求: ${cutText(sessionId, 40)}`);
      throw new RangeError('AI Chat: invalid session id');
    }
    const body = await this._client.getJson({
      path: `/session/${encodeURIComponent(sessionId)}`,
      query: { first: HISTORY_PAGE, cursor: cursor || undefined },
    });
    return sessionDetailFromJson(body);
  }

  /** The request goes out when the events are first read; cancelling either ends it. */
  sendMessage(question: ChatQuestion): ChatStream {
    const cancelToken = new CancelToken();
    let source: ReadableStreamDefaultReader<Uint8Array> | undefined;
    // The parser reads the answer's body chunk by chunk; the request behind it
    // is opened by its first read, so the events cost nothing on top of the parser.
    const body = new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          source ??= (await this._openChat(question, cancelToken)).getReader();
          const { done, value } = await source.read();
          if (done) controller.close();
          else controller.enqueue(value);
        },
        cancel: async (reason) => {
          cancelToken.cancel(typeof reason === 'string' ? reason : 'cancelled');
          await source?.cancel(reason);
        },
      },
      { highWaterMark: 0 },
    );
    return { cancelToken, events: SseParser.parse(body) };
  }

  /** The answer's body when it is an event stream; a refusal in its place is thrown. */
  private async _openChat(question: ChatQuestion, cancelToken: CancelToken): Promise<ReadableStream<Uint8Array>> {
    const response = await this._client.post({ path: '/chat', json: chatBody(question), cancelToken });
    if (response.contentType.includes('text/event-stream')) return response.body;
    logW(`AI Chat: 响应非 SSE 流, content-type: ${response.contentType}`);
    const text = await readBodyText(response.body);
    logW(`AI Chat: 非 SSE 响应 body: ${cutText(text, LOG_LENGTH)}`);
    throw refusalOf(text);
  }

  private _startLoad(restart: boolean): GenerationToken {
    this.isLoadingSessions = true;
    if (restart) {
      this.sessionsError = null;
      this.sessionsCursor = null;
      return this._loads.next();
    }
    return this._loads.current();
  }

  private _applyPage(page: SessionListResult, append: boolean): void {
    if (append) {
      const listed = new Set(this.sessions.map((s) => s.id));
      this.sessions = [...this.sessions, ...page.sessions.filter((s) => !listed.has(s.id))];
    } else {
      this.sessions = page.sessions;
    }
    this.sessionsCursor = page.nextCursor;
    // A full page promises more only with a cursor to ask for it.
    this.hasMoreSessions = page.sessions.length >= SESSIONS_PAGE && !!page.nextCursor;
  }

  private _failLoad(error: unknown): void {
    this.sessionsError = this._formatSessionsError(error);
  }

  private _endLoad(token: GenerationToken): void {
    // An overtaken load leaves the flag to the one that overtook it.
    if (this._loads.isCurrent(token)) this.isLoadingSessions = false;
  }

  private _formatSessionsError(error: unknown): string {
    if (error instanceof StreamRequestException) {
      if (error.isTimeout) return '网络超时, 请检查网络后重试';
      if (error.kind === 'connectionFailed') return '网络异常, 请检查网络连接';
      if (error.statusCode !== undefined) return `加载失败 (${error.statusCode}), 请稍后重试`;
    }
    return '加载失败, 请重试';
  }
}
