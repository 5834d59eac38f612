import type { UsableCoupon } from '../models/order_check_records';

/** What the unpaid-order dialog answered: go on, look at the orders, or nothing (dismissed). */
export type UnpaidOrderChoice = 'continue' | 'orders' | null;

/** The dialogs and sheets the checkout asks the reader through. */
export interface CheckoutPrompts {
  /** True for "立即升级". */
  confirmUpgrade(): Promise<boolean>;
  unpaidOrder(): Promise<UnpaidOrderChoice>;
  /** The chosen user-coupon ids (empty or one), or none when the sheet was left without confirming. */
  selectCoupons(coupons: readonly UsableCoupon[], preselected: readonly number[]): Promise<number[] | null>;
  /** The trimmed remark, or none when the sheet was left without confirming. */
  editRemark(remark: string): Promise<string | null>;
}
