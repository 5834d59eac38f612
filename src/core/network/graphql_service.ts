import { makeObservable, observable } from 'mobx';
import { Get } from '../../platform/locator/locator';

/** Which endpoint serves the reader's GraphQL requests. */
export enum UserRole {
  normal = 'normal',
  institution = 'institution',
}

/** A GraphQL operation as a caller sends it. */
export interface GraphQLRequest {
  document: unknown;
  variables?: Record<string, unknown>;
  fetchPolicy?: string;
  context?: Record<string, unknown>;
}

export interface QueryOptions<T> {
  useCache?: boolean;
  parser?: (data: Record<string, unknown>) => T;
  ignoreGraphQLErrors?: boolean;
  showError?: boolean;
  retryOnAuthError?: boolean;
}

/** The client's raw answer to an operation, handed back unchanged by `mutate`. */
export interface GraphQLRawResult {
  data: Record<string, unknown> | null;
  exception: unknown;
}

/** Holds the current GraphQL client; replaced whenever the client is rebuilt. */
export interface GraphQLClientHolder {
  value: unknown;
}

/** The app's one GraphQL client. */
export class GraphQLService {
  private _userRole: UserRole = UserRole.normal;
  client: GraphQLClientHolder = { value: null };

  static get to(): GraphQLService {
    return Get.find(GraphQLService);
  }

  constructor() {
    makeObservable<this, '_userRole'>(this, { _userRole: observable });
  }

  onInit(): void {}

  get userRole(): UserRole {
    return this._userRole;
  }

  setUserRole(_role: UserRole): void {}

  updateEnvironment(): void {}

  query<T>(_request: GraphQLRequest, _options: QueryOptions<T> = {}): Promise<T> {
    return Promise.reject(new Error('The GraphQL client is not connected yet'));
  }

  mutate(_request: GraphQLRequest): Promise<GraphQLRawResult> {
    return Promise.resolve({ data: null, exception: null });
  }

  static extractMutationError(_result: GraphQLRawResult): string {
    return '未知错误';
  }

  static isTransientFailure(_exception: unknown): boolean {
    return false;
  }

  /** The user probe's data (it holds "user"), or null without a valid token. */
  fetchUserInfoAndSyncRole(): Promise<Record<string, unknown> | null> {
    return Promise.resolve(null);
  }
}
