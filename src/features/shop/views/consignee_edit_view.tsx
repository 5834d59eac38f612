/*
 * Runs the address editor page for both adding and changing an address. On mounting it reads the
 * route arguments and prepares the ConsigneeController; after that the form edits the controller
 * directly, and this page handles the area sheet, saving and deleting. A successful save or delete
 * closes the page with the result true, which tells the opener that something changed. A failed
 * one leaves the page and its input in place.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { clock } from '../../../platform/clock/clock';
import { Navigation } from '../../../platform/navigation/navigation';
import { useRoute } from '../../../platform/navigation/route_context';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import { Overlay } from '../../../platform/overlay/overlay';
import { FAINT_PRIMARY, FAINT_TEXT, Spinner } from '../../../shared/widgets/loading/spinner';
import { ConsigneeController } from '../controllers/consignee_controller';
import { readConsigneeEditRouteArguments } from '../controllers/consignee_route_arguments';
import { AreaSelectorSheet } from '../widgets/area_selector/area_selector_sheet';
import { ShopPageAppBar } from '../widgets/shop_page_app_bar';
import { ConsigneeForm } from './consignee_form';
import styles from './consignee_views.module.css';
import formStyles from './consignee_form.module.css';
import { PAGE_BOTTOM_BAR } from '../../../platform/overlay/snackbar_host';

// The success snackbar shows before the page leaves.
const CLOSE_DELAY_MS = 100;

/**
 * Saving and deleting are asynchronous, so the user may have left by the time they finish. Without
 * the isActive check, a late close could take away a different page.
 */
function closeWithTrue(route: RouteEntry): void {
  if (!route.isActive) return;
  // Popping this very route hands `true` to whoever opened it; Navigation.back is the fallback
  // when the route has no navigator or its navigator has nothing to pop.
  if (route.navigator?.canPop) route.navigator.pop(route, true);
  else Navigation.back(true);
}

/**
 * Resolves to true or false from the buttons, or to undefined when the dialog goes away without a
 * choice, so callers must compare with true.
 */
function confirmDelete(): Promise<boolean | undefined> {
  return Overlay.showDialog<boolean>(
    ({ close }) => (
      <div className={formStyles.dialog} data-testid="consignee-delete-dialog">
        <h2 className={formStyles.dialogTitle}>确认删除</h2>
        <p className={formStyles.dialogText}>确定要删除这个收货地址吗？</p>
        <div className={formStyles.dialogActions}>
          <button type="button" className={formStyles.textButton} onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className={`${formStyles.textButton} ${formStyles.danger}`} onClick={() => close(true)}>
            删除
          </button>
        </div>
      </div>
    ),
    { name: 'consignee_delete_dialog' },
  );
}

/**
 * The button is disabled while saving, which stops a second request, and its label keeps the name
 * "保存" while the spinner stands in for the text.
 */
const SaveBar = observer(function SaveBar({ controller: c, onSave }: { controller: ConsigneeController; onSave: () => void }) {
  return (
    <div className={styles.bottomBar} {...PAGE_BOTTOM_BAR}>
      <button type="button" className={styles.filled} disabled={c.isSaving} aria-label="保存" onClick={onSave}>
        {c.isSaving ? <Spinner size={20} stroke={2} shape="quarter" color="currentColor" track={FAINT_TEXT} /> : '保存'}
      </button>
    </div>
  );
});

/**
 * Drawn after the form and the save bar, and present only while a save is running.
 */
const SavingLayer = observer(function SavingLayer({ controller }: { controller: ConsigneeController }) {
  if (!controller.isSaving) return null;
  return (
    <div className={formStyles.savingLayer} data-testid="consignee-saving">
      <Spinner size={28} stroke={3} shape="quarter" track={FAINT_PRIMARY} label="保存中" />
    </div>
  );
});

/** "/shop/consignee-edit": a new address, or the one handed over to change or delete. */
export function ConsigneeEditView() {
  const route = useRoute();
  // The preparation must run once per mount and not on each render, or it would wipe what the user
  // has typed.
  const [{ controller, isEdit }] = useState(() => {
    const c = ConsigneeController.to;
    // Null means that no address was handed over, and this makes the page an editor for a new one.
    const editing = route.read(readConsigneeEditRouteArguments);
    // The reset comes before initEdit, which would otherwise have its values cleared; for a new
    // address it removes what an earlier visit left in the controller.
    c.resetForm();
    if (editing) c.initEdit(editing);
    return { controller: c, isEdit: editing !== null };
  });

  const chooseArea = async () => {
    // Closing the sheet without a choice gives no area, and the one selected before stays.
    const area = await AreaSelectorSheet.show();
    if (area) controller.selectArea(area);
  };
  const save = async () => {
    // On false the page stays open, so the user can correct the input and save again.
    if (!(await controller.saveConsignee())) return;
    await clock.delay(CLOSE_DELAY_MS);
    closeWithTrue(route);
  };
  const remove = async () => {
    // Only an explicit true deletes; both "取消" and a dismissed dialog end here.
    if ((await confirmDelete()) !== true) return;
    // Unlike saving, this closes at once, without the delay.
    if (await controller.deleteConsignee()) closeWithTrue(route);
  };

  return (
    <div className={styles.page} data-testid="consignee-edit-page">
      <ShopPageAppBar
        title={isEdit ? '编辑收货地址' : '新增收货地址'}
        action={
          isEdit ? (
            <button type="button" className={`${formStyles.textButton} ${formStyles.danger}`} onClick={() => void remove()}>
              删除
            </button>
          ) : undefined
        }
      />
      <div className={formStyles.body}>
        <div className={styles.scroll}>
          <ConsigneeForm controller={controller} onChooseArea={() => void chooseArea()} />
        </div>
        <SaveBar controller={controller} onSave={() => void save()} />
        <SavingLayer controller={controller} />
      </div>
    </div>
  );
}
