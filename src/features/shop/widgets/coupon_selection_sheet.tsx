/*
 * Lets the reader pick at most one coupon in a bottom sheet and hands the choice back as a list of
 * ids. The choice lives in the sheet's own state until "确定", so leaving by another way changes
 * nothing for the caller. show opens the sheet and turns its answer into ids, an empty list or
 * null.
 */
import { useState } from 'react';
import { Overlay } from '../../../platform/overlay/overlay';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import { useKeyboardInset } from '../../../shared/widgets/use_keyboard_inset';
import type { UsableCoupon } from '../models/order_check_records';
import { CouponTicketCard } from './coupon_ticket_card';
import styles from './checkout_sheet.module.css';

interface SheetProps {
  coupons: readonly UsableCoupon[];
  preselected: readonly number[];
  /**
   * Called without ids the sheet is left with no answer; an empty list is an answer, meaning that
   * no coupon is wanted.
   */
  close: (ids?: number[]) => void;
}

/**
 * A tap on the picked coupon clears it, and a tap on another replaces it. With 7 picked, tapping 7
 * gives null and tapping 9 gives 9. A coupon whose id is null can't be shown as picked, and
 * tapping it leaves nothing picked.
 */
function Sheet({ coupons, preselected, close }: SheetProps) {
  // One coupon at most: the first of those already chosen.
  const [selected, setSelected] = useState<number | null>(preselected[0] ?? null);
  const keyboard = useKeyboardInset();
  return (
    <div className={styles.sheet} style={{ '--keyboard-inset': `${keyboard}px` } as React.CSSProperties} data-testid="coupon-sheet">
      <header className={styles.header}>
        <h2 className={styles.title}>选择优惠券</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          <MaterialIcon name="close" size={22} />
        </button>
      </header>
      <div className={styles.body}>
        <ul className={styles.list}>
          {coupons.map((coupon, index) => (
            <li key={coupon.id ?? `index-${index}`}>
              <CouponTicketCard coupon={coupon} selected={coupon.id !== null && coupon.id === selected} onTap={() => setSelected((current) => (coupon.id === current ? null : coupon.id))} />
            </li>
          ))}
        </ul>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.outlined} onClick={() => close()}>
          取消
        </button>
        <button type="button" className={styles.filled} onClick={() => close(selected === null ? [] : [selected])}>
          确定
        </button>
      </div>
    </div>
  );
}

/** Picking one of the order's usable coupons, or none. */
export const CouponSelectionSheet = {
  /** The chosen user-coupon id (or none chosen: empty); nothing when the sheet was left without "确定". */
  async show(coupons: readonly UsableCoupon[], preselected: readonly number[]): Promise<number[] | null> {
    const answer = await Overlay.showBottomSheet<number[]>(({ close }) => <Sheet coupons={coupons} preselected={preselected} close={close} />, {
      name: 'coupon_selection_sheet',
      label: '选择优惠券',
      isScrollControlled: true,
      transparentBackground: true,
      barrierDismissible: true,
      enableDrag: true,
    });
    // Only a missing answer becomes null. An empty list passes through ??, so the caller can tell
    // "no coupon" from "left as it was".
    return answer ?? null;
  },
};
