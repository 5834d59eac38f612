/*
 * Lists the reader's orders in a paged, refreshable list and connects what happens on a card to
 * the rest of the shop. Taps and payments navigate with data taken from the row. A cancellation or
 * an invoice request is reported to the shared orderOverlay, and a confirmed receipt is handed to
 * the list controller to follow. The handlers that need no controller are module functions, so
 * their identity stays the same between renders.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { AppRoutes } from '../../../core/routes/app_routes';
import { AnimatedListConfig } from '../../../shared/widgets/animated_list/animated_list_config';
import { AnimatedListView } from '../../../shared/widgets/animated_list/animated_list_view';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import { orderOverlay } from '../controllers/order_overlay';
import { OrderListController } from '../controllers/order_list_controller';
import type { OrderDetailModel, OrderListModel } from '../models/order_records';
import { ShopService } from '../services/shop_service';
import { cardEntranceMs } from '../widgets/commodity_card_parts';
import { OrderCard } from '../widgets/order_card';
import { OrderListSkeleton } from '../widgets/order_list_skeleton';
import { ShopPageAppBar } from '../widgets/shop_page_app_bar';
import common from '../widgets/shop_common.module.css';
import styles from '../widgets/order_widgets.module.css';
import { ShopErrorView } from './shop_states';

/**
 * Built once at module level so that the list receives the same config object on each render.
 */
const CONFIG = new AnimatedListConfig({ padding: { top: 12, right: 16, bottom: 12, left: 16 } });

const orderKey = (order: OrderListModel) => `order_${order.id}`;

/**
 * Only the order number travels to the detail page, not the row itself.
 */
function openOrder(order: OrderListModel): void {
  void Navigation.toNamed(AppRoutes.orderDetail, { arguments: order.orderNo });
}

// A row does not tell whether its order ships, so the payment page offers every method that needs an address.
function payOrder(order: OrderListModel): void {
  // Registration is checked before the lookup, so without a ShopService the flag is simply false
  // and payment still opens.
  const isIapEnabled = Get.isRegistered(ShopService) ? Get.find(ShopService).getIsIapPurchaseAvailable() : false;
  void Navigation.toNamed(AppRoutes.payment, { arguments: { orderNo: order.orderNo, amount: order.realPayAmount, needsConsignee: true, isIapEnabled } });
}

/**
 * The argument is the detail model of the cancelled order, so both statuses are copied from it.
 */
function cancelled(order: OrderDetailModel): void {
  orderOverlay.learn({ orderNo: order.orderNo, orderStatus: order.orderStatus, invoiceStatus: order.invoiceStatus });
}

/**
 * Here the argument is the list row, whose own invoiceStatus may predate the request, so 'APPLIED'
 * is written out. orderStatus is left out because applying for an invoice says nothing about it.
 */
function invoiceApplied(order: OrderListModel): void {
  orderOverlay.learn({ orderNo: order.orderNo, invoiceStatus: 'APPLIED' });
}

function OrderEmptyView() {
  return (
    <div className={styles.empty} data-testid="order-list-empty">
      <MaterialIcon name="inbox_rounded" size={64} className={styles.muted} />
      <p className={styles.emptyTitle}>暂无订单</p>
      <p className={styles.emptyText}>您还没有任何订单记录</p>
    </div>
  );
}

const OrderListBody = observer(function OrderListBody({ c }: { c: OrderListController }) {
  const onReceiptConfirmed = useCallback((order: OrderListModel) => void c.followOrder(order.orderNo), [c]);
  // Its identity depends only on onReceiptConfirmed, which in turn changes only with c. A page
  // being appended or a loading flag flipping therefore does not produce a new builder.
  const itemBuilder = useCallback(
    (order: OrderListModel) => (
      <div className={styles.rowGap}>
        <OrderCard order={order} onTap={openOrder} onCancelled={cancelled} onInvoiceApplied={invoiceApplied} onReceiptConfirmed={onReceiptConfirmed} onPayment={payOrder} />
      </div>
    ),
    [onReceiptConfirmed],
  );
  // Returns the promise of the load to the list, whereas onLoadMore below discards its own.
  const onRefresh = useCallback(() => c.loadOrders(), [c]);
  const onLoadMore = useCallback(() => void c.loadMore(), [c]);
  // The flags are read here, inside the observer, and passed down as plain props. errorView stays
  // undefined unless hasError is set, and its retry calls the same loadOrders as a pull.
  return (
    <AnimatedListView
      items={c.orders}
      isLoading={c.isLoading}
      isLoadingMore={c.isLoadingMore}
      hasMore={c.hasMore}
      onLoadMore={onLoadMore}
      onRefresh={onRefresh}
      itemBuilder={itemBuilder}
      itemKey={orderKey}
      skeleton={<OrderListSkeleton />}
      emptyView={<OrderEmptyView />}
      errorView={c.hasError ? <ShopErrorView message={c.errorMessage} onRetry={() => void c.loadOrders()} /> : undefined}
      config={CONFIG}
      riseEntranceMs={cardEntranceMs}
      footerLabel="加载中..."
    />
  );
});

/** "/shop/orders": every order of the reader, newest first, 20 a page. */
export function OrderListView() {
  // The controller is looked up on the first render only and kept for the life of the page.
  const [c] = useState(() => OrderListController.to);
  return (
    <div className={common.page} data-testid="order-list-page">
      <ShopPageAppBar title="我的订单" />
      <main className={styles.listFrame}>
        <OrderListBody c={c} />
      </main>
    </div>
  );
}
