import { AppEnvironment } from '../../core/config/app_environment';
import { DateTime } from '../../core/models/date_time';
import { UserModel } from '../../core/models/user_model';
import { isJsonObject } from '../../core/network/base_response';
import { GraphQLService } from '../../core/network/graphql_service';
import { AuthService } from '../../core/services/auth_service';
import { logW } from '../../core/services/logger_service';

const USER_QUERY = 'query User { user { id nickname mobile email avatar __typename } }';

/** The user the service knows for the token; fails when it knows none. */
async function userFor(token: string): Promise<UserModel> {
  const response = await fetch(AppEnvironment.graphqlBaseUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-token': token },
    body: JSON.stringify({ query: USER_QUERY, operationName: 'User' }),
  });
  const body: unknown = await response.json().catch(() => null);
  const data = isJsonObject(body) ? body['data'] : undefined;
  const user = isJsonObject(data) ? data['user'] : undefined;
  if (!response.ok || !isJsonObject(user) || typeof user['id'] !== 'number') {
    throw new Error(`signInAs: the service knows no user for that token (HTTP ${response.status})`);
  }
  const text = (key: string) => (typeof user[key] === 'string' ? user[key] : null);
  const id = user['id'];
  const now = DateTime.now();
  // Built as the sign-in builds it from the service's user.
  return new UserModel({
    id,
    username: text('mobile') ?? text('email') ?? `user${id}`,
    email: text('email'),
    phone: text('mobile'),
    nickname: text('nickname'),
    avatar: text('avatar'),
    createdAt: now,
    updatedAt: now,
  });
}

/**
 * Signs the reader in with a token of the service, as a completed sign-in
 * does: token and user through `AuthService.saveAuth`, then the role check.
 * For end-to-end tests, before the sign-in screens exist.
 */
export async function signInAs(token: string): Promise<void> {
  const user = await userFor(token);
  await AuthService.to.saveAuth(token, user);
  try {
    await GraphQLService.to.fetchUserInfoAndSyncRole();
  } catch (error) {
    // The sign-in itself stands; the role is checked again later.
    logW('signInAs: 角色同步失败', error);
  }
}

/** What the GraphQL client's recovery does when the service no longer takes the token. */
export async function endSession(): Promise<void> {
  await AuthService.to.clearAuth();
}
