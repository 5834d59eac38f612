import { Kind, OperationTypeNode, type DocumentNode, type FieldNode } from 'graphql';
import { logW } from '../../services/logger_service';
import { classifyLinkFailure, isGraphQLErrors, isLinkFailure } from './graphql_failures';
import { createGraphQLClient } from './graphql_client_factory';
import { retryDelay } from './retry_delay';
import { isJsonObject } from '../base_response';
import type { JsonObject } from './safe_graphql_parser';
import { UserAgentHttpClient } from './user_agent_http_client';

function field(name: string, selections?: FieldNode[]): FieldNode {
  const node: FieldNode = { kind: Kind.FIELD, name: { kind: Kind.NAME, value: name }, arguments: [], directives: [] };
  return selections ? { ...node, selectionSet: { kind: Kind.SELECTION_SET, selections } } : node;
}

/**
 * The probe that tells whether a token is valid at an endpoint:
 * `query User { __typename user { __typename id nickname mobile email avatar } }`.
 * Written as its tree so the app ships no GraphQL parser.
 */
export const USER_PROBE_DOCUMENT: DocumentNode = {
  kind: Kind.DOCUMENT,
  definitions: [
    {
      kind: Kind.OPERATION_DEFINITION,
      operation: OperationTypeNode.QUERY,
      name: { kind: Kind.NAME, value: 'User' },
      variableDefinitions: [],
      directives: [],
      selectionSet: {
        kind: Kind.SELECTION_SET,
        selections: [
          field('__typename'),
          field(
            'user',
            ['__typename', 'id', 'nickname', 'mobile', 'email', 'avatar'].map((name) => field(name)),
          ),
        ],
      },
    },
  ],
};

export enum UserQueryStatus {
  ok = 'ok',
  unauthorized = 'unauthorized',
  forbidden = 'forbidden',
  failed = 'failed',
  /** An answer without the user field, or with something else in it: no verdict on the token. */
  malformed = 'malformed',
}

export class UserQueryOutcome {
  constructor(
    readonly status: UserQueryStatus,
    /** Set only for `ok`. */
    readonly data: JsonObject | null = null,
  ) {}

  /** The endpoint answered, and its user field is null: it knows no user for the token. */
  get userIsNull(): boolean {
    return this.status === UserQueryStatus.ok && this.data !== null && this.data['user'] === null;
  }
}

const failed = new UserQueryOutcome(UserQueryStatus.failed);

function outcomeOfError(error: unknown): UserQueryOutcome {
  const failure = classifyLinkFailure(error);
  if (failure.kind === 'server' && failure.status === 401) return new UserQueryOutcome(UserQueryStatus.unauthorized);
  if (failure.kind === 'server' && failure.status === 403) return new UserQueryOutcome(UserQueryStatus.forbidden);
  return failed;
}

const malformed = new UserQueryOutcome(UserQueryStatus.malformed);

/**
 * Only a user object, or a user field that is null, is an answer. A missing
 * field or one of another type says nothing about the token, so it must never
 * sign the reader out.
 */
function outcomeOfData(data: unknown): UserQueryOutcome {
  if (!isJsonObject(data)) return failed;
  const user = data['user'];
  if (user === null || isJsonObject(user)) return new UserQueryOutcome(UserQueryStatus.ok, data);
  logW(`用户信息答复格式异常: user 字段${user === undefined ? '缺失' : '类型错误'}`);
  return malformed;
}

async function sendOnce(url: string): Promise<UserQueryOutcome> {
  // A client of its own: nothing of the probe lands in the app's cache.
  const client = createGraphQLClient({ url, transport: new UserAgentHttpClient(), queryFetchPolicy: 'no-cache' });
  try {
    const result = await client.query({ query: USER_PROBE_DOCUMENT, fetchPolicy: 'no-cache', errorPolicy: 'all' }).catch((error: unknown) => {
      if (isLinkFailure(error) || isGraphQLErrors(error)) return { data: undefined, error };
      throw error;
    });
    const error: unknown = result.error;
    if (isLinkFailure(error)) return outcomeOfError(error);
    // GraphQL errors do not matter here: only whether the user came back.
    if (result.data !== undefined && result.data !== null) return outcomeOfData(result.data);
    return failed;
  } catch (error) {
    logW('查询用户信息异常: ' + String(error));
    return failed;
  } finally {
    client.stop();
  }
}

/** Sends the probe; without a clear answer it tries again after 1 s and 3 s unless `retry` is off. */
export async function queryUserInfo(url: string, { retry = true }: { retry?: boolean } = {}): Promise<UserQueryOutcome> {
  for (let attempt = 0; ; attempt++) {
    const outcome = await sendOnce(url);
    if (outcome.status !== UserQueryStatus.failed || !retry || attempt >= 2) return outcome;
    logW('查询用户信息未得到明确答复, 重试 #' + (attempt + 1));
    await retryDelay(attempt);
  }
}
