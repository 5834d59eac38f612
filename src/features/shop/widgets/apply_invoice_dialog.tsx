/*
 * Collects the invoice details for one order in a modal form, checks them, asks for a last
 * confirmation and sends the application. The exported show opens the overlay and passes the order
 * number and the modal's close function to the form component, which keeps the typed entries and
 * their errors as local state. A submit runs check, confirm and send in that order. When the
 * response carries no error the dialog closes with true; on a failure it stays open with the typed
 * text intact and a snackbar gives the reason.
 */
import { useId, useState } from 'react';
import { Get } from '../../../platform/locator/locator';
import type { ModalContext } from '../../../platform/navigation/route_types';
import { Overlay } from '../../../platform/overlay/overlay';
import { logE } from '../../../core/services/logger_service';
import { FAINT_TEXT, Spinner } from '../../../shared/widgets/loading/spinner';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import { hasInvoiceErrors, invoiceErrors, type InvoiceEntries, type InvoiceErrors } from '../models/invoice_form';
import { OrderService } from '../services/order_service';
import { askQuestion, useSubmission } from './order_dialogs';
import dialog from './shop_dialog.module.css';
import styles from './order_widgets.module.css';
import { failureText } from '../../../core/network/failure_text';

/**
 * The order here is the order on screen. A further entry also needs its key in the initial entries
 * and in NO_ERRORS, because the inputs read both by key.
 */
const FIELDS: readonly { key: keyof InvoiceEntries; label: string; hint: string; type: 'text' | 'email' }[] = [
  { key: 'taxNo', label: '统一社会信用代码', hint: '请输入统一社会信用代码', type: 'text' },
  { key: 'title', label: '公司抬头', hint: '请输入公司抬头', type: 'text' },
  { key: 'email', label: '电子邮箱', hint: '请输入接收发票的电子邮箱', type: 'email' },
];

/**
 * Null means no complaint, so a freshly opened form shows no field as invalid before the first
 * submit.
 */
const NO_ERRORS: InvoiceErrors = { taxNo: null, title: null, email: null };

const failed = (message: string) => Overlay.showSnackbar({ title: '申请失败', message, position: 'bottom' });

function ApplyInvoiceContent({ orderNo, close }: { orderNo: string } & ModalContext<boolean>) {
  // One id prefix ties label, input and error text together and stays unique if the form is
  // mounted twice.
  const id = useId();
  const [entries, setEntries] = useState<InvoiceEntries>({ taxNo: '', title: '', email: '' });
  const [errors, setErrors] = useState<InvoiceErrors>(NO_ERRORS);
  const { submitting, run } = useSubmission();

  const submit = async () => {
    const found = invoiceErrors(entries);
    // Stored before the early return so that messages of corrected fields disappear as well.
    // Typing does not touch the errors; they stay until the next submit.
    setErrors(found);
    if (hasInvoiceErrors(found) || submitting) return;
    const sure = await askQuestion({ name: 'invoice_confirm_dialog', title: '确认提交', text: '请确认发票信息填写正确，提交后无法修改。', confirm: '确认', barrierDismissible: false });
    // Anything but an explicit true goes back to the form with the entries unchanged and nothing
    // sent.
    if (sure !== true) return;
    await run(async () => {
      try {
        // The tax number and the e-mail address are the buyer's: they are sent, never logged.
        const response = await Get.find(OrderService).applyInvoice({ orderNo, title: entries.title.trim(), taxNo: entries.taxNo.trim(), email: entries.email.trim() });
        // An error inside the response is translated for the buyer here, while a thrown one goes
        // to the catch below and gets a general text.
        if (response.error === null) close(true);
        else failed(failureText(response.error));
      } catch (error) {
        // Just the error's class name is logged, since a message could quote the submitted data.
        logE('申请开票异常', error instanceof Error ? error.name : 'unknown');
        failed('请稍后重试');
      }
    });
  };

  return (
    <div className={`${dialog.dialog} ${styles.invoiceDialog}`} data-testid="apply-invoice-dialog">
      <div className={styles.invoiceHeader}>
        <h2 className={dialog.title}>申请开票</h2>
        <button type="button" className={styles.iconButton} aria-label="关闭" disabled={submitting} onClick={() => close()}>
          <MaterialIcon name="close" size={20} />
        </button>
      </div>
      <form
        className={styles.invoiceForm}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // dialog.
          e.preventDefault();
          void submit();
        }}
      >
        {FIELDS.map((f) => (
          <div key={f.key} className={styles.field}>
            <label htmlFor={`${id}-${f.key}`} className={styles.fieldLabel}>
              {f.label}
            </label>
            <input
              id={`${id}-${f.key}`}
              className={styles.fieldInput}
              type={f.type}
              placeholder={f.hint}
              value={entries[f.key]}
              aria-invalid={errors[f.key] !== null}
              aria-describedby={errors[f.key] ? `${id}-${f.key}-error` : undefined}
              readOnly={submitting}
              onChange={(e) => setEntries({ ...entries, [f.key]: e.target.value })}
            />
            {errors[f.key] ? (
              <p id={`${id}-${f.key}-error`} className={styles.fieldError}>
                {errors[f.key]}
              </p>
            ) : null}
          </div>
        ))}
        <div className={styles.invoiceButtons}>
          <button type="button" className={dialog.outlinedButton} disabled={submitting} onClick={() => close()}>
            取消
          </button>
          <button type="submit" className={dialog.filledButton} disabled={submitting} aria-busy={submitting}>
            {submitting ? <Spinner size={16} stroke={2} shape="quarter" color="currentColor" track={FAINT_TEXT} label="正在提交" /> : '提交申请'}
          </button>
        </div>
      </form>
    </div>
  );
}

export const ApplyInvoiceDialog = {
  /** True once the service took the application; nothing otherwise. */
  show(orderNo: string): Promise<boolean | undefined> {
    return Overlay.showDialog<boolean>((context) => <ApplyInvoiceContent orderNo={orderNo} {...context} />, { name: 'apply_invoice_dialog', barrierDismissible: true });
  },
};
