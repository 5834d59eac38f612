// The one map from route name to what its openers pass, built from the types
// beside each page's reader. It fills in the navigator's map, so
// `Navigation.toNamed` and the other pushes refuse arguments of another shape
// at compile time. Arguments from outside (links, pushes, the web bridge, the
// URL router) still arrive as plain data: each page's one reader checks them.
import type { AppRoutes } from '../../core/routes/app_routes';
import type { ChatRouteInput } from '../../features/ai_chat/controllers/chat_route_arguments';
import type { ImageDetailRouteInput } from '../../features/content/controllers/image_detail_arguments';
import type { ResearchRouteInput } from '../../features/research/controllers/research_route_arguments';
import type { SearchRouteInput } from '../../features/search/controllers/search_route_arguments';
import type { CheckoutRouteInput } from '../../features/shop/controllers/checkout_arguments';
import type { ConsigneeEditRouteInput, ConsigneeListRouteInput } from '../../features/shop/controllers/consignee_route_arguments';
import type { OrderDetailRouteInput } from '../../features/shop/controllers/order_detail_route_arguments';
import type { CommodityModel } from '../../features/shop/models/catalogue_records';
import type { PaymentRouteInput } from '../../features/shop/models/payment_records';
import type { WebViewRouteInput } from '../../features/webview/controllers/web_view_route_arguments';

type Routes = typeof AppRoutes;

/** A page opened by the id (and kind) of what it shows, with what its opener adds. */
type ContentArguments = { readonly id: number; readonly kind?: number } & Readonly<Record<string, unknown>>;

/** A page that opens with nothing, or, from a link, with plain data of its own. */
type NoArguments = undefined;

interface ArgumentsByRoute {
  splash: NoArguments;
  main: NoArguments;
  home: NoArguments;
  flashNews: NoArguments;
  news: NoArguments;
  aiNotes: NoArguments;
  research: ResearchRouteInput;
  profile: NoArguments;
  profileEdit: NoArguments;
  login: NoArguments;
  settings: NoArguments;
  reportDetail: ContentArguments;
  articleDetail: ContentArguments;
  postDetail: ContentArguments;
  videoDetail: ContentArguments;
  imageDetail: ImageDetailRouteInput;
  transcriptDetail: ContentArguments;
  shop: NoArguments;
  productDetail: CommodityModel;
  checkout: CheckoutRouteInput;
  consigneeList: ConsigneeListRouteInput;
  consigneeEdit: ConsigneeEditRouteInput;
  orders: NoArguments;
  orderDetail: OrderDetailRouteInput;
  payment: PaymentRouteInput;
  webview: WebViewRouteInput;
  aiChat: ChatRouteInput;
  search: SearchRouteInput;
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
