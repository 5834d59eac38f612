/*
 * Runs the app's GraphQL queries and mutations on one Apollo client whose URL follows the reader's
 * role and the environment. A query is sent, its answer cleaned and its failure converted to an
 * app exception; transient failures are retried after a wait, and a 401 or 403 gets one recovery
 * before the caller sees the exception. Recovery from a 403 probes the user, which can change the
 * role and so rebuild the client for the other endpoint. Mutations skip these steps and return
 * whatever came. onInit has to build the client before the first request.
 */
import type { ApolloClient, DefaultContext, ErrorPolicy } from '@apollo/client';
import { action, makeObservable, observableRef } from 'mobx';
import { AppEnvironment } from '../config/app_environment';
import { Get } from '../../platform/locator/locator';
import { UserRole } from '../constants/user_role';
import { ClientException, NetworkException, type AppException } from '../errors/app_exception';
import { logD, logI, logW } from '../services/logger_service';
import { graphqlCacheBox } from './graphql_cache_box';
import { GraphQLCachePersistence } from './graphql/graphql_cache_persistence';
import { createGraphQLClient, sentVariablesContext } from './graphql/graphql_client_factory';
import { storedToken } from './stored_token';
import { GraphQLErrorSnackbar } from './graphql/graphql_error_snackbar';
import { convertToAppException, extractMutationError, isGraphQLErrors, isLinkFailure, isTransientFailure } from './graphql/graphql_failures';
import { handleQueryResult } from './graphql/graphql_query_result';
import type { GraphQLFetchPolicy, GraphQLMutationRequest, GraphQLRawResult, GraphQLRequest, QueryOptions, QueryResultLike, RawQueryOptions } from './graphql/graphql_types';
import { retryDelay, retryDelayMs } from './graphql/retry_delay';
import type { JsonObject } from './graphql/safe_graphql_parser';
import { queryUserInfo, UserQueryStatus, type UserQueryOutcome } from './graphql/user_probe';
import { UserAgentHttpClient } from './graphql/user_agent_http_client';
import { queryPastCache, sendsAsWritten } from './graphql/uncached_query';

export { UserRole } from '../constants/user_role';
export { UserQueryOutcome } from './graphql/user_probe';
export type { GraphQLFetchPolicy, GraphQLMutationRequest, GraphQLRawResult, GraphQLRequest, QueryOptions, RawQueryOptions } from './graphql/graphql_types';
import { provideLateType } from '../services/late_types';
import { TokenRejection } from '../ports/token_rejection';
export type { JsonObject } from './graphql/safe_graphql_parser';

/** Holds the current GraphQL client; replaced whenever the client is rebuilt. */
export class GraphQLClientHolder {
  /**
   * A rebuild creates a new holder instead of changing this one. MobX tracks the reference, so the
   * new object is what notifies observers.
   */
  constructor(readonly value: ApolloClient) {}
}

/** The app's one GraphQL client. */
export class GraphQLService {
  private _userRole: UserRole = UserRole.normal;
  /**
   * Unset until _initializeClient has run, despite the type.
   */
  client!: GraphQLClientHolder;
  /**
   * The same client as in the holder, for use inside the class. _setClient changes both together.
   */
  private _httpClient!: ApolloClient;
  /**
   * The role re-check in progress, or null when none is running; it is what lets concurrent 403s
   * wait for one result.
   */
  private _pendingResync: Promise<boolean> | null = null;
  /**
   * Stays undefined as long as no cache box was open when the client was built; cached answers
   * then live in memory alone.
   */
  private _persistence: GraphQLCachePersistence | undefined;
  private readonly _snackbar = new GraphQLErrorSnackbar();

  static get to(): GraphQLService {
    return Get.find(GraphQLService);
  }

  constructor() {
    // The private names are listed as a type argument because TypeScript would otherwise reject
    // them as keys.
    makeObservable<this, '_userRole' | '_setClient' | '_setRole'>(this, {
      _userRole: observableRef,
      client: observableRef,
      _setClient: action,
      _setRole: action,
    });
  }

  onInit(): void {
    this._initializeClient();
  }

  get userRole(): UserRole {
    return this._userRole;
  }

  setUserRole(role: UserRole): void {
    const old = this._userRole;
    // An unchanged role must not rebuild the client, which would be replaced for nothing.
    if (old === role) return;
    // The URL is derived from the role, so the old one has to be read before the role changes. The
    // rebuild comes after the change for the same reason.
    const oldUrl = this._getGraphQLUrl();
    this._setRole(role);
    logI(`切换 GraphQL 角色: ${old} -> ${role}`);
    logI(`切换 GraphQL baseUrl: ${oldUrl} -> ${this._getGraphQLUrl()}`);
    this._initializeClient();
    logI('GraphQL 客户端已重新初始化');
  }

  updateEnvironment(): void {
    this._initializeClient();
    logI('GraphQL 客户端已更新到新环境');
  }

  /** Forgets every cached answer, in memory and stored, so no answer for one account serves another. */
  async clearCache(): Promise<void> {
    // The stored answers go first, because the client built next is given the same persistence and
    // could otherwise start from them. Without a persistence the rebuild alone does the work.
    await this._persistence?.clear();
    this._initializeClient();
  }

  /**
   * With raw set, a failure that arrives as a result is returned beside the data; without it, the
   * promise gives cleaned data or rejects with an app exception.
   */
  query<T = JsonObject>(request: GraphQLRequest, options: RawQueryOptions): Promise<GraphQLRawResult<T>>;
  query<T = JsonObject>(request: GraphQLRequest, options?: QueryOptions<T>): Promise<T>;
  async query<T = JsonObject>(request: GraphQLRequest, options: QueryOptions<T> | RawQueryOptions = {}): Promise<T | GraphQLRawResult<T>> {
    const { useCache = false, showError = true, retryOnAuthError = true } = options;
    const parser = 'parser' in options ? options.parser : undefined;
    const ignoreGraphQLErrors = options.ignoreGraphQLErrors ?? true;
    // A policy in the request wins over useCache. With neither given, the query bypasses the
    // cache.
    const fetchPolicy = request.fetchPolicy ?? (useCache ? 'cache-first' : 'no-cache');
    // Attempts 0 and 1 may be followed by another, attempt 2 is the last, so one call sends at
    // most three times before any recovery.
    for (let attempt = 0; ; attempt++) {
      logD(`执行 GraphQL 查询: userRole=${this._userRole.name}, url=${this._getGraphQLUrl()}`);
      try {
        const result = await this._send(request, fetchPolicy, ignoreGraphQLErrors ? 'all' : 'none');
        // Returns before result.error is examined, so a failure handed back as a result is neither
        // retried nor recovered. A parser, if one is passed, takes precedence over raw.
        if (options.raw === true && !parser) return { data: result.data as T | null | undefined, error: result.error };
        const data = this._handleQueryResult(result, ignoreGraphQLErrors);
        return parser ? parser(data) : (data as T);
      } catch (error) {
        // Whatever the block above throws ends here, including an exception from the caller's
        // parser.
        const exception = convertToAppException(error);
        if (attempt < 2 && isTransientFailure(exception)) {
          logW(`GraphQL 查询瞬时失败, ${retryDelayMs(attempt)}ms 后重试 #${attempt + 1}: ${exception.message}`);
          await retryDelay(attempt);
          continue;
        }
        if (retryOnAuthError && (await this._tryRecoverAuth(exception))) {
          // The repeat has recovery turned off, so a further 401 or 403 cannot loop, but it has
          // its own three attempts. It also shows its own snackbar: a rejection leaves through
          // this return and does not reach the lines below.
          return this.query<T>(request, { ...options, retryOnAuthError: false } as QueryOptions<T>);
        }
        if (showError) this._showError(exception);
        throw exception;
      }
    }
  }

  /** Sends the mutation as it is and hands back whatever came: no retry, no conversion, no snackbar. */
  async mutate<T = JsonObject>(request: GraphQLMutationRequest): Promise<GraphQLRawResult<T>> {
    try {
      const result = await this._httpClient.mutate<T>({
        mutation: request.document,
        variables: request.variables,
        context: sentVariablesContext(request.variables, request.context) as DefaultContext,
        fetchPolicy: request.fetchPolicy,
        errorPolicy: request.errorPolicy,
      });
      return { data: result.data as T | null | undefined, error: result.error };
    } catch (error) {
      // A thrown failure becomes part of the result, so callers must look at error; awaiting the
      // mutation without an exception does not mean that it succeeded.
      return { data: undefined, error };
    }
  }

  static extractMutationError(result: GraphQLRawResult<unknown>): string {
    return extractMutationError(result);
  }

  /** The messages of a GraphQL error list; null for any other failure (a transport one). */
  static graphQLErrorMessages(exception: unknown): string[] | null {
    return isGraphQLErrors(exception) ? exception.errors.map((e) => e.message) : null;
  }

  static isTransientFailure(exception: unknown): boolean {
    return isTransientFailure(exception);
  }

  /** The probe's user data (it holds "user"), or null without a valid token; may switch the role. */
  async fetchUserInfoAndSyncRole(): Promise<JsonObject | null> {
    // Without a token the server could only answer for a signed-out reader, so no request is made.
    if (storedToken() === undefined) {
      logW('未找到 token，无法查询用户信息');
      return null;
    }
    // Null from either branch means the token was rejected, while a NetworkException means no
    // clear answer came. Callers rely on that difference to decide whether to sign the reader out.
    return this._userRole === UserRole.institution ? this._fetchAsInstitutionUser() : this._fetchAsNormalUser();
  }

  // ---- sending ----

  private _send(request: GraphQLRequest, fetchPolicy: GraphQLFetchPolicy, errorPolicy: ErrorPolicy): Promise<QueryResultLike> {
    const context = sentVariablesContext(request.variables, request.context) as DefaultContext;
    // Needs both conditions: a query that may use the cache, or a document that fails
    // sendsAsWritten, goes through the client's own query method.
    if (fetchPolicy === 'no-cache' && sendsAsWritten(request.document)) {
      return queryPastCache(this._httpClient, request, context, errorPolicy);
    }
    return this._httpClient.query({ query: request.document, variables: request.variables, fetchPolicy, errorPolicy, context }).catch((error: unknown): QueryResultLike => {
      // Under the "none" policy failures arrive thrown; they are answers all the same.
      if (isLinkFailure(error) || isGraphQLErrors(error)) return { data: undefined, error };
      // Neither a transport failure nor a GraphQL error list, so it is not treated as an answer
      // and goes on to the catch block in query.
      throw error;
    });
  }

  private _handleQueryResult(result: QueryResultLike, ignoreGraphQLErrors: boolean): JsonObject {
    return handleQueryResult(result, ignoreGraphQLErrors);
  }

  private _showError(exception: AppException): void {
    this._snackbar.show(exception);
  }

  // ---- recovery after 401 and 403 ----

  private async _tryRecoverAuth(exception: AppException): Promise<boolean> {
    // True tells query to send once more. Server and network failures say nothing about the token
    // or the role, so they are not recovered here.
    if (!(exception instanceof ClientException)) return false;
    if (exception.statusCode === 401) {
      logW('GraphQL 401: token 失效, 清鉴权后匿名重试');
      await this._clearAuthSafe();
      return true;
    }
    if (exception.statusCode === 403) {
      logW('GraphQL 403: 触发角色重同步');
      return this._resyncRoleSingleFlight();
    }
    return false;
  }

  /**
   * A failing sign-out is logged and swallowed, so that it does not replace the outcome of the
   * recovery. When nothing is registered for TokenRejection, this does nothing.
   */
  private async _clearAuthSafe(): Promise<void> {
    try {
      if (Get.isRegistered(TokenRejection)) await Get.find(TokenRejection).clearAuth();
    } catch (error) {
      logW('鉴权恢复: clearAuth 失败', error);
    }
  }

  /** Concurrent 403s share one re-check. */
  private _resyncRoleSingleFlight(): Promise<boolean> {
    if (this._pendingResync) return this._pendingResync;
    // The finally callback runs asynchronously, so the field is set below before it can be
    // cleared, however fast the check ends. The comparison keeps an older check from clearing a
    // newer one.
    const pending = this._doResyncRole().finally(() => {
      if (this._pendingResync === pending) this._pendingResync = null;
    });
    this._pendingResync = pending;
    return pending;
  }

  /** Whether the failed query should be sent again. */
  private async _doResyncRole(): Promise<boolean> {
    // Remembered before the probe, which may change the role as a side effect.
    const old = this._userRole;
    try {
      const data = await this.fetchUserInfoAndSyncRole();
      if (data !== null && data['user'] !== null && data['user'] !== undefined) {
        // The user is valid, so a repeat helps only if it goes to another endpoint. From
        // institution to normal gives true; an unchanged role gives false, and the 403 goes to the
        // caller.
        const changed = this._userRole !== old;
        if (changed) logI(`GraphQL 403 重同步: 角色已降级 ${old} -> ${this._userRole}, 重试`);
        return changed;
      }
      logW('GraphQL 403 重同步: token 已失效, 清鉴权');
      await this._clearAuthSafe();
      return true;
    } catch (error) {
      // No verdict on the token, so the sign-in is kept and the query is not repeated. Other
      // exceptions fall through to the sign-out below.
      if (error instanceof NetworkException) {
        logW('GraphQL 403 重同步未得到答复, 保留鉴权', error);
        return false;
      }
      logW('GraphQL 403 重同步异常, 清鉴权', error);
      await this._clearAuthSafe();
      return true;
    }
  }

  // ---- the user probe and the role ----

  private async _fetchAsNormalUser(): Promise<JsonObject | null> {
    const answer = this._normalAnswer(await this._queryUserInfo(AppEnvironment.graphqlBaseUrl));
    // A rejected token ends the check here; asking the institution endpoint as well would tell
    // nothing new.
    if (answer === null) return null;
    // A valid normal answer is already in hand, so this extra question is asked once, without
    // retries. Anything but a user leaves the role as it is.
    const institution = await this._queryUserInfo(AppEnvironment.graphqlNexorBaseUrl, { retry: false });
    if (institution.status === UserQueryStatus.ok && !institution.userIsNull) {
      logI('检测到机构用户权限，升级为机构账号');
      this.setUserRole(UserRole.institution);
      return institution.data;
    }
    logI(`保持普通用户状态 (机构接口: ${institution.status})`);
    return answer;
  }

  private async _fetchAsInstitutionUser(): Promise<JsonObject | null> {
    const outcome = await this._queryUserInfo(AppEnvironment.graphqlNexorBaseUrl);
    switch (outcome.status) {
      case UserQueryStatus.ok:
        if (!outcome.userIsNull) {
          logI('机构用户状态正常');
          return outcome.data;
        }
        logW('Token 已过期 (机构接口返回 user 为 null)');
        return null;
      case UserQueryStatus.unauthorized:
        logW('Token 已失效 (机构接口 401)');
        return null;
      case UserQueryStatus.forbidden:
        logW('机构接口 403, 降级为普通用户');
        // The role is lowered before the second probe and stays lowered even if that one throws.
        // The institution endpoint is not asked again, as it has just refused.
        this.setUserRole(UserRole.normal);
        return this._normalAnswer(await this._queryUserInfo(AppEnvironment.graphqlBaseUrl));
      case UserQueryStatus.failed:
      case UserQueryStatus.malformed:
        // A lost or unreadable answer proves nothing about the token. Returning null here would
        // make the 403 recovery sign the reader out.
        throw new NetworkException(SYNC_FAILED, { cause: outcome.status });
    }
  }

  private _normalAnswer(outcome: UserQueryOutcome): JsonObject | null {
    switch (outcome.status) {
      case UserQueryStatus.ok:
        if (!outcome.userIsNull) return outcome.data;
        logW('Token 已过期 (普通接口返回 user 为 null)');
        return null;
      case UserQueryStatus.unauthorized:
        logW('Token 已失效 (普通接口 401)');
        return null;
      // Unlike on the institution endpoint, a refusal here leaves no lesser role to fall back to,
      // so it counts as no clear answer.
      case UserQueryStatus.forbidden:
      case UserQueryStatus.failed:
      case UserQueryStatus.malformed:
        throw new NetworkException(SYNC_FAILED, { cause: outcome.status });
    }
  }

  private _queryUserInfo(url: string, options: { retry?: boolean } = {}): Promise<UserQueryOutcome> {
    return queryUserInfo(url, options);
  }

  // ---- the client ----

  private _getGraphQLUrl(): string {
    return this._userRole === UserRole.institution ? AppEnvironment.graphqlNexorBaseUrl : AppEnvironment.graphqlBaseUrl;
  }

  private _initializeClient(): void {
    const box = graphqlCacheBox();
    // The persistence is kept across rebuilds while it belongs to the current box. For a different
    // box the old one is disposed of, unawaited because this method is synchronous.
    if (box && !this._persistence?.stores(box)) {
      void this._persistence?.dispose();
      this._persistence = new GraphQLCachePersistence(box);
    }
    // Requests in flight finish on the client they started on.
    const client = createGraphQLClient({
      url: this._getGraphQLUrl(),
      transport: new UserAgentHttpClient(),
      persistence: this._persistence,
    });
    this._setClient(client);
  }

  private _setClient(client: ApolloClient): void {
    // Both fields change within one action, so observers react once the holder and the internal
    // client agree.
    this.client = new GraphQLClientHolder(client);
    this._httpClient = client;
  }

  private _setRole(role: UserRole): void {
    this._userRole = role;
  }
}

/**
 * Declared below the class, yet set in time: the methods read it when they are called, after the
 * module has loaded.
 */
const SYNC_FAILED = '用户信息同步失败, 保留登录态稍后重试';

provideLateType('GraphQLService', GraphQLService);
