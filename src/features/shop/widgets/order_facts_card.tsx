/*
 * Renders two cards of an order's details: the delivery facts, and the order's number, times,
 * invoice state and remark. Both take their values from the order passed in and hold no state, so
 * a change shows once the parent renders again with new data. Taps go to the controller, except
 * the invoice application, which first waits for a dialog and then tells the controller. Optional
 * facts drop out of the layout instead of leaving an empty row.
 */
import type { OrderDetailController } from '../controllers/order_detail_controller';
import type { OrderDetailModel } from '../models/order_records';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import { ApplyInvoiceDialog } from './apply_invoice_dialog';
import styles from '../views/order_detail_view.module.css';

function FactRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className={styles.row} data-testid={testId}>
      <span className={styles.label}>{label}：</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/**
 * The card needs both the flag and the logistics record, so a set flag with a null record still
 * renders nothing. The tracking number has its own guard, hasExpressNo, and the non-null assertion
 * on expressNo relies on it.
 */
export function ShippingCard({ c, order }: { c: OrderDetailController; order: OrderDetailModel }) {
  const logistics = order.logistics;
  if (!order.showLogistics || !logistics) return null;
  return (
    <section className={`${styles.card} ${styles.cardBody}`} data-testid="order-shipping">
      <div className={styles.titleRow}>
        <h3 className={styles.title}>收货信息</h3>
        {order.canEditAddress ? (
          <button type="button" className={styles.editButton} onClick={() => void c.editAddress()}>
            <MaterialIcon name="edit_rounded" size={16} />
            修改
          </button>
        ) : null}
      </div>
      <FactRow label="收货人" value={logistics.consigneeName} testId="order-consignee-name" />
      <FactRow label="联系电话" value={logistics.consigneePhoneNumber} testId="order-consignee-phone" />
      <FactRow label="收货地址" value={logistics.consigneeAddress} testId="order-consignee-address" />
      {logistics.hasExpressNo ? <FactRow label="快递单号" value={logistics.expressNo!} /> : null}
    </section>
  );
}

const INVOICE_TEXTS: Readonly<Record<string, string>> = { APPLIED: '已申请发票', DONE: '已开票', REJECTED: '拒绝开票' };

function InvoiceRow({ c, order }: { c: OrderDetailController; order: OrderDetailModel }) {
  // With both flags set the button wins and the status text is not drawn; with neither, the whole
  // row goes.
  if (!order.showInvoiceButton && !order.showInvoiceStatus) return null;
  const apply = async () => {
    // The strict comparison means that any other answer from the dialog leaves the invoice status
    // as it was.
    if ((await ApplyInvoiceDialog.show(order.orderNo)) === true) c.updateInvoiceStatus();
  };
  // The remark belongs to two states only: with REJECTED and a filled remark it is shown under the
  // row, while with DONE the same remark is left out. An empty remark becomes null as well, so no
  // blank paragraph is drawn.
  const remark = (order.invoiceStatus === 'AVAILABLE' || order.invoiceStatus === 'REJECTED') && order.invoiceRemark ? order.invoiceRemark : null;
  return (
    <div data-testid="order-invoice">
      <div className={styles.row}>
        <span className={styles.label}>发票状态：</span>
        {order.showInvoiceButton ? (
          <button type="button" className={styles.invoiceButton} onClick={() => void apply()}>
            申请开票
          </button>
        ) : (
          <span className={styles.value}>{INVOICE_TEXTS[order.invoiceStatus ?? '']}</span>
        )}
      </div>
      {remark ? <p className={styles.remark}>{remark}</p> : null}
    </div>
  );
}

export function FactsCard({ c, order }: { c: OrderDetailController; order: OrderDetailModel }) {
  return (
    <section className={`${styles.card} ${styles.cardBody}`} data-testid="order-facts">
      <h3 className={styles.title}>订单信息</h3>
      <button type="button" className={`${styles.row} ${styles.copyRow}`} aria-label={`复制订单号 ${order.orderNo}`} onClick={() => void c.copyOrderNo()}>
        <span className={styles.label}>订单号：</span>
        <span className={styles.copyValue}>
          <MaterialIcon name="content_copy_outlined" size={14} />
          <span data-testid="order-no">{order.orderNo}</span>
        </span>
      </button>
      <FactRow label="下单时间" value={order.formattedCreatedAt} />
      {order.formattedPayTime ? <FactRow label="支付时间" value={order.formattedPayTime} /> : null}
      <InvoiceRow c={c} order={order} />
      {order.remark ? <FactRow label="备注信息" value={order.remark} /> : null}
    </section>
  );
}
