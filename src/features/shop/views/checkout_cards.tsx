/*
 * Draws the cards of the loaded checkout screen from one CheckoutController: the goods with any
 * rejected ones, the remark, and the payment detail with its coupon row. The cards are MobX
 * observers that read the controller while rendering, so a new check result or remark redraws them
 * without props changing. Item rows are plain components that get their data from ProductCard,
 * which filters it first. Taps go back to the controller, and the cards keep no state of their
 * own.
 */
import { observer } from 'mobx-react-lite';
import { NetworkImageWithLoading } from '../../../shared/widgets/image/network_image_with_loading';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import type { CheckoutController } from '../controllers/checkout_controller';
import type { InvalidItem, OrderItem, OrderSpecAttr } from '../models/order_check_records';
import common from '../widgets/shop_common.module.css';
import styles from './checkout_view.module.css';

/**
 * A null value becomes an empty string but keeps its place in the join. An empty list gives "",
 * which the rows test for to leave the spec line out.
 */
const specText = (attrs: readonly OrderSpecAttr[]) => attrs.map((a) => a.value ?? '').join(' ');

/**
 * A missing quantity reads as 1 and a missing price as 0 cents, so a sparse line from the service
 * still draws in full.
 */
function ItemRow({ item, format }: { item: OrderItem; format: (cents: number) => string }) {
  // The assertion holds because ProductCard drops items without skuDetail before it maps them;
  // another caller would have to filter the same way.
  const d = item.skuDetail!;
  const spec = specText(d.specAttrs);
  return (
    <li className={styles.item} data-testid="checkout-item">
      <span className={styles.itemCover}>
        <NetworkImageWithLoading imageUrl={d.coverUri} width={72} height={72} borderRadius={6} fit="cover" />
      </span>
      <span className={styles.itemText}>
        <span className={styles.itemTop}>
          <span className={`${styles.itemName} ${common.twoLines}`}>{d.name ?? ''}</span>
          <span className={styles.quantity}>x{item.quantity ?? 1}</span>
        </span>
        {spec ? <span className={styles.spec}>{spec}</span> : null}
        <span className={styles.itemPrice}>{format(d.price ?? 0)}</span>
      </span>
    </li>
  );
}

/**
 * Shows the reason in place of quantity and price, and leaves the reason line out when it is null
 * or empty.
 */
function InvalidRow({ item }: { item: InvalidItem }) {
  // This relies on the same filter in ProductCard as the assertion in ItemRow does.
  const d = item.skuDetail!;
  const spec = specText(d.specAttrs);
  return (
    <li className={`${styles.item} ${styles.invalid}`} data-testid="checkout-invalid-item">
      <span className={`${styles.itemCover} ${styles.grey}`}>
        <NetworkImageWithLoading imageUrl={d.coverUri} width={72} height={72} borderRadius={6} fit="cover" />
      </span>
      <span className={styles.itemText}>
        <span className={`${styles.itemName} ${styles.muted} ${common.twoLines}`}>{d.name ?? ''}</span>
        {spec ? <span className={styles.spec}>{spec}</span> : null}
        {item.invalidReason ? (
          <span className={styles.reason}>
            <MaterialIcon name="error_outline" size={16} />
            <span>{item.invalidReason}</span>
          </span>
        ) : null}
      </span>
    </li>
  );
}

export const ProductCard = observer(function ProductCard({ c }: { c: CheckoutController }) {
  // CheckoutBody renders this card only once orderCheckResult is set, so the assertion depends on
  // that guard staying in place.
  const result = c.orderCheckResult!;
  // A line the service sent without its SKU has nothing to show.
  const items = result.orderItems.filter((i) => i.skuDetail);
  const invalid = result.invalidItems.filter((i) => i.skuDetail);
  // The arrow keeps formatAmount a method call on the controller when the rows call it later as a
  // bare function.
  const format = (cents: number) => c.formatAmount(cents);
  return (
    <section className={styles.card} aria-labelledby="checkout-goods">
      <h2 id="checkout-goods" className={styles.cardTitle}>
        商品信息
      </h2>
      {items.length > 0 ? (
        <ul className={styles.items}>
          {items.map((item, index) => (
            <ItemRow key={index} item={item} format={format} />
          ))}
        </ul>
      ) : null}
      {result.invalidItems.length > 0 ? (
        <>
          <h3 className={items.length > 0 ? `${styles.invalidTitle} ${styles.apart}` : styles.invalidTitle}>商品失效</h3>
          <ul className={styles.items}>
            {invalid.map((item, index) => (
              <InvalidRow key={index} item={item} />
            ))}
          </ul>
        </>
      ) : null}
    </section>
  );
});

/**
 * An empty remark is falsy and shows the muted hint, just as a missing one does.
 */
export const RemarkRow = observer(function RemarkRow({ c }: { c: CheckoutController }) {
  return (
    <section className={styles.card}>
      <button type="button" className={styles.tapRow} onClick={() => void c.editRemark()} data-testid="checkout-remark">
        <span className={styles.rowLabel}>备注</span>
        {c.remark ? <span className={styles.remark}>{c.remark}</span> : <span className={`${styles.remark} ${styles.muted}`}>请输入备注</span>}
        <MaterialIcon name="chevron_right" size={20} className={styles.chevron} />
      </button>
    </section>
  );
});

/**
 * The order of the tests matters: an applied coupon wins over the count, so with one usable coupon
 * that is already applied for 500 cents the row reads "-¥5.00" and not "1 张可用".
 */
const CouponValue = observer(function CouponValue({ c }: { c: CheckoutController }) {
  if (c.hasSelectedCoupon) return <span className={styles.minus}>-{c.formatAmount(c.usedCouponDiscount)}</span>;
  if (c.availableCouponCount === 0) return <span className={styles.muted}>暂无可用</span>;
  return <span className={styles.primary}>{c.availableCouponCount} 张可用</span>;
});

/**
 * Rows depend on the order: the promotion line needs a discount above 0, and the freight line
 * needs an order with delivery, where a fee of 0 reads "免运费" and 1000 cents reads "¥10.00". The
 * coupon line stays even without coupons, since it is also the button that opens the choice.
 */
export const PaymentDetailCard = observer(function PaymentDetailCard({ c }: { c: CheckoutController }) {
  return (
    <section className={styles.card} aria-labelledby="checkout-detail" data-testid="checkout-detail">
      <h2 id="checkout-detail" className={styles.cardTitle}>
        支付明细
      </h2>
      <div className={styles.line}>
        <span>商品总额</span>
        <span>{c.formatAmount(c.totalAmount)}</span>
      </div>
      {c.promotionDiscount > 0 ? (
        <div className={styles.line}>
          <span>促销优惠</span>
          <span className={styles.minus}>-{c.formatAmount(c.promotionDiscount)}</span>
        </div>
      ) : null}
      <button type="button" className={`${styles.line} ${styles.tapLine}`} onClick={() => void c.selectCoupon()} data-testid="checkout-coupon">
        <span>优惠券</span>
        <span className={styles.lineEnd}>
          <CouponValue c={c} />
          <MaterialIcon name="chevron_right" size={20} className={styles.chevron} />
        </span>
      </button>
      {c.needsConsignee ? (
        <div className={styles.line}>
          <span>运费</span>
          {c.logisticsFee !== 0 ? <span>{c.formatAmount(c.logisticsFee)}</span> : <span className={styles.muted}>免运费</span>}
        </div>
      ) : null}
    </section>
  );
});
