// An order service against the demo service over real HTTP, for tests in the
// node environment, with the reader signed in as the token's own user.
import { Get } from '../../../platform/locator/locator';
import { UserModel } from '../../../core/models/user_model';
import { AuthService } from '../../../core/services/auth_service';
import { commerceDemoClient } from '../../../core/network/graphql/commerce_demo_fixture';
import { setUpGraphQLFixture, type GraphQLFixture } from '../../../core/network/graphql/graphql_test_fixture';
import { OrderService } from './order_service';
import { ShopService } from './shop_service';

export interface OrderServiceFixture {
  fx: GraphQLFixture;
  orders: OrderService;
  shop: ShopService;
  /** Signs in with the token; the app then holds `asUserId` as the reader's id, the token's own when absent. */
  signIn(token: string, asUserId?: number): Promise<number>;
  /** The variables of the last GraphQL request, as the service received them. */
  lastVariables(): Record<string, unknown> | undefined;
}

export function setUpOrderServiceFixture(): OrderServiceFixture {
  const fx = setUpGraphQLFixture();
  const client = commerceDemoClient(fx);
  const fixture = { fx } as OrderServiceFixture;
  beforeEach(() => {
    fixture.shop = Get.put(new ShopService(fx.service));
    fixture.orders = Get.put(new OrderService(fx.service));
  });
  fixture.signIn = async (token, asUserId) => {
    const own = await client.signIn(token);
    const now = UserModel.fromJson({}).createdAt;
    await Get.find(AuthService).saveAuth(token, new UserModel({ id: asUserId ?? own, username: 'reader', createdAt: now, updatedAt: now }));
    fx.demo.testControls.graphqlRequests.length = 0;
    return own;
  };
  fixture.lastVariables = () => fx.demo.testControls.graphqlRequests.at(-1)?.variables;
  return fixture;
}
