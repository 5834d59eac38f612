/*
 * Renders the whole checkout screen in a real navigator, over a real CheckoutController whose
 * services are small stubs. Each test picks the answer of the first order check through `show`,
 * then reads the drawn text, or changes the returned controller and reads again. The locator, the
 * environment and the snackbar spy are shared between tests, so the hooks set them up before and
 * clear the locator and the spy after each one.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { EnvironmentConfig } from '../../../dev_panel/environment_config';
import { EnvironmentManager } from '../../../dev_panel/environment_manager';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Navigator } from '../../../platform/navigation/navigator';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import { Overlay } from '../../../platform/overlay/overlay';
import { SkuModel } from '../models/catalogue_records';
import { ConsigneeModel } from '../models/consignee_model';
import {
  CouponPromotion,
  DiscountInfo,
  InvalidItem,
  InvalidSkuDetail,
  OrderCheckResult,
  OrderItem,
  OrderSkuDetail,
  OrderSpecAttr,
  UsableCoupon,
  UserCouponDiscount,
} from '../models/order_check_records';
import { OrderCheckResponse } from '../models/order_responses';
import type { ConsigneeService } from '../services/consignee_service';
import type { OrderService } from '../services/order_service';
import type { ShopService } from '../services/shop_service';
import { CheckoutController } from '../controllers/checkout_controller';
import type { CheckoutPrompts } from '../controllers/checkout_prompts';
import { CheckoutView } from './checkout_view';

/**
 * Quantity and price are left null so that the row has to fall back to its defaults.
 */
const book = new OrderItem(null, new OrderSkuDetail(null, '岚枢研究年鉴', null, [new OrderSpecAttr('精装'), new OrderSpecAttr('480 页')]));
/**
 * A rejected item with both a reason and a SKU, so it passes ProductCard's filter and draws a row.
 */
const gone = new InvalidItem('商品已下架', new InvalidSkuDetail('旧版年鉴', null, []));
/**
 * Each call builds a new object, so coupon(2) among the usable coupons and coupon(2) as the
 * applied one share their id and values but not their identity.
 */
const coupon = (id: number) => new UsableCoupon(id, `券${id}`, null, new CouponPromotion(500, 0, 'CASH', 'FOREVER', null, null));

/**
 * The base is a valid order of 16800 cents with one item and no delivery. The given fields are
 * spread last, so a test names only what it changes.
 */
function result(fields: Partial<ConstructorParameters<typeof OrderCheckResult>[0]> = {}): OrderCheckResult {
  return new OrderCheckResult({
    realPayAmount: 16800,
    totalAmount: 16800,
    discount: null,
    orderItems: [book],
    invalidItems: [],
    usableCoupons: [],
    userCoupons: [],
    consigneeRequired: false,
    logisticsFee: 0,
    ...fields,
  });
}

/** The screen over a controller whose first check answers `first`, or never answers. */
async function show(first: OrderCheckResult | null, args: unknown = { sku: new SkuModel('201', '精装', 16800, null, null, [], [], null, null), quantity: 1 }) {
  // A null `first` gives a promise that never settles, which holds the screen in its loading state
  // for as long as the test runs. The casts let the stubs carry only the methods these tests
  // reach.
  const orders = { checkOrderForConfirm: () => (first ? Promise.resolve(new OrderCheckResponse(first)) : new Promise(() => {})) } as unknown as OrderService;
  // One default address is on hand, so the delivery cases have a consignee to draw.
  const consignees = {
    getUserConsignees: async () => [new ConsigneeModel({ id: '5', name: '林岚', phoneNumber: '13800138000', address: '东四十条 88 号', isDefault: true })],
  } as unknown as ConsigneeService;
  const shop = { getIsIapPurchaseAvailable: () => false } as unknown as ShopService;
  // The prompts are an empty object: a test that opened the coupon, remark or address prompt would
  // throw here until it supplied a stub.
  const c = new CheckoutController(args, orders, consignees, shop, {} as CheckoutPrompts);
  // The controller has to be registered before the render, because CheckoutView takes it from
  // CheckoutController.to on its first render.
  Get.put(c);
  const root = new Navigator({ id: 'root', routes: [{ name: '/shop/checkout', page: CheckoutView }], animate: false });
  void root.toNamed('/shop/checkout');
  Navigation.setRoot(root);
  // The async act lets the promises that have already resolved run their callbacks before it
  // returns, so callers see the screen after the first check without waiting themselves.
  await act(async () => {
    render(<NavigatorView navigator={root} />);
  });
  // Handed back so that a test can change the order or the remark after the first drawing.
  return c;
}

/**
 * A function and not a constant, so that each call looks up the card as it is drawn now. The scope
 * keeps labels elsewhere on the page from matching.
 */
const detail = () => within(screen.getByTestId('checkout-detail'));
/**
 * Found by its accessible name, which stays "提交订单" even while a spinner replaces the text; the
 * cast gives access to `disabled`.
 */
const submit = () => screen.getByRole('button', { name: '提交订单' }) as HTMLButtonElement;

beforeEach(() => {
  // The environment manager is a single shared instance, so its configuration is set again before
  // every test.
  EnvironmentManager.instance.currentEnvironment = new EnvironmentConfig('test', {}, true);
  vi.spyOn(Overlay, 'showSnackbar').mockReturnValue(0);
});

// Unmounting comes first, so the view is gone before the locator drops the controller it uses.
afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

describe('the checkout screen', () => {
  it('shows its loading blocks, "--" and no submit until the first check answers', async () => {
    await show(null);
    expect(screen.getByTestId('checkout-loading')).toBeTruthy();
    expect(screen.getByTestId('checkout-total').textContent).toBe('--');
    expect(submit().disabled).toBe(true);
  });

  it('stays on its loading blocks for arguments it cannot read', async () => {
    // The stub would answer with a valid order, so it is the SKU id "abc" alone that keeps the
    // loading blocks on screen.
    await show(result(), { sku: new SkuModel('abc', '精装', 16800, null, null, [], [], null, null), quantity: 1 });
    expect(screen.getByTestId('checkout-loading')).toBeTruthy();
    expect(submit().disabled).toBe(true);
  });

  it('draws a line without quantity or price as one at ¥0.00, with its attributes', async () => {
    await show(result());
    const row = within(screen.getByTestId('checkout-item'));
    expect(row.getByText('x1')).toBeTruthy();
    expect(row.getByText('精装 480 页')).toBeTruthy();
    expect(row.getByText('¥0.00')).toBeTruthy();
    // The total comes from realPayAmount, 16800 cents, and not from adding up the rows, which is
    // why it reads "¥168.00" beside an item at "¥0.00".
    expect(screen.getByTestId('checkout-total').textContent).toBe('¥168.00');
    expect(submit().disabled).toBe(false);
  });

  it('lists only rejected goods under "商品失效" with their reason, and offers no submit', async () => {
    // Two items are rejected but only one has a SKU detail, so exactly one row is expected below.
    await show(result({ orderItems: [], invalidItems: [gone, new InvalidItem('无详情', null)] }));
    const goods = screen.getByRole('region', { name: '商品信息' });
    expect(
      within(goods)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['商品信息', '商品失效']);
    expect(screen.getAllByTestId('checkout-invalid-item')).toHaveLength(1);
    expect(screen.getByText('商品已下架')).toBeTruthy();
    // The amount to pay is still 16800 here; the total reads "--" because the order is not valid.
    expect(screen.getByTestId('checkout-total').textContent).toBe('--');
    expect(submit().disabled).toBe(true);
  });

  // A null freight means that the row must be absent, while "免运费" means that it is present with a
  // fee of 0.
  it.each([
    ['no delivery', { consigneeRequired: false }, { card: false, freight: null }],
    ['delivery at no cost', { consigneeRequired: true, logisticsFee: 0 }, { card: true, freight: '免运费' }],
    ['delivery at a fee', { consigneeRequired: true, logisticsFee: 1000 }, { card: true, freight: '¥10.00' }],
  ])('with %s shows the address card and the freight as it should', async (_case, fields, expected) => {
    await show(result(fields));
    expect(screen.queryByTestId('consignee-card') !== null).toBe(expected.card);
    if (expected.freight) expect(detail().getByText('运费').nextSibling?.textContent).toBe(expected.freight);
    else expect(detail().queryByText('运费')).toBeNull();
  });

  // In the last case the coupon is both usable and applied, which shows that the discount is drawn
  // in preference to the count.
  it.each([
    ['no usable coupon', {}, '暂无可用'],
    ['three usable, none applied', { usableCoupons: [coupon(1), coupon(2), coupon(3)] }, '3 张可用'],
    ['one applied by the service', { usableCoupons: [coupon(1)], userCoupons: [new UserCouponDiscount(500, coupon(1))] }, '-¥5.00'],
  ])('with %s the coupon row reads as it should', async (_case, fields, text) => {
    await show(result(fields));
    // The text of the whole button is compared, label and value run together, so extra text in the
    // row would fail the test too.
    expect(screen.getByTestId('checkout-coupon').textContent).toBe(`优惠券${text}`);
  });

  it('shows the promotion row only for a discount', async () => {
    const c = await show(result());
    expect(detail().queryByText('促销优惠')).toBeNull();
    // The assignment runs in a MobX action, and act applies the redraw it causes before the next
    // assertion reads the page.
    act(() =>
      runInAction(() => (c.orderCheckResult = result({ discount: new DiscountInfo({ amountDiscount: 300, couponDiscount: 500, itemDiscount: null, payDiscount: null, reductionDiscount: 200 }) }))),
    );
    expect(detail().getByText('促销优惠').nextSibling?.textContent).toBe('-¥5.00');
  });

  it('follows a new check in which only the applied coupon changed', async () => {
    const c = await show(result({ usableCoupons: [coupon(1), coupon(2)] }));
    expect(screen.getByTestId('checkout-coupon').textContent).toBe('优惠券2 张可用');
    // The usable coupons keep the same ids and count, so the text can change only because the
    // applied coupon is now read.
    act(() => runInAction(() => (c.orderCheckResult = result({ usableCoupons: [coupon(1), coupon(2)], userCoupons: [new UserCouponDiscount(500, coupon(2))] }))));
    expect(screen.getByTestId('checkout-coupon').textContent).toBe('优惠券-¥5.00');
  });

  it('shows the remark, or its hint', async () => {
    const c = await show(result());
    expect(screen.getByTestId('checkout-remark').textContent).toBe('备注请输入备注');
    act(() => runInAction(() => (c.remark = '周末送达')));
    expect(screen.getByTestId('checkout-remark').textContent).toBe('备注周末送达');
  });
});
