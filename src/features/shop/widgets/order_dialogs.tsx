/*
 * Holds the dialogs that confirm a change to an order, and the guard against sending a request
 * twice. The cancel dialog sends its request while it is open and closes with the updated order.
 * The receipt dialog only asks, and its caller sends the request afterwards. useSubmission serves
 * dialogs of the first kind, askQuestion those of the second.
 */
import { useRef, useState } from 'react';
import { Get } from '../../../platform/locator/locator';
import { useWillPop } from '../../../platform/navigation/route_context';
import type { ModalContext } from '../../../platform/navigation/route_types';
import { Overlay } from '../../../platform/overlay/overlay';
import { logE } from '../../../core/services/logger_service';
import { FAINT_TEXT, Spinner } from '../../../shared/widgets/loading/spinner';
import type { OrderDetailModel } from '../models/order_records';
import { OrderService } from '../services/order_service';
import dialog from './shop_dialog.module.css';
import { failureText } from '../../../core/network/failure_text';

/**
 * A dialog's one request at a time. While it runs the dialog stays: back and a
 * tap outside are refused, or the service's answer would be lost and the order
 * shown wrong.
 */
export function useSubmission(): { submitting: boolean; run: (request: () => Promise<void>) => Promise<void> } {
  // The state is for drawing: it disables the buttons and shows the spinner.
  const [submitting, setSubmitting] = useState(false);
  // The ref changes at once, whereas the state shows only after the next render. Two quick taps
  // could both still see submitting as false, but the second finds the ref already set.
  const running = useRef(false);
  useWillPop(() => !running.current);
  const run = async (request: () => Promise<void>) => {
    // A second call while one is running ends quietly, without calling its request.
    if (running.current) return;
    running.current = true;
    setSubmitting(true);
    try {
      await request();
    } finally {
      // Runs after a throw as well; otherwise the dialog would refuse to close for good. The error
      // itself still goes on to the caller of run.
      running.current = false;
      setSubmitting(false);
    }
  };
  return { submitting, run };
}

/**
 * Stays open after a failure, so the reader can try again or leave.
 */
function CancelOrderContent({ orderNo, close }: { orderNo: string } & ModalContext<OrderDetailModel>) {
  const { submitting, run } = useSubmission();
  const confirm = () =>
    run(async () => {
      try {
        const response = await Get.find(OrderService).cancelOrder({ orderNo });
        // Only a response that carries the order counts as cancelled, since the caller needs that
        // order to update its view.
        if (response.order) {
          close(response.order);
          return;
        }
        // Uses the service's own error when there is one, and a general text when the response has
        // neither order nor error.
        Overlay.showSnackbar({ title: '取消失败', message: response.error ? failureText(response.error) : '请稍后重试', position: 'bottom' });
      } catch (error) {
        // Catches what was thrown rather than returned, so run's promise does not reject unhandled
        // behind the button.
        logE('取消订单异常', error);
        Overlay.showSnackbar({ title: '取消失败', message: '请稍后重试', position: 'bottom' });
      }
    });
  return (
    <div className={dialog.dialog} data-testid="cancel-order-dialog">
      <h2 className={dialog.title}>取消订单</h2>
      <p className={dialog.text}>确定要取消该订单吗?</p>
      <div className={dialog.actions}>
        <button type="button" className={dialog.textButton} disabled={submitting} onClick={() => close()}>
          再想想
        </button>
        <button type="button" className={dialog.filledButton} disabled={submitting} aria-busy={submitting} onClick={() => void confirm()}>
          {submitting ? <Spinner size={16} stroke={2} shape="quarter" color="currentColor" track={FAINT_TEXT} label="正在取消" /> : '确认取消'}
        </button>
      </div>
    </div>
  );
}

export const CancelOrderDialog = {
  /** The cancelled order, or nothing when the reader declined. */
  show(orderNo: string): Promise<OrderDetailModel | undefined> {
    return Overlay.showDialog<OrderDetailModel>((context) => <CancelOrderContent orderNo={orderNo} {...context} />, { name: 'cancel_order_dialog', barrierDismissible: true });
  },
};

/** A question with "取消" and a filled confirm button: true, false, or nothing when dismissed. */
export function askQuestion({
  name,
  title,
  text,
  confirm,
  barrierDismissible,
}: {
  /**
   * Serves as both the dialog's name and its test id.
   */
  name: string;
  title: string;
  text: string;
  confirm: string;
  barrierDismissible: boolean;
}): Promise<boolean | undefined> {
  // A dismissal resolves to undefined, so callers that act only on consent should compare with
  // true.
  return Overlay.showDialog<boolean>(
    ({ close }) => (
      <div className={dialog.dialog} data-testid={name}>
        <h2 className={dialog.title}>{title}</h2>
        <p className={dialog.text}>{text}</p>
        <div className={dialog.actions}>
          <button type="button" className={dialog.textButton} onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className={dialog.filledButton} onClick={() => close(true)}>
            {confirm}
          </button>
        </div>
      </div>
    ),
    { name, barrierDismissible },
  );
}

export const ConfirmReceiptDialog = {
  show(): Promise<boolean | undefined> {
    return askQuestion({ name: 'confirm_receipt_dialog', title: '确认收货', text: '确认您是否已收到商品?', confirm: '确认收货', barrierDismissible: true });
  },
};
