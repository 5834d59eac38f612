// The checkout controller over fakes of its services and prompts, with the
// snackbars and page replacements it makes recorded, on a fake clock.
import { afterEach, beforeEach, vi, type Mock, type MockInstance } from 'vitest';
import { EnvironmentConfig } from '../../../dev_panel/environment_config';
import { EnvironmentManager } from '../../../dev_panel/environment_manager';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { SkuModel } from '../models/catalogue_records';
import { ConsigneeModel } from '../models/consignee_model';
import { OrderCheckResult, OrderItem } from '../models/order_check_records';
import { OrderDetailModel } from '../models/order_records';
import { CreateOrderResponse, OrderCheckResponse, OrderDetailResponse } from '../models/order_responses';
import type { ConsigneeService } from '../services/consignee_service';
import type { ConfirmCheckArgs, CreateOrderArgs, OrderService } from '../services/order_service';
import type { ShopService } from '../services/shop_service';
import { CheckoutController } from './checkout_controller';
import type { CheckoutPrompts } from './checkout_prompts';
import { BusinessException } from '../../../core/errors/app_exception';

/**
 * The defaults make a payable order of one item, with no coupon and no address needed. `fields` is
 * spread last, so a test names just what it changes: `result({ realPayAmount: 0 })` is free but
 * still has its item.
 */
export function result(fields: Partial<ConstructorParameters<typeof OrderCheckResult>[0]> = {}): OrderCheckResult {
  return new OrderCheckResult({
    realPayAmount: 9990,
    totalAmount: 9990,
    discount: null,
    orderItems: [new OrderItem(1, null)],
    invalidItems: [],
    usableCoupons: [],
    userCoupons: [],
    consigneeRequired: false,
    logisticsFee: 0,
    ...fields,
  });
}

/**
 * The status follows the amount, so an order read back agrees with itself: 0 gives `COMPLETED`,
 * 891 gives `UNPAID`.
 */
const placedOrder = (orderNo: string, realPayAmount: number) =>
  OrderDetailModel.from({ order_no: orderNo, order_status: realPayAmount === 0 ? 'COMPLETED' : 'UNPAID', real_pay_amount: realPayAmount } as never);
export const consignee = (id: string, isDefault = false) => new ConsigneeModel({ id, name: `收件人${id}`, phoneNumber: '13800000000', address: '某路 1 号', isDefault });
export const sku = (id: string) => new SkuModel(id, '年度会员', 99900, null, null, [], [], null, null);

/**
 * `checks` and `creates` keep the arguments in call order, while the mocks beside them decide the
 * answers, so a test can change an answer without losing the record.
 */
interface Fakes {
  checks: ConfirmCheckArgs[];
  creates: CreateOrderArgs[];
  check: ReturnType<typeof vi.fn>;
  findUnpaid: ReturnType<typeof vi.fn>;
  create: Mock<(a: CreateOrderArgs) => Promise<CreateOrderResponse>>;
  /** What the created order costs as read back (none: unread); the shown check's amount unless set. */
  placed: Mock<() => Promise<number | null>>;
  addresses: ConsigneeModel[];
  /**
   * Mapped over the interface's own keys, so a prompt added to `CheckoutPrompts` does not compile
   * here until it has a fake.
   */
  prompts: { [K in keyof CheckoutPrompts]: ReturnType<typeof vi.fn> };
}

/**
 * `onInit` has run by the time this returns, but the check's answer arrives through promises, so
 * tests await `settle()` before they act on the controller. `answer` is called for each check with
 * its arguments, so the price can depend on the coupons asked for.
 */
export function open(args: unknown, answer: (args: ConfirmCheckArgs) => OrderCheckResult | Promise<OrderCheckResponse> = () => result()) {
  const fakes: Fakes = {
    checks: [],
    creates: [],
    check: vi.fn(),
    findUnpaid: vi.fn(async () => null),
    create: vi.fn(async () => new CreateOrderResponse('DO0000000077', null)),
    placed: vi.fn(async () => null),
    addresses: [consignee('5'), consignee('7', true)],
    prompts: { confirmUpgrade: vi.fn(async () => true), unpaidOrder: vi.fn(async () => 'continue'), selectCoupons: vi.fn(async () => null), editRemark: vi.fn(async () => null) },
  };
  // The arguments are recorded before the answer is awaited, so a check that is still pending or
  // fails is counted too. A bare result is wrapped as a success; a whole response passes through
  // unchanged, which lets a test answer with an error.
  fakes.check.mockImplementation(async (a: ConfirmCheckArgs) => {
    fakes.checks.push(a);
    const answered = await answer(a);
    return answered instanceof OrderCheckResult ? new OrderCheckResponse(answered) : answered;
  });
  const orders = {
    checkOrderForConfirm: fakes.check,
    findUnpaidOrder: fakes.findUnpaid,
    createOrder: vi.fn(async (a: CreateOrderArgs) => {
      fakes.creates.push(a);
      return fakes.create(a);
    }),
    getOrderDetail: vi.fn(async ({ orderNo }: { orderNo: string }) => {
      // Null stands for an order that could not be read back and gives a response with an
      // exception and no order.
      const pay = await fakes.placed();
      return pay === null ? new OrderDetailResponse(null, new BusinessException('订单详情数据为空')) : new OrderDetailResponse(placedOrder(orderNo, pay));
    }),
  } as unknown as OrderService;
  const consignees = { getUserConsignees: async () => fakes.addresses } as unknown as ConsigneeService;
  const shop = { getIsIapPurchaseAvailable: () => false } as unknown as ShopService;
  const controller = new CheckoutController(args, orders, consignees, shop, fakes.prompts as unknown as CheckoutPrompts);
  // Set here because it needs the controller, which did not exist when `fakes` was built. The
  // amount is read at call time, so it is the one showing when the order is read back.
  fakes.placed.mockImplementation(async () => controller.realPayAmount);
  controller.onInit();
  return { controller, fakes };
}

export const ONE_SKU = { sku: sku('101'), quantity: 2 };
let snackbars: MockInstance;
/** `Navigation.off`, spied on afresh for each test. */
export let off: MockInstance;

// Registered when a test file imports this module, so that file needs no setup of its own.
// `snackbars` and `off` are assigned anew here; read them inside a test, not while its file loads.
beforeEach(() => {
  vi.useFakeTimers();
  snackbars = vi.spyOn(Overlay, 'showSnackbar').mockReturnValue(0);
  off = vi.spyOn(Navigation, 'off').mockResolvedValue(undefined);
  EnvironmentManager.instance.currentEnvironment = new EnvironmentConfig('test', {}, true);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs what is already due and lets pending promise callbacks finish, without
 * moving the clock.
 */
export const settle = () => vi.advanceTimersByTimeAsync(0);
export const shown = () =>
  snackbars.mock.calls.map((call: unknown[]) => {
    const { title, message } = call[0] as { title: string; message: string };
    return [title, message];
  });
/**
 * A missing `userCouponIds` becomes null, so expectations need not tell undefined from null.
 */
export const couponRule = (a: ConfirmCheckArgs) => [a.userCouponIds ?? null, a.autoGainCoupons, a.defaultUseCoupon];
