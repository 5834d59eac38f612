import { Get } from '../../../platform/locator/locator';
import type { GraphQLService } from '../../../core/network/graphql_service';

/** The reader's orders. */
export class OrderService {
  static get to(): OrderService {
    return Get.find(OrderService);
  }

  constructor(protected readonly _graphQLService: GraphQLService) {}
}
