/*
 * Shows the saved addresses of a consignee controller and a fixed bottom button that adds one. The
 * body is an observer, so it redraws when the controller's rows, loading flag or error change,
 * while the page around it stays as it is. Taps go back to the same controller, which does the
 * loading, adding, editing and selecting.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FAINT_PRIMARY, Spinner } from '../../../shared/widgets/loading/spinner';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { ConsigneeListController } from '../controllers/consignee_list_controller';
import { ConsigneeCard } from '../widgets/consignee_card';
import { ShopPageAppBar } from '../widgets/shop_page_app_bar';
import styles from './consignee_views.module.css';
import { PAGE_BOTTOM_BAR } from '../../../platform/overlay/snackbar_host';

const Body = observer(function ConsigneeListBody({ controller: c }: { controller: ConsigneeListController }) {
  // Rows win over both other states: with addresses already held, a reload shows only as aria-busy
  // on the list, and a loadError is not drawn.
  if (c.consignees.length === 0) {
    if (c.isLoading) {
      return (
        <div className={styles.centre}>
          <Spinner size={28} stroke={3} shape="quarter" track={FAINT_PRIMARY} label="加载中" />
        </div>
      );
    }
    if (c.loadError !== null) return <ErrorRetryWidget message={c.loadError} onRetry={() => void c.loadConsignees()} />;
    return (
      <div className={styles.centre} data-testid="consignee-list-empty">
        <MaterialIcon name="location_off_outlined" size={64} className={styles.emptyIcon} />
        <span>暂无收货地址</span>
      </div>
    );
  }
  // An address with a falsy id is keyed by its index, e.g. "at-2" for the third row. Outside
  // select mode onTap is undefined, so the card gets no tap handler but still offers editing.
  return (
    <ul className={styles.cards} aria-label="收货地址" aria-busy={c.isLoading}>
      {c.consignees.map((consignee, index) => (
        <li key={consignee.id || `at-${index}`} className={styles.cardBox}>
          <ConsigneeCard consignee={consignee} onTap={c.isSelectMode ? () => c.selectConsignee(consignee) : undefined} showEditButton onEdit={() => void c.editConsignee(consignee)} />
        </li>
      ))}
    </ul>
  );
});

/** "/shop/consignee-list": the reader's addresses; in select mode a tap hands one back. */
export function ConsigneeListView() {
  // The initialiser runs once per mount, so later renders keep the same controller.
  const [controller] = useState(() => ConsigneeListController.to);
  return (
    <div className={styles.page} data-testid="consignee-list-page">
      <ShopPageAppBar title="收货地址" />
      <div className={styles.scroll}>
        <Body controller={controller} />
      </div>
      <div className={styles.bottomBar} {...PAGE_BOTTOM_BAR}>
        <button type="button" className={styles.filled} onClick={() => void controller.addConsignee()}>
          <MaterialIcon name="add" size={20} />
          新增收货地址
        </button>
      </div>
    </div>
  );
}
