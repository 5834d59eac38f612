/*
 * Puts real overlays behind the prompts the checkout controller asks for. The two questions share
 * one dialog component whose buttons close the overlay with a typed answer, and each method turns
 * a dismissal into a value of its own before returning. Coupon choice and remark editing are
 * passed straight on to their sheets.
 */
import { Overlay } from '../../../platform/overlay/overlay';
import type { CheckoutPrompts, UnpaidOrderChoice } from '../controllers/checkout_prompts';
import { CouponSelectionSheet } from './coupon_selection_sheet';
import { RemarkEditSheet } from './remark_edit_sheet';
import dialog from './shop_dialog.module.css';

interface ChoiceDialogProps {
  id: string;
  lines: readonly string[];
  cancel: { label: string; onClick: () => void };
  confirm: { label: string; onClick: () => void };
}

/**
 * The id prefixes the title and text ids that the alertdialog role refers to. Lines double as
 * React keys, so the lines of one dialog must differ from each other.
 */
function ChoiceDialog({ id, lines, cancel, confirm }: ChoiceDialogProps) {
  return (
    <div className={dialog.dialog} role="alertdialog" aria-labelledby={`${id}-title`} aria-describedby={`${id}-text`}>
      <h2 id={`${id}-title`} className={dialog.title}>
        提示
      </h2>
      <div id={`${id}-text`} className={dialog.text}>
        {lines.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
      <div className={dialog.actions}>
        <button type="button" className={dialog.textButton} onClick={cancel.onClick}>
          {cancel.label}
        </button>
        <button type="button" className={dialog.filledButton} onClick={confirm.onClick}>
          {confirm.label}
        </button>
      </div>
    </div>
  );
}

/** The checkout's dialogs and sheets. */
export const checkoutDialogs: CheckoutPrompts = {
  async confirmUpgrade() {
    const answer = await Overlay.showDialog<boolean>(
      ({ close }) => (
        <ChoiceDialog
          id="upgrade-dialog"
          lines={['您已激活其他订阅计划，如需购买更高级别的订阅计划，请先升级至该计划后再购买']}
          cancel={{ label: '取消', onClick: () => close(false) }}
          confirm={{ label: '立即升级', onClick: () => close(true) }}
        />
      ),
      { barrierDismissible: false, name: 'upgrade_dialog' },
    );
    // Anything but a press on the upgrade button counts as no.
    return answer === true;
  },
  async unpaidOrder() {
    // The button in the cancel position is a real answer here: it closes with 'continue' and is
    // not the same as dismissing.
    const answer = await Overlay.showDialog<UnpaidOrderChoice>(
      ({ close }) => (
        <ChoiceDialog
          id="unpaid-order-dialog"
          lines={['您还有其他待支付订单，是否继续下单?', '(待支付订单可能会占用您的促销优惠)']}
          cancel={{ label: '继续下单', onClick: () => close('continue') }}
          confirm={{ label: '查看订单列表', onClick: () => close('orders') }}
        />
      ),
      { barrierDismissible: true, name: 'unpaid_order_dialog' },
    );
    // A tap outside gives undefined, which becomes null so the caller can tell it from both
    // answers.
    return answer ?? null;
  },
  selectCoupons: (coupons, preselected) => CouponSelectionSheet.show(coupons, preselected),
  editRemark: (remark) => RemarkEditSheet.show(remark),
};
