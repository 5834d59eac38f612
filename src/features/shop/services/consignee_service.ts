import { Get } from '../../../platform/locator/locator';
import { GraphQLService } from '../../../core/network/graphql_service';
import { AuthService } from '../../../core/services/auth_service';

/** The reader's delivery addresses. */
export class ConsigneeService {
  protected readonly _graphQLService: GraphQLService;
  protected readonly _authService: AuthService;

  static get to(): ConsigneeService {
    return Get.find(ConsigneeService);
  }

  constructor() {
    this._graphQLService = Get.find(GraphQLService);
    this._authService = Get.find(AuthService);
  }
}
