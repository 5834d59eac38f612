/*
 * Builds the table that maps each route name to its page, binding and transition. Every entry
 * apart from the first routes is made of import functions wrapped by page and classBinding, so
 * building the table fetches no screen. withLazyBindings then ties each page to its binding and
 * turns the entries into the definitions a navigator takes. The result is kept in one module
 * variable and handed out through AppPages.routes. The navigator reaches this module through
 * loadAppPages, a dynamic import; a static import from start-up code would pull the whole table
 * into the first chunk.
 */
import type { RouteDefinition } from '../../platform/navigation/route_types';
import { AppRoutes } from '../../core/routes/app_routes';
import { FIRST_ROUTES } from './first_routes';
import { classBinding, page, withLazyBindings, type LazyRouteDefinition } from './route_chunk';

/**
 * Spread into an entry, this sets both transition fields at once, so a change here moves every
 * page that spreads it. Login and the image detail write their own values instead: login also
 * takes 300 ms but with a fade, the image detail slides the same way in 250 ms. Entries with
 * neither, such as main, home or settings, leave both fields undefined. The const assertion keeps
 * 'rightToLeft' a literal type instead of widening it to string.
 */
const RIGHT = { transition: 'rightToLeft', transitionDuration: 300 } as const;

/**
 * Makes new page components and new lazy bindings at each call, so it has to run once per app. A
 * second table would hold different component types for the same routes, and React remounts a
 * screen whose component type changes; the second set of bindings would also load and build its
 * binding classes on its own.
 */
function buildRoutes(): RouteDefinition[] {
  // The tie has to be made before any page is rendered or preloaded, since a page reads its
  // binding from its slot when its load starts. Three cases come out of it. The team entry gets
  // its binding's function plus a preload that waits for both modules. The help entry has no
  // binding and gets only the preload. The splash page was not made by page, so it has no slot and
  // passes through with just its name and component.
  return withLazyBindings(tableEntries());
}

/** Route bindings load with their page, never with the table. */
function tableEntries(): LazyRouteDefinition[] {
  // The order is part of the contract: names must follow the declaration order of AppRoutes, with
  // the first routes at the front, and a test compares the two lists. A new route therefore needs
  // its name in AppRoutes, its argument type in ArgumentsByRoute and an entry at the matching
  // place here. Keep each import inside its arrow function, as a bare import() would start the
  // fetch while the table is being built. A binding class is instantiated once per entry and its
  // dependencies method runs again at each push, so state kept on the instance is shared by all
  // pushes of that route.
  return [
    ...FIRST_ROUTES,
    {
      name: AppRoutes.main,
      page: page(
        () => import('../shell/adaptive_navigation/adaptive_navigation_scaffold'),
        (m) => m.AdaptiveNavigationScaffold,
      ),
    },
    {
      name: AppRoutes.home,
      page: page(
        () => import('../../features/home/views/home_view'),
        (m) => m.HomeView,
      ),
      binding: classBinding(
        () => import('../../features/home/bindings/home_binding'),
        (m) => m.HomeBinding,
      ),
    },
    {
      name: AppRoutes.flashNews,
      page: page(
        () => import('../../features/flash_news/views/flash_news_view'),
        (m) => m.FlashNewsView,
      ),
      binding: classBinding(
        () => import('../../features/flash_news/bindings/flash_news_binding'),
        (m) => m.FlashNewsBinding,
      ),
    },
    {
      name: AppRoutes.news,
      page: page(
        () => import('../../features/feeds/views/feeds_view'),
        (m) => m.FeedsView,
      ),
      binding: classBinding(
        () => import('../../features/feeds/bindings/feeds_binding'),
        (m) => m.FeedsBinding,
      ),
    },
    {
      name: AppRoutes.aiNotes,
      page: page(
        () => import('../../features/ai_notes/views/ai_notes_view'),
        (m) => m.AiNotesView,
      ),
      binding: classBinding(
        () => import('../../features/ai_notes/bindings/ai_notes_binding'),
        (m) => m.AiNotesBinding,
      ),
    },
    {
      name: AppRoutes.research,
      page: page(
        () => import('../../features/research/views/research_view'),
        (m) => m.ResearchView,
      ),
      binding: classBinding(
        () => import('../../features/research/bindings/research_binding'),
        (m) => m.ResearchBinding,
      ),
    },
    {
      name: AppRoutes.profile,
      page: page(
        () => import('../../features/profile/views/profile_view'),
        (m) => m.ProfileView,
      ),
      binding: classBinding(
        () => import('../../features/profile/bindings/profile_binding'),
        (m) => m.ProfileBinding,
      ),
    },
    {
      name: AppRoutes.profileEdit,
      page: page(
        () => import('../../features/profile/views/profile_edit_view'),
        (m) => m.ProfileEditView,
      ),
      binding: classBinding(
        () => import('../../features/profile/bindings/profile_edit_binding'),
        (m) => m.ProfileEditBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.login,
      page: page(
        () => import('../../features/auth/views/login_view'),
        (m) => m.LoginView,
      ),
      binding: classBinding(
        () => import('../../features/auth/bindings/login_binding'),
        (m) => m.LoginBinding,
      ),
      transition: 'rightToLeftWithFade',
      transitionDuration: 300,
    },
    {
      name: AppRoutes.settings,
      page: page(
        () => import('../../features/settings/views/settings_view'),
        (m) => m.SettingsView,
      ),
      binding: classBinding(
        () => import('../../features/settings/bindings/settings_binding'),
        (m) => m.SettingsBinding,
      ),
    },
    {
      name: AppRoutes.reportDetail,
      page: page(
        () => import('../../features/content/views/report_detail_view'),
        (m) => m.ReportDetailView,
      ),
      binding: classBinding(
        () => import('../../features/content/bindings/report_detail_binding'),
        (m) => m.ReportDetailBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.articleDetail,
      page: page(
        () => import('../../features/content/views/article_detail_view'),
        (m) => m.ArticleDetailView,
      ),
      binding: classBinding(
        () => import('../../features/content/bindings/article_detail_binding'),
        (m) => m.ArticleDetailBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.postDetail,
      page: page(
        () => import('../../features/content/views/post_detail_view'),
        (m) => m.PostDetailView,
      ),
      binding: classBinding(
        () => import('../../features/content/bindings/post_detail_binding'),
        (m) => m.PostDetailBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.videoDetail,
      page: page(
        () => import('../../features/content/views/video_detail_view'),
        (m) => m.VideoDetailView,
      ),
      binding: classBinding(
        () => import('../../features/content/bindings/video_detail_binding'),
        (m) => m.VideoDetailBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.imageDetail,
      page: page(
        () => import('../../features/content/views/image_detail_view'),
        (m) => m.ImageDetailView,
      ),
      binding: classBinding(
        () => import('../../features/content/bindings/image_detail_binding'),
        (m) => m.ImageDetailBinding,
      ),
      transition: 'rightToLeft',
      transitionDuration: 250,
    },
    {
      name: AppRoutes.transcriptDetail,
      page: page(
        () => import('../../features/transcript/views/transcript_detail_view'),
        (m) => m.TranscriptDetailView,
      ),
      binding: classBinding(
        () => import('../../features/transcript/bindings/transcript_detail_binding'),
        (m) => m.TranscriptDetailBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.shop,
      page: page(
        () => import('../../features/shop/views/shop_view'),
        (m) => m.ShopView,
      ),
      binding: classBinding(
        () => import('../../features/shop/bindings/shop_binding'),
        (m) => m.ShopBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.productDetail,
      page: page(
        () => import('../../features/shop/views/product_detail_view'),
        (m) => m.ProductDetailView,
      ),
      binding: classBinding(
        () => import('../../features/shop/bindings/product_detail_binding'),
        (m) => m.ProductDetailBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.checkout,
      page: page(
        () => import('../../features/shop/views/checkout_view'),
        (m) => m.CheckoutView,
      ),
      binding: classBinding(
        () => import('../../features/shop/bindings/checkout_binding'),
        (m) => m.CheckoutBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.consigneeList,
      page: page(
        () => import('../../features/shop/views/consignee_list_view'),
        (m) => m.ConsigneeListView,
      ),
      binding: classBinding(
        () => import('../../features/shop/bindings/consignee_list_binding'),
        (m) => m.ConsigneeListBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.consigneeEdit,
      page: page(
        () => import('../../features/shop/views/consignee_edit_view'),
        (m) => m.ConsigneeEditView,
      ),
      binding: classBinding(
        () => import('../../features/shop/bindings/consignee_edit_binding'),
        (m) => m.ConsigneeEditBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.orders,
      page: page(
        () => import('../../features/shop/views/order_list_view'),
        (m) => m.OrderListView,
      ),
      binding: classBinding(
        () => import('../../features/shop/bindings/order_list_binding'),
        (m) => m.OrderListBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.orderDetail,
      page: page(
        () => import('../../features/shop/views/order_detail_view'),
        (m) => m.OrderDetailView,
      ),
      binding: classBinding(
        () => import('../../features/shop/bindings/order_detail_binding'),
        (m) => m.OrderDetailBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.payment,
      page: page(
        () => import('../../features/shop/views/payment_view'),
        (m) => m.PaymentView,
      ),
      binding: classBinding(
        () => import('../../features/shop/bindings/payment_binding'),
        (m) => m.PaymentBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.webview,
      page: page(
        () => import('../../features/webview/views/web_view_view'),
        (m) => m.WebViewView,
      ),
      binding: classBinding(
        () => import('../../features/webview/bindings/web_view_binding'),
        (m) => m.WebViewBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.aiChat,
      page: page(
        () => import('../../features/ai_chat/views/ai_chat_view'),
        (m) => m.AiChatView,
      ),
      binding: classBinding(
        () => import('../../features/ai_chat/bindings/ai_chat_binding'),
        (m) => m.AiChatBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.search,
      page: page(
        () => import('../../features/search/views/search_view'),
        (m) => m.SearchView,
      ),
      binding: classBinding(
        () => import('../../features/search/bindings/search_binding'),
        (m) => m.SearchBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.aShareQa,
      page: page(
        () => import('../../features/home/views/ashare_qa_list_view'),
        (m) => m.AShareQaListView,
      ),
      binding: classBinding(
        () => import('../../features/home/bindings/ashare_qa_binding'),
        (m) => m.AShareQaBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.team,
      page: page(
        () => import('../../features/team/views/team_view'),
        (m) => m.TeamView,
      ),
      binding: classBinding(
        () => import('../../features/team/bindings/team_binding'),
        (m) => m.TeamBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.coupons,
      page: page(
        () => import('../../features/coupon/views/coupon_view'),
        (m) => m.CouponView,
      ),
      binding: classBinding(
        () => import('../../features/coupon/bindings/coupon_binding'),
        (m) => m.CouponBinding,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.help,
      page: page(
        () => import('../../features/help/views/help_feedback_view'),
        (m) => m.HelpFeedbackView,
      ),
      ...RIGHT,
    },
    {
      name: AppRoutes.favorites,
      page: page(
        () => import('../../features/favorites/views/favorites_view'),
        (m) => m.FavoritesView,
      ),
      binding: classBinding(
        () => import('../../features/favorites/bindings/favorites_binding'),
        (m) => m.FavoritesBinding,
      ),
      ...RIGHT,
    },
  ];
}

/**
 * Undefined until the first read of AppPages.routes. It lives at module level, so every navigator
 * in the same page load shares the table, and with it the page components, the modules already
 * loaded and the binding instances.
 */
let routes: RouteDefinition[] | undefined;

/** The app's one route table, built at first use and never changed. */
export const AppPages = {
  // A getter, so importing this module builds nothing by itself; the first read does. The readonly
  // type stops callers from adding or reordering entries at compile time, which matters because
  // they receive the shared array and not a copy.
  get routes(): readonly RouteDefinition[] {
    // The build is synchronous, so no second reader can come in halfway and start another one. If
    // it throws, the variable stays undefined and the next read builds again. Later reads return
    // the same array, and callers may compare it by identity.
    if (!routes) routes = buildRoutes();
    return routes;
  },
};

/**
 * Lets code that already uses the table take the route names from the same place. Code that needs
 * only the names should import them from the core module, as first_routes does, because a static
 * import from here brings the table along.
 */
export { AppRoutes };
