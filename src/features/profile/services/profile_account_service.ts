import { GraphQLService, type JsonObject } from '../../../core/network/graphql_service';
import { documentNodeQueryProfileUser } from '../../../core/network/graphql/generated/profile_user';
import { Get } from '../../../platform/locator/locator';

/** What the profile pages ask the GraphQL service about the signed-in reader. */
export class ProfileAccountService {
  constructor(private readonly _graphql: GraphQLService = Get.find(GraphQLService)) {}

  /**
   * The service's "user" map for the editing page, neither read from nor
   * written to the client's cache. Left as received: the page keeps its own
   * value for every field the answer lacks.
   */
  async editableUser(): Promise<unknown> {
    const data = await this._graphql.query({ document: documentNodeQueryProfileUser, fetchPolicy: 'no-cache' }, { parser: (raw) => raw });
    return data['user'];
  }

  /** The probe's user data (it holds "user"), or null when the token is not valid any more; may switch the role. */
  syncUserInfoAndRole(): Promise<JsonObject | null> {
    return this._graphql.fetchUserInfoAndSyncRole();
  }
}
