// Orders as the order list and the order detail show them. Built once from a
// result and never changed: a screen that needs another value builds a new
// record from the old one's fields. Money in integer cents; statuses are the
// wire names of their enumerations, "$unknown" for one this client does not know.
import { DateTime } from '../../../core/models/date_time';
import type { Query$GetOrder$order } from '../../../core/network/graphql/generated/order_queries';
import type { Query$GetOrders$orders$nodes } from '../../../core/network/graphql/generated/order_queries';
import { yuanText } from '../utils/money_text';
import { DiscountInfo } from './order_check_records';
import { presentEntries } from './present_entries';

type OrderLine = NonNullable<NonNullable<Query$GetOrder$order['order_items']>[number]>;
/**
 * Names just the properties `OrderItemModel.from` reads, so lines from the detail, the list and
 * the cancel answer can share that one factory.
 */
type Line = Pick<OrderLine, 'quantity'> & {
  readonly sku_detail: { name: string | null; cover_uri: string | null; spec_attrs: readonly ({ key: string | null; value: string | null } | null)[] | null } | null;
};
type LogisticsBlock = Pick<NonNullable<Query$GetOrder$order['logistics']>, 'consignee_name' | 'consignee_phone_number' | 'consignee_address' | 'express_no'>;
/** The fields `GetOrder` and `OrderCancel` both answer with. */
export type OrderRecord = Omit<Query$GetOrder$order, '$__typename' | 'order_items' | 'toJson' | 'equals' | 'hashCode'> & {
  readonly order_items: readonly (Line | null)[] | null;
};
/**
 * Drops the generated class's own methods and type name and loosens the lines to `Line`, so a
 * plain object with the same fields will do.
 */
type ListNode = Omit<Query$GetOrders$orders$nodes, '$__typename' | 'order_items' | 'toJson' | 'equals' | 'hashCode'> & {
  readonly order_items: readonly (Line | null)[] | null;
};

/**
 * Keyed by wire name. The first text is the short label, the second the sentence for the detail
 * screen. A status added here also needs a place in the status lists of `OrderDetailModel`, which
 * do not read this table.
 */
const STATUS_TEXTS: Readonly<Record<string, readonly [text: string, description: string]>> = {
  UNPAID: ['待支付', '订单未支付，将于{time}后为您自动取消订单'],
  CANCELED: ['已取消', '您的订单已取消'],
  CLOSED: ['已关闭', '订单已关闭'],
  REFUNDED: ['已退款', '订单已退款'],
  UNDELIVERY: ['待发货', '商家正在准备发货'],
  UNRECEIVED: ['待收货', '商品已发出，请注意查收'],
  COMPLETED: ['已完成', '订单已完成'],
  REFUNDING: ['退款中', '退款处理中'],
  BROKEN_UP: ['已拆分', '订单已拆分'],
};
/**
 * Used for "$unknown" and for the empty string that stands for a missing status.
 */
const UNKNOWN_STATUS = ['未知状态', ''] as const;

/**
 * Checks own keys, so a status that happened to match an inherited property such as "constructor"
 * would get the unknown texts and not a function.
 */
const statusTexts = (status: string) => (Object.hasOwn(STATUS_TEXTS, status) ? STATUS_TEXTS[status] : UNKNOWN_STATUS);
/**
 * Null matches nothing, so an order without an invoice status needs no check of its own.
 */
const isOneOf = (value: string | null, list: readonly string[]) => value !== null && list.includes(value);

/** yyyy-MM-dd HH:mm:ss of the reader's clock, the year unpadded. */
function localTimeText(time: DateTime, withSeconds: boolean): string {
  // Year and format are both read from the converted time. Taking the year from the original would
  // give 2024 for 2024-12-31T23:59:59Z, which is already 2025 in Shanghai.
  const local = time.toLocal();
  return `${local.year}-${local.format(withSeconds ? 'MM-dd HH:mm:ss' : 'MM-dd HH:mm')}`;
}

/**
 * Holds the key as well as the value, because `isCoupon` finds its attribute by key.
 */
export class SpecAttrModel {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}
}

export class OrderItemModel {
  constructor(
    readonly quantity: number,
    readonly name: string,
    readonly coverUri: string | null,
    readonly specAttrs: readonly SpecAttrModel[],
  ) {}

  /**
   * A line without a SKU detail still becomes an item, with an empty name, no cover and no
   * attributes, so the number of lines shown matches the order's.
   */
  static from(line: Line): OrderItemModel {
    const d = line.sku_detail;
    return new OrderItemModel(
      line.quantity ?? 0,
      d?.name ?? '',
      d?.cover_uri ?? null,
      presentEntries(d?.spec_attrs, (a) => new SpecAttrModel(a.key ?? '', a.value ?? '')),
    );
  }

  /** The attribute values in order, joined by "," without a space. */
  get specText(): string {
    // "红色" and "XL" give "红色,XL". A missing value was stored as an empty string and still takes
    // its place, so "红色" followed by one gives "红色,".
    return this.specAttrs.map((a) => a.value).join(',');
  }

  /** A coupon line: its attribute text is the coupon's number. */
  get isCoupon(): boolean {
    // The key must match exactly, and one such attribute is enough.
    return this.specAttrs.some((a) => a.key === '优惠券编号');
  }
}

export class LogisticsInfo {
  constructor(
    readonly consigneeName: string,
    readonly consigneePhoneNumber: string,
    readonly consigneeAddress: string,
    readonly expressNo: string | null,
  ) {}

  /**
   * Missing texts become empty strings, and `showLogistics` relies on that for the name. The
   * express number keeps its null.
   */
  static from(block: LogisticsBlock): LogisticsInfo {
    return new LogisticsInfo(block.consignee_name ?? '', block.consignee_phone_number ?? '', block.consignee_address ?? '', block.express_no);
  }

  /**
   * Null and an empty string both mean there is no number yet.
   */
  get hasExpressNo(): boolean {
    return !!this.expressNo;
  }
}

export class InvoiceInfo {
  constructor(readonly title: string | null) {}
}

/**
 * The argument type `OrderDetailFields` is this class minus its getters, so a new getter has to be
 * added to that type's list or callers would be asked to supply it. The getters live on the
 * prototype, so spreading a record copies its data fields and leaves them to be computed afresh.
 */
export class OrderDetailModel {
  readonly id: number;
  readonly orderNo: string;
  readonly orderStatus: string;
  readonly invoiceStatus: string | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly payTime: DateTime | null;
  readonly payTimeoutAt: DateTime | null;
  readonly realPayAmount: number;
  readonly totalAmount: number;
  readonly logisticsFee: number;
  readonly remark: string | null;
  readonly invoiceRemark: string | null;
  readonly discount: DiscountInfo | null;
  readonly orderItems: readonly OrderItemModel[];
  readonly logistics: LogisticsInfo | null;
  readonly invoice: InvoiceInfo | null;

  /**
   * Applies no defaults: those belong to `from`, and a screen copying an old record passes values
   * that already have them.
   */
  constructor(fields: OrderDetailFields) {
    this.id = fields.id;
    this.orderNo = fields.orderNo;
    this.orderStatus = fields.orderStatus;
    this.invoiceStatus = fields.invoiceStatus;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.payTime = fields.payTime;
    this.payTimeoutAt = fields.payTimeoutAt;
    this.realPayAmount = fields.realPayAmount;
    this.totalAmount = fields.totalAmount;
    this.logisticsFee = fields.logisticsFee;
    this.remark = fields.remark;
    this.invoiceRemark = fields.invoiceRemark;
    this.discount = fields.discount;
    this.orderItems = fields.orderItems;
    this.logistics = fields.logistics;
    this.invoice = fields.invoice;
  }

  /** From the order of `GetOrder` or `OrderCancel`; times missing there read as now. */
  static from(order: OrderRecord): OrderDetailModel {
    // Identifiers, status and amounts get defaults so the getters can use them directly. Pay time,
    // pay deadline, remarks and invoice status stay null, because for these being absent has a
    // meaning of its own.
    return new OrderDetailModel({
      id: order.id ?? 0,
      orderNo: order.order_no ?? '',
      orderStatus: order.order_status ?? '',
      invoiceStatus: order.invoice_status,
      createdAt: order.created_at ?? DateTime.now(),
      updatedAt: order.updated_at ?? DateTime.now(),
      payTime: order.pay_time,
      payTimeoutAt: order.pay_timeout_at,
      realPayAmount: order.real_pay_amount ?? 0,
      totalAmount: order.total_amount ?? 0,
      logisticsFee: order.logistics_fee ?? 0,
      remark: order.remark,
      invoiceRemark: order.invoice_remark,
      discount: order.discount ? DiscountInfo.from(order.discount) : null,
      orderItems: presentEntries(order.order_items, OrderItemModel.from),
      logistics: order.logistics ? LogisticsInfo.from(order.logistics) : null,
      invoice: order.invoice ? new InvoiceInfo(order.invoice.title) : null,
    });
  }

  get statusText(): string {
    return statusTexts(this.orderStatus)[0];
  }

  /** The unpaid description keeps its "{time}" for the screen to fill. */
  get statusDescription(): string {
    return statusTexts(this.orderStatus)[1];
  }

  /**
   * Closed, cancelled, refunded and split orders are not normal, nor is an unknown or missing
   * status.
   */
  get isNormalStatus(): boolean {
    return isOneOf(this.orderStatus, ['UNPAID', 'UNDELIVERY', 'UNRECEIVED', 'COMPLETED', 'REFUNDING']);
  }

  /**
   * Narrower than `isNormalStatus`: an unpaid order and one being refunded are normal but do not
   * show the amount paid.
   */
  get showRealPay(): boolean {
    return isOneOf(this.orderStatus, ['COMPLETED', 'UNDELIVERY', 'UNRECEIVED']);
  }

  /**
   * A block with an empty consignee name counts as no logistics, which also switches off
   * `canEditAddress`.
   */
  get showLogistics(): boolean {
    return this.logistics !== null && this.logistics.consigneeName !== '';
  }

  /**
   * The address can change until the goods are sent, so "UNRECEIVED" is left out; with no address
   * shown there is nothing to edit.
   */
  get canEditAddress(): boolean {
    return this.showLogistics && isOneOf(this.orderStatus, ['UNPAID', 'UNDELIVERY']);
  }

  /**
   * Covers the states after an application. "AVAILABLE" is absent, so the status and the invoice
   * button cannot both show.
   */
  get showInvoiceStatus(): boolean {
    return isOneOf(this.invoiceStatus, ['APPLIED', 'DONE', 'REJECTED']);
  }

  get showInvoiceButton(): boolean {
    return this.invoiceStatus === 'AVAILABLE';
  }

  get formattedCreatedAt(): string {
    return localTimeText(this.createdAt, true);
  }

  /**
   * Null for an order without a pay time, which lets the screen leave the row out.
   */
  get formattedPayTime(): string | null {
    return this.payTime ? localTimeText(this.payTime, true) : null;
  }
}

/** Every field of an order, as a screen copies them into a changed one. */
export type OrderDetailFields = Omit<
  OrderDetailModel,
  'statusText' | 'statusDescription' | 'isNormalStatus' | 'showRealPay' | 'showLogistics' | 'canEditAddress' | 'showInvoiceStatus' | 'showInvoiceButton' | 'formattedCreatedAt' | 'formattedPayTime'
>;

/**
 * The order number and the status are neighbouring strings in a positional constructor, so
 * swapping them would still compile.
 */
export class OrderListModel {
  constructor(
    readonly id: number,
    readonly orderNo: string,
    readonly orderStatus: string,
    readonly invoiceStatus: string | null,
    readonly createdAt: DateTime,
    readonly realPayAmount: number,
    readonly orderItems: readonly OrderItemModel[],
  ) {}

  /**
   * Uses the same defaults as `OrderDetailModel.from`, a missing creation time reading as the
   * moment of building, so one order looks alike in both places.
   */
  static from(node: ListNode): OrderListModel {
    return new OrderListModel(
      node.id ?? 0,
      node.order_no ?? '',
      node.order_status ?? '',
      node.invoice_status,
      node.created_at ?? DateTime.now(),
      node.real_pay_amount ?? 0,
      presentEntries(node.order_items, OrderItemModel.from),
    );
  }

  /**
   * Keeps two decimals, so 12345 cents reads "¥123.45" and 0 reads "¥0.00".
   */
  get formattedAmount(): string {
    return `¥${yuanText(this.realPayAmount)}`;
  }

  // On the reader's clock, as the detail shows it, so list and detail agree.
  get formattedCreatedAt(): string {
    return localTimeText(this.createdAt, false);
  }

  /**
   * Reads the same table as the detail, so both show one label for a status.
   */
  get statusText(): string {
    return statusTexts(this.orderStatus)[0];
  }

  /**
   * This and the two getters below each test for a different status, so at most one is true. Other
   * statuses, "REJECTED" among them, set none.
   */
  get showInvoiceButton(): boolean {
    return this.invoiceStatus === 'AVAILABLE';
  }

  get showInvoiceTag(): boolean {
    return this.invoiceStatus === 'DONE';
  }

  get showInvoiceAppliedButton(): boolean {
    return this.invoiceStatus === 'APPLIED';
  }
}
