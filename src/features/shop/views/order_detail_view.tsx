/*
 * Renders one order in one of three states: a spinner, the order's cards, or an error with a
 * retry. The page hook supplies the controller, OrderDetailBody picks the state from its
 * observables, and OrderContent lays out the cards under pull to refresh. The body is exported
 * apart from the page, so it can be rendered with a controller built by hand.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { usePageController } from '../../../platform/navigation/page_controller';
import { usePullToRefresh } from '../../../shared/widgets/animated_list/pull_to_refresh';
import { FAINT_PRIMARY, Spinner } from '../../../shared/widgets/loading/spinner';
import { OrderDetailController } from '../controllers/order_detail_controller';
import { ProductCard, StatusHeader } from '../widgets/order_detail_sections';
import { FactsCard, ShippingCard } from '../widgets/order_facts_card';
import { ShopPageAppBar } from '../widgets/shop_page_app_bar';
import { ShopErrorView } from './shop_states';
import common from '../widgets/shop_common.module.css';
import styles from './order_detail_view.module.css';

const OrderContent = observer(function OrderContent({ c }: { c: OrderDetailController }) {
  const scroll = useRef<HTMLDivElement>(null);
  // Memoised on c so that the pull-to-refresh hook gets the same callback on each redraw; the
  // returned promise is handed to the hook.
  const onRefresh = useCallback(() => c.refresh(), [c]);
  const indicator = usePullToRefresh(scroll, onRefresh);
  // The assertion holds because OrderDetailBody mounts this component only when c.order is set.
  const order = c.order!;
  return (
    <div ref={scroll} className={common.scroll} data-testid="order-detail-scroll">
      {indicator}
      <div className={styles.content} data-testid="order-detail" data-order-no={order.orderNo} data-status={order.orderStatus}>
        <section className={styles.card}>
          <StatusHeader c={c} order={order} />
          <ProductCard c={c} order={order} />
        </section>
        <ShippingCard c={c} order={order} />
        <FactsCard c={c} order={order} />
      </div>
    </div>
  );
});

export const OrderDetailBody = observer(function OrderDetailBody({ c }: { c: OrderDetailController }) {
  // Loading is tested first, so whenever isLoading is true the cards are unmounted, and their
  // scroll position goes with them.
  if (c.isLoading) {
    return (
      <div className={styles.center}>
        <Spinner size={36} stroke={3} shape="quarter" track={FAINT_PRIMARY} label="加载中" />
      </div>
    );
  }
  if (!c.hasError && c.order) return <OrderContent c={c} />;
  // Also reached when nothing failed but no order is there, so the reader still gets a retry
  // instead of a blank page.
  return <ShopErrorView message={c.errorMessage} onRetry={() => void c.loadOrderDetail()} />;
});

/** "/shop/order": one order of the reader, with its countdown and actions. */
export function OrderDetailView() {
  const c = usePageController(OrderDetailController);
  return (
    <div className={common.page} data-testid="order-detail-page">
      <ShopPageAppBar title="订单详情" />
      <main className={common.body}>
        <OrderDetailBody c={c} />
      </main>
    </div>
  );
}
