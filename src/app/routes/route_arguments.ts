// The one map from route name to the arguments its page takes. It fills in
// the navigator's map, so `Navigation.toNamed` and the other pushes refuse
// arguments of another shape at compile time. Arguments that come from outside
// (links, pushes, the web bridge) still reach a page as plain data: each page
// keeps checking what it reads.
import type { AppRoutes } from '../../core/routes/app_routes';
import type { DateTime } from '../../core/models/date_time';
import type { Content } from '../../core/models/content';
import type { CommodityModel, SkuModel } from '../../features/shop/models/catalogue_records';
import type { ConsigneeModel } from '../../features/shop/models/consignee_model';

type Routes = typeof AppRoutes;

/** A page opened by the id (and kind) of what it shows, with what its opener adds. */
type ContentArguments = { readonly id: number; readonly kind?: number } & Readonly<Record<string, unknown>>;

/** The payment page's map; "skuId" is the checkout's first SKU. */
type PaymentArguments = {
  readonly orderNo: string;
  /** Integer cents; none when the checkout's check priced nothing, and the page then refuses the map. */
  readonly amount: number | null;
  readonly payTimeoutAt?: DateTime | null;
  readonly needsConsignee?: boolean;
  readonly isIapEnabled?: boolean;
  readonly fromCheckout?: boolean;
  readonly skuId?: number;
} & PaymentMethodChoice;

/** A method to preselect comes with whether the page charges it as soon as it opens. */
type PaymentMethodChoice = { readonly paymentMethod?: undefined; readonly autoCharge?: undefined } | { readonly paymentMethod: string; readonly autoCharge: boolean };

/** The checkout's two forms: one SKU from the product page, or a link's SKU list. */
type CheckoutArguments =
  { readonly commodity: CommodityModel | null; readonly sku: SkuModel; readonly quantity: number } | { readonly skus: readonly { readonly sku_id: number; readonly quantity?: number | null }[] };

/** A page that opens with nothing, or, from a link, with plain data of its own. */
type NoArguments = undefined;

interface ArgumentsByRoute {
  splash: NoArguments;
  main: NoArguments;
  home: NoArguments;
  flashNews: NoArguments;
  news: NoArguments;
  aiNotes: NoArguments;
  research: NoArguments;
  profile: NoArguments;
  profileEdit: NoArguments;
  login: NoArguments;
  settings: NoArguments;
  reportDetail: ContentArguments;
  articleDetail: ContentArguments;
  postDetail: ContentArguments;
  videoDetail: ContentArguments;
  imageDetail: { readonly content: Content; readonly imagesList?: readonly Content[]; readonly initialIndex?: number; readonly fromHomeFeed?: boolean; readonly heroTag?: string };
  transcriptDetail: ContentArguments;
  shop: NoArguments;
  productDetail: CommodityModel;
  checkout: CheckoutArguments;
  consigneeList: { readonly isSelectMode?: boolean | null } | undefined;
  consigneeEdit: ConsigneeModel | undefined;
  orders: NoArguments;
  /** The order number, bare or in a map. */
  orderDetail: string | { readonly orderNo: string; readonly afterPayment?: boolean };
  payment: PaymentArguments;
  webview: { readonly url: string; readonly title?: string };
  aiChat: { readonly taskId?: string; readonly sessionId?: string; readonly [key: string]: unknown } | undefined;
  search: { readonly query?: string } | undefined;
  aShareQa: NoArguments;
  team: NoArguments;
  coupons: NoArguments;
  help: NoArguments;
  favorites: NoArguments;
}

/** Every route of `AppRoutes` by its name; a route missing above does not compile. */
export type AppRouteArguments = { [K in Exclude<keyof Routes, 'initial'> as Routes[K]]: ArgumentsByRoute[K] };

declare module '../../platform/navigation/route_types' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArgumentMap extends AppRouteArguments {}
}
