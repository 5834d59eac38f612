// A payment charge, and the arguments the payment page opens with.
import { DateTime } from '../../../core/models/date_time';
import { logW } from '../../../core/services/logger_service';

export class ChargeResult {
  constructor(
    /** The Ping++ charge object as the service returns it. */
    readonly chargeBody: Readonly<Record<string, unknown>>,
    /** For PayPal, the PayPal order id the channel takes. */
    readonly chargeId: string,
  ) {}
}

type Check = (value: unknown) => boolean;
const isText: Check = (v) => typeof v === 'string';
const isCents: Check = (v) => typeof v === 'number' && Number.isSafeInteger(v);
const isFlag: Check = (v) => typeof v === 'boolean';
const isTime: Check = (v) => v instanceof DateTime;

const KEYS: Readonly<Record<string, [check: Check, required: boolean]>> = {
  orderNo: [isText, true],
  amount: [isCents, true],
  payTimeoutAt: [isTime, false],
  paymentMethod: [isText, false],
  needsConsignee: [isFlag, false],
  isIapEnabled: [isFlag, false],
  fromCheckout: [isFlag, false],
  autoCharge: [isFlag, false],
  // No opener sends it any more; a map that carries one of another type is still refused.
  skuId: [isCents, false],
};

/** What an opener passes; "amount" is integer cents, none when the checkout's check priced nothing, and the page then refuses the map. */
export type PaymentRouteInput = {
  readonly orderNo: string;
  readonly amount: number | null;
  readonly payTimeoutAt?: DateTime | null;
  readonly needsConsignee?: boolean;
  readonly isIapEnabled?: boolean;
  readonly fromCheckout?: boolean;
} & PaymentMethodChoice;

/** A method to preselect comes with whether the page charges it as soon as it opens. */
type PaymentMethodChoice = { readonly paymentMethod?: undefined; readonly autoCharge?: undefined } | { readonly paymentMethod: string; readonly autoCharge: boolean };

export class PaymentPageArgs {
  constructor(
    readonly orderNo: string,
    /** Integer cents. */
    readonly amount: number,
    readonly payTimeoutAt: DateTime | null,
    /** "alipay", "wechat", "paypal" or "apple_iap". */
    readonly paymentMethod: string | null,
    readonly needsConsignee: boolean,
    readonly isIapEnabled: boolean,
    readonly fromCheckout: boolean,
    /** Charge `paymentMethod` as soon as the page opens: only when asked, never because a method came along. */
    readonly autoCharge: boolean = false,
  ) {}

  /** The page's arguments from its route map; none, with a warning, when a key is missing or of another type. */
  static fromMap(map: unknown): PaymentPageArgs | null {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      logW('支付页参数无效: 不是参数表');
      return null;
    }
    const args = map as Record<string, unknown>;
    const given = (key: string) => Object.hasOwn(args, key) && args[key] !== null && args[key] !== undefined;
    const wrong = Object.entries(KEYS)
      .filter(([key, [check, required]]) => (given(key) ? !check(args[key]) : required))
      .map(([key]) => key);
    if (wrong.length > 0) {
      logW(`支付页参数无效: ${wrong.join(', ')}`);
      return null;
    }
    const flag = (key: string, fallback: boolean) => (given(key) ? (args[key] as boolean) : fallback);
    return new PaymentPageArgs(
      args.orderNo as string,
      args.amount as number,
      given('payTimeoutAt') ? (args.payTimeoutAt as DateTime) : null,
      given('paymentMethod') ? (args.paymentMethod as string) : null,
      flag('needsConsignee', true),
      flag('isIapEnabled', false),
      flag('fromCheckout', false),
      flag('autoCharge', false),
    );
  }

  get shouldAutoCharge(): boolean {
    return !!this.paymentMethod && this.autoCharge;
  }
}
