/*
 * Drives a real CouponController and CouponService over a scripted GraphQL service, so each test
 * decides when and in what order requests are answered. Calls such as onInit or selectTab add
 * their request to pending before they return; the test then answers it by index and awaits settle
 * before it reads the controller again. Answers pass through the service's own parser, so decoding
 * and the skipping of absent entries are exercised too.
 */
import type { GraphQLService } from '../../../core/network/graphql_service';
import { CouponService } from '../services/coupon_service';
import { CouponController } from './coupon_controller';

interface Pending {
  status: string;
  resolve: (nodes: unknown[]) => void;
  reject: (error: Error) => void;
}

/** A GraphQL service whose answers the test gives, one request at a time. */
function scriptedService() {
  const pending: Pending[] = [];
  const service = {
    query: (request: { variables: Record<string, unknown> }, options: { parser: (json: unknown) => unknown; showError: boolean }) => {
      // A mismatch throws before the request is recorded, so it shows up as a failed load with no
      // pending entry.
      expect(options.showError).toBe(false);
      return new Promise((resolve, reject) => {
        pending.push({
          status: request.variables.status as string,
          // The caller's parser runs when the test answers, not when the request is made.
          resolve: (nodes) => resolve(options.parser({ userCoupons: { total_count: nodes.length, nodes, __typename: 'UserCouponConnection' }, __typename: 'Query' })),
          reject,
        });
      });
    },
  };
  return { service: service as unknown as GraphQLService, pending };
}

/**
 * Passing null leaves out the whole promotion, while omitting the argument gives the default rule.
 * Its face value of 1000 is displayed as ¥10.
 */
const node = (id: number, name: string, coupon: Record<string, unknown> | null = { face_value: 1000, min_amount: 0, type: 'CASH', validity: 'FOREVER', __typename: 'CouponRule' }) => ({
  id,
  name,
  expire_at: null,
  status: 'UNUSED',
  promotion: coupon ? { rule: { coupon, __typename: 'PromotionRule' }, __typename: 'Promotion' } : null,
  __typename: 'UserCoupon',
});

/**
 * Gives the awaits in the service and the controller their turns; a longer promise chain could
 * need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('the coupon centre', () => {
  it('loads the unused coupons first, skipping absent entries and keeping a coupon without rule', async () => {
    const { service, pending } = scriptedService();
    const c = new CouponController(new CouponService(service));
    c.onInit();
    expect([c.isLoading, pending.map((p) => p.status)]).toEqual([true, ['UNUSED']]);
    pending[0].resolve([node(1, '新人券'), null, node(2, '旧券', null)]);
    await settle();
    expect(c.coupons.map((x) => [x.id, x.name, x.displayValue])).toEqual([
      [1, '新人券', '¥10'],
      [2, '旧券', '¥0'],
    ]);
    expect([c.isLoading, c.loadFailed, c.isDisabledTab]).toEqual([false, false, false]);
  });

  it('asks once per tab change, greys the used and expired tabs, and ends on the last tab whatever answers last', async () => {
    const { service, pending } = scriptedService();
    const c = new CouponController(new CouponService(service));
    c.onInit();
    pending[0].resolve([node(1, '未用券')]);
    await settle();
    c.selectTab(1);
    // Its coupons are gone at once: the tab's title never stands over another's coupons.
    expect(c.coupons).toEqual([]);
    c.selectTab(2);
    // The index is already selected, so this call returns early and the count stays at three
    // requests.
    c.selectTab(2);
    expect(pending.map((p) => p.status)).toEqual(['UNUSED', 'USED', 'EXPIRED']);
    // Answered in reverse order: the later answer for USED carries an outdated token and is
    // dropped.
    pending[2].resolve([node(3, '过期券')]);
    pending[1].resolve([node(2, '已用券')]);
    await settle();
    expect([c.coupons.map((x) => x.name), c.isLoading, c.isDisabledTab]).toEqual([['过期券'], false, true]);
  });

  it('shows a failure as such, not the coupons of the tab before; a retry loads the tab again', async () => {
    const { service, pending } = scriptedService();
    const c = new CouponController(new CouponService(service));
    c.onInit();
    pending[0].resolve([node(1, '未用券')]);
    await settle();
    c.selectTab(1);
    pending[1].reject(new Error('网络错误'));
    await settle();
    expect([c.coupons, c.loadFailed, c.isLoading]).toEqual([[], true, false]);
    // Not awaited, because this load cannot finish until the test answers pending[2] below.
    void c.loadCoupons();
    expect([pending[2].status, c.loadFailed]).toEqual(['USED', false]);
    pending[2].resolve([node(2, '已用券')]);
    await settle();
    expect(c.coupons.map((x) => x.name)).toEqual(['已用券']);
  });

  it('drops an answer that comes after the page closed', async () => {
    const { service, pending } = scriptedService();
    const c = new CouponController(new CouponService(service));
    c.onInit();
    // Closing invalidates the running load's token, so its answer no longer writes.
    c.onClose();
    pending[0].resolve([node(1, '未用券')]);
    await settle();
    expect(c.coupons).toEqual([]);
  });
});
