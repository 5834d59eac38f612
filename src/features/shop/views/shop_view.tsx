/*
 * Shows the commodities on sale and opens a product when a card is tapped. ShopBody watches the
 * controller and the window width and picks between error, placeholders, an empty message and the
 * cards. Only the cards have pull to refresh, which calls refresh, while the error view's retry
 * calls loadCommodities. Resizing the window switches between list and grid without a new load.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { AppRoutes } from '../../../core/routes/app_routes';
import { DeviceUtil } from '../../../core/utils/device_util';
import { Navigation } from '../../../platform/navigation/navigation';
import { usePullToRefresh } from '../../../shared/widgets/animated_list/pull_to_refresh';
import { useWindowSize } from '../../../shared/widgets/use_window_size';
import { ShopController } from '../controllers/shop_controller';
import type { CommodityModel } from '../models/catalogue_records';
import { CommodityGridItem } from '../widgets/commodity_grid_item';
import { CommodityListItem } from '../widgets/commodity_list_item';
import { CommoditySkeletonList } from '../widgets/commodity_skeleton_list';
import { ShopAppBar } from '../widgets/shop_app_bar';
import layout from '../widgets/commodity_layout.module.css';
import { ShopEmptyView, ShopErrorView } from './shop_states';
import common from '../widgets/shop_common.module.css';

const SKELETON_COUNT = 5;
const GRID_TABLET_COLUMNS = 2;

/**
 * Hands over the whole commodity rather than an id, so the product page receives the data already
 * loaded here.
 */
function openCommodity(commodity: CommodityModel): void {
  void Navigation.toNamed(AppRoutes.productDetail, { arguments: commodity });
}

/** The cards, a list on a phone window and a grid on a wider one, under pull to refresh. */
const Commodities = observer(function Commodities({ c, width }: { c: ShopController; width: number }) {
  const scroll = useRef<HTMLDivElement>(null);
  // Stable for a given controller, so redraws do not give the pull-to-refresh hook a new callback.
  const onRefresh = useCallback(() => c.refresh(), [c]);
  const indicator = usePullToRefresh(scroll, onRefresh);
  // The same test chooses the placeholders' layout in ShopBody; the two must agree, or the layout
  // would jump when the cards arrive.
  const isGrid = !DeviceUtil.isMobile(width);
  // Worked out for each width but used only by the grid, e.g. 2 columns give "repeat(2, minmax(0,
  // 1fr))". The minimum of 0 lets a column shrink below its content, so a long name cannot widen
  // it.
  const columns = DeviceUtil.responsiveColumns(width, GRID_TABLET_COLUMNS);
  // Keys join the name and the index, so missing or repeated names stay distinct. A commodity that
  // changes position gets a new key and is mounted afresh.
  return (
    <div ref={scroll} className={common.scroll} data-testid="shop-scroll">
      {indicator}
      {isGrid ? (
        <div className={layout.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-testid="commodity-grid" data-columns={columns}>
          {c.commodities.map((commodity, i) => (
            <div key={`commodity_grid_${commodity.name ?? ''}_${i}`} className={layout.cell}>
              <CommodityGridItem commodity={commodity} position={i} onTap={openCommodity} />
            </div>
          ))}
        </div>
      ) : (
        <div className={layout.list} data-testid="commodity-list">
          {c.commodities.map((commodity, i) => (
            <CommodityListItem key={`commodity_${commodity.name ?? ''}_${i}`} commodity={commodity} position={i} onTap={openCommodity} />
          ))}
        </div>
      )}
    </div>
  );
});

export const ShopBody = observer(function ShopBody({ c }: { c: ShopController }) {
  const { width } = useWindowSize();
  // Tested first, so a failure replaces even cards that were loaded before it.
  if (c.hasError) return <ShopErrorView message={c.errorMessage} onRetry={() => void c.loadCommodities()} />;
  // Placeholders are for a load with nothing to show. When a retry clears the error while cards
  // are held, this is skipped and the earlier cards return during the load.
  if (c.isLoading && c.commodities.length === 0)
    return (
      <div className={common.scroll}>
        <CommoditySkeletonList itemCount={SKELETON_COUNT} isGrid={!DeviceUtil.isMobile(width)} />
      </div>
    );
  // By now there is neither an error nor a load in progress, so an empty list really means nothing
  // is on sale.
  if (c.commodities.length === 0) return <ShopEmptyView />;
  return <Commodities c={c} width={width} />;
});

/** "/shop": the commodities on sale; a card opens its product. */
export function ShopView() {
  // Resolved once per mount; later renders keep this controller.
  const [c] = useState(() => ShopController.to);
  return (
    <div className={common.page} data-testid="shop-page">
      <ShopAppBar title="岚枢商城" />
      <main className={common.body}>
        <ShopBody c={c} />
      </main>
    </div>
  );
}
