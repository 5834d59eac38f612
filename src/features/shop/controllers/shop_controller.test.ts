// @vitest-environment node
import { until } from '../../../core/network/graphql/graphql_test_fixture';
import { Get } from '../../../platform/locator/locator';
import { setUpOrderServiceFixture } from '../services/order_service_fixture';
import { ShopController } from './shop_controller';

const f = setUpOrderServiceFixture();
/**
 * The service's own message never reaches the page: the failure test below expects the general
 * server error text in its place.
 */
const DOWN = { status: 400, json: { errors: [{ message: '商品服务维护中' }] } };

/**
 * Nothing here calls loadCommodities, so the first load has to come from registering the
 * controller with the locator.
 */
async function opened(): Promise<ShopController> {
  const c = Get.put(new ShopController());
  expect(c.isLoading).toBe(true);
  await until(() => !c.isLoading, 'the first load');
  return c;
}

describe('the shop list against the demo service', () => {
  it("lists the first 20 on sale, in the service's order", async () => {
    const c = await opened();
    expect(c.commodities.map((x) => x.id).slice(0, 3)).toEqual([1, 2, 3]);
    expect([c.commodities.length, c.hasError, c.errorMessage]).toEqual([20, false, '']);
  });

  it('shows a failure with its text, and a retry brings the list', async () => {
    // Armed before opened(), because the first load is already under way when that returns from
    // Get.put.
    f.fx.demo.testControls.failNext(DOWN, { operationName: 'Commodities' });
    const c = await opened();
    expect([c.hasError, c.errorMessage, c.commodities.length]).toEqual([true, '服务器错误，请稍后重试', 0]);
    const retry = c.loadCommodities();
    // Read before the await: loadCommodities resets the flags synchronously, ahead of its first
    // suspension.
    expect([c.isLoading, c.hasError, c.errorMessage]).toEqual([true, false, '']);
    await retry;
    expect([c.hasError, c.commodities.length]).toEqual([false, 20]);
  });

  it('keeps the cards through a refresh, and through one that fails', async () => {
    const c = await opened();
    const before = c.commodities;
    f.fx.demo.testControls.failNext(DOWN, { operationName: 'Commodities' });
    const refresh = c.refresh();
    // A refresh leaves isLoading false, so the cards are not swapped for a spinner.
    expect([c.isLoading, c.commodities]).toEqual([false, before]);
    await refresh;
    // A failed load sets the error fields and never assigns commodities, so the earlier list
    // survives.
    expect([c.hasError, c.commodities]).toEqual([true, before]);
  });
});
