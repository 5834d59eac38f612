import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import type { UsableCoupon } from '../models/order_check_records';
import { compactYuanText } from '../utils/money_text';
import styles from './coupon_ticket_card.module.css';

export interface CouponTicketCardProps {
  coupon: UsableCoupon;
  /**
   * Whether the reader picked it; absent, the card only shows the coupon
   * (the coupon centre) and has no radio mark.
   */
  selected?: boolean;
  /** A used or expired coupon: greyed. */
  disabled?: boolean;
  /** A tap on the card; without it the card does not react. */
  onTap?: () => void;
}

/** The value panel is this wide; the value's text shrinks to fit it. */
const VALUE_WIDTH = { choice: 104, held: 120 } as const;
const VALUE_FONT = 24;

/** Shrinks the value to one line by its length: no measuring, so a long list's rows cost nothing more at mount. */
function valueFontSize(text: string, width: number): number {
  // Bold digits run about 0.62 of their size wide; 16 px of the panel is padding.
  return Math.min(VALUE_FONT, Math.floor((width - 16) / (Math.max(text.length, 1) * 0.62)));
}

/**
 * "满…可用" of a coupon's minimum amount, in whole yuan when whole and with
 * two decimals otherwise: rounding 99.50 up to 100 would promise less than
 * the rule asks.
 */
export function thresholdText(coupon: UsableCoupon): string | null {
  const min = coupon.promotion?.minAmount ?? 0;
  return min > 0 ? `满${compactYuanText(min)}可用` : null;
}

/**
 * A coupon drawn as a ticket: the value panel, a dashed tear line, the name
 * and validity, and, when it can be picked, its radio mark. The notch in the
 * start edge is cut by the card's mask and outlined by a ring that sits on it.
 */
export function CouponTicketCard({ coupon, selected, disabled = false, onTap }: CouponTicketCardProps) {
  const look = selected === undefined ? 'held' : 'choice';
  const value = coupon.displayValue;
  const threshold = thresholdText(coupon);
  const validity = coupon.validityText;
  const name = coupon.name ?? '';
  const className = [styles.ticket, styles[look], selected ? styles.selected : '', disabled ? styles.disabled : ''].join(' ');
  const content = (
    <span className={className}>
      <span className={styles.notch} aria-hidden="true" />
      <span className={styles.value}>
        <span className={styles.amount} style={{ fontSize: valueFontSize(value, VALUE_WIDTH[look]) }} data-testid="coupon-value">
          {value}
        </span>
        {threshold ? <span className={styles.threshold}>{threshold}</span> : null}
      </span>
      <span className={styles.tear} aria-hidden="true" />
      <span className={styles.text}>
        <span className={styles.name} data-testid="coupon-name">
          {name}
        </span>
        {validity ? (
          <span className={styles.validity}>
            <MaterialIcon name="schedule" size={14} />
            <span className={styles.validityText}>{validity}</span>
          </span>
        ) : null}
      </span>
      {selected !== undefined ? (
        <span className={styles.mark} aria-hidden="true">
          {selected ? <MaterialIcon name="check_circle_outline" size={22} /> : <span className={styles.radio} />}
        </span>
      ) : null}
    </span>
  );
  // The shadow is the frame's: the ticket's mask would cut it away.
  const frame = look === 'held' ? `${styles.frame} ${styles.heldFrame}` : styles.frame;
  if (!onTap) {
    return (
      <div className={frame} data-testid="coupon-card" data-disabled={disabled}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={frame} data-testid="coupon-card" aria-pressed={selected ?? false} onClick={onTap}>
      {content}
    </button>
  );
}
