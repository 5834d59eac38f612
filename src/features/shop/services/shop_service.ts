import { Get } from '../../../platform/locator/locator';
import type { GraphQLService } from '../../../core/network/graphql_service';

/** The shop's catalogue. */
export class ShopService {
  static get to(): ShopService {
    return Get.find(ShopService);
  }

  constructor(protected readonly _graphQLService: GraphQLService) {}
}
