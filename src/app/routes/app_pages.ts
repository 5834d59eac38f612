import { lazy, type ComponentType } from 'react';
import { Get } from '../../platform/locator/locator';
import type { RouteDefinition } from '../../platform/navigation/route_types';
import { AppRoutes } from '../../core/routes/app_routes';
import { AiChatBinding } from '../../features/ai_chat/bindings/ai_chat_binding';
import { AiNotesBinding } from '../../features/ai_notes/bindings/ai_notes_binding';
import { LoginBinding } from '../../features/auth/bindings/login_binding';
import { ArticleDetailBinding } from '../../features/content/bindings/article_detail_binding';
import { ImageDetailBinding } from '../../features/content/bindings/image_detail_binding';
import { PostDetailBinding } from '../../features/content/bindings/post_detail_binding';
import { ReportDetailBinding } from '../../features/content/bindings/report_detail_binding';
import { VideoDetailBinding } from '../../features/content/bindings/video_detail_binding';
import { CouponController } from '../../features/coupon/controllers/coupon_controller';
import { FavoritesController } from '../../features/favorites/controllers/favorites_controller';
import { FeedsBinding } from '../../features/feeds/bindings/feeds_binding';
import { FlashNewsBinding } from '../../features/flash_news/bindings/flash_news_binding';
import { HomeBinding } from '../../features/home/bindings/home_binding';
import { ProfileBinding } from '../../features/profile/bindings/profile_binding';
import { ProfileEditBinding } from '../../features/profile/bindings/profile_edit_binding';
import { ResearchBinding } from '../../features/research/bindings/research_binding';
import { SearchBinding } from '../../features/search/bindings/search_binding';
import { SettingsBinding } from '../../features/settings/bindings/settings_binding';
import { CheckoutController } from '../../features/shop/controllers/checkout_controller';
import { ConsigneeController } from '../../features/shop/controllers/consignee_controller';
import { ConsigneeListController } from '../../features/shop/controllers/consignee_list_controller';
import { OrderDetailBinding } from '../../features/shop/bindings/order_detail_binding';
import { OrderListBinding } from '../../features/shop/bindings/order_list_binding';
import { PaymentBinding } from '../../features/shop/bindings/payment_binding';
import { ProductDetailBinding } from '../../features/shop/bindings/product_detail_binding';
import { ShopBinding } from '../../features/shop/bindings/shop_binding';
import { TeamController } from '../../features/team/controllers/team_controller';
import { TranscriptDetailBinding } from '../../features/transcript/bindings/transcript_detail_binding';
import { WebViewBinding } from '../../features/webview/bindings/web_view_binding';

/** Each screen is its own chunk, fetched when its route is first pushed. */
function page<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  return lazy(async () => ({ default: pick(await load()) }));
}

const RIGHT = { transition: 'rightToLeft', transitionDuration: 300 } as const;

/**
 * Each push of the consignee list gets a fresh controller in the mode the
 * caller asked for, even with an earlier list still on the stack.
 */
export function consigneeListBinding(routeArguments: unknown): void {
  if (routeArguments !== undefined && routeArguments !== null && typeof routeArguments !== 'object') {
    throw new TypeError('The consignee list takes a map of arguments');
  }
  const raw = (routeArguments as Record<string, unknown> | null | undefined)?.['isSelectMode'];
  if (raw !== undefined && raw !== null && typeof raw !== 'boolean') {
    throw new TypeError('"isSelectMode" must be a bool');
  }
  const isSelectMode = raw ?? false;
  if (Get.isRegistered(ConsigneeListController)) Get.delete(ConsigneeListController);
  Get.put(new ConsigneeListController(isSelectMode));
}

function buildRoutes(): RouteDefinition[] {
  return [
    { name: AppRoutes.splash, page: page(() => import('../../features/splash/views/splash_view'), (m) => m.SplashView) },
    {
      name: AppRoutes.main,
      page: page(
        () => import('../shell/adaptive_navigation/adaptive_navigation_scaffold'),
        (m) => m.AdaptiveNavigationScaffold,
      ),
    },
    { name: AppRoutes.home, page: page(() => import('../../features/home/views/home_view'), (m) => m.HomeView), binding: new HomeBinding() },
    {
      name: AppRoutes.flashNews,
      page: page(() => import('../../features/flash_news/views/flash_news_view'), (m) => m.FlashNewsView),
      binding: new FlashNewsBinding(),
    },
    { name: AppRoutes.news, page: page(() => import('../../features/feeds/views/feeds_view'), (m) => m.FeedsView), binding: new FeedsBinding() },
    {
      name: AppRoutes.aiNotes,
      page: page(() => import('../../features/ai_notes/views/ai_notes_view'), (m) => m.AiNotesView),
      binding: new AiNotesBinding(),
    },
    {
      name: AppRoutes.research,
      page: page(() => import('../../features/research/views/research_view'), (m) => m.ResearchView),
      binding: new ResearchBinding(),
    },
    {
      name: AppRoutes.profile,
      page: page(() => import('../../features/profile/views/profile_view'), (m) => m.ProfileView),
      binding: new ProfileBinding(),
    },
    {
      name: AppRoutes.profileEdit,
      page: page(() => import('../../features/profile/views/profile_edit_view'), (m) => m.ProfileEditView),
      binding: new ProfileEditBinding(),
      ...RIGHT,
    },
    {
      name: AppRoutes.login,
      page: page(() => import('../../features/auth/views/login_view'), (m) => m.LoginView),
      binding: new LoginBinding(),
      transition: 'rightToLeftWithFade',
      transitionDuration: 300,
    },
    {
      name: AppRoutes.settings,
      page: page(() => import('../../features/settings/views/settings_view'), (m) => m.SettingsView),
      binding: new SettingsBinding(),
    },
    {
      name: AppRoutes.reportDetail,
      page: page(() => import('../../features/content/views/report_detail_view'), (m) => m.ReportDetailView),
      binding: new ReportDetailBinding(),
      ...RIGHT,
    },
    {
      name: AppRoutes.articleDetail,
      page: page(() => import('../../features/content/views/article_detail_view'), (m) => m.ArticleDetailView),
      binding: new ArticleDetailBinding(),
      ...RIGHT,
    },
    {
      name: AppRoutes.postDetail,
      page: page(() => import('../../features/content/views/post_detail_view'), (m) => m.PostDetailView),
      binding: new PostDetailBinding(),
      ...RIGHT,
    },
    {
      name: AppRoutes.videoDetail,
      page: page(() => import('../../features/content/views/video_detail_view'), (m) => m.VideoDetailView),
      binding: new VideoDetailBinding(),
      ...RIGHT,
    },
    {
      name: AppRoutes.imageDetail,
      page: page(() => import('../../features/content/views/image_detail_view'), (m) => m.ImageDetailView),
      binding: new ImageDetailBinding(),
      transition: 'rightToLeft',
      transitionDuration: 250,
    },
    {
      name: AppRoutes.transcriptDetail,
      page: page(() => import('../../features/transcript/views/transcript_detail_view'), (m) => m.TranscriptDetailView),
      binding: new TranscriptDetailBinding(),
      ...RIGHT,
    },
    { name: AppRoutes.shop, page: page(() => import('../../features/shop/views/shop_view'), (m) => m.ShopView), binding: new ShopBinding(), ...RIGHT },
    {
      name: AppRoutes.productDetail,
      page: page(() => import('../../features/shop/views/product_detail_view'), (m) => m.ProductDetailView),
      binding: new ProductDetailBinding(),
      ...RIGHT,
    },
    {
      name: AppRoutes.checkout,
      page: page(() => import('../../features/shop/views/checkout_view'), (m) => m.CheckoutView),
      binding: () => Get.lazyPut(CheckoutController, () => new CheckoutController()),
      ...RIGHT,
    },
    {
      name: AppRoutes.consigneeList,
      page: page(() => import('../../features/shop/views/consignee_list_view'), (m) => m.ConsigneeListView),
      binding: consigneeListBinding,
      ...RIGHT,
    },
    {
      name: AppRoutes.consigneeEdit,
      page: page(() => import('../../features/shop/views/consignee_edit_view'), (m) => m.ConsigneeEditView),
      binding: () => Get.lazyPut(ConsigneeController, () => new ConsigneeController()),
      ...RIGHT,
    },
    {
      name: AppRoutes.orders,
      page: page(() => import('../../features/shop/views/order_list_view'), (m) => m.OrderListView),
      binding: new OrderListBinding(),
      ...RIGHT,
    },
    {
      name: AppRoutes.orderDetail,
      page: page(() => import('../../features/shop/views/order_detail_view'), (m) => m.OrderDetailView),
      binding: new OrderDetailBinding(),
      ...RIGHT,
    },
    {
      name: AppRoutes.payment,
      page: page(() => import('../../features/shop/views/payment_view'), (m) => m.PaymentView),
      binding: new PaymentBinding(),
      ...RIGHT,
    },
    {
      name: AppRoutes.webview,
      page: page(() => import('../../features/webview/views/web_view_view'), (m) => m.WebViewView),
      binding: new WebViewBinding(),
      ...RIGHT,
    },
    {
      name: AppRoutes.aiChat,
      page: page(() => import('../../features/ai_chat/views/ai_chat_view'), (m) => m.AiChatView),
      binding: new AiChatBinding(),
      ...RIGHT,
    },
    {
      name: AppRoutes.search,
      page: page(() => import('../../features/search/views/search_view'), (m) => m.SearchView),
      binding: new SearchBinding(),
      ...RIGHT,
    },
    {
      name: AppRoutes.aShareQa,
      page: page(() => import('../../features/home/views/ashare_qa_list_view'), (m) => m.AShareQaListView),
      ...RIGHT,
    },
    {
      name: AppRoutes.team,
      page: page(() => import('../../features/team/views/team_view'), (m) => m.TeamView),
      binding: () => Get.lazyPut(TeamController, () => new TeamController()),
      ...RIGHT,
    },
    {
      name: AppRoutes.coupons,
      page: page(() => import('../../features/coupon/views/coupon_view'), (m) => m.CouponView),
      binding: () => Get.lazyPut(CouponController, () => new CouponController()),
      ...RIGHT,
    },
    {
      name: AppRoutes.help,
      page: page(() => import('../../features/help/views/help_feedback_view'), (m) => m.HelpFeedbackView),
      ...RIGHT,
    },
    {
      name: AppRoutes.favorites,
      page: page(() => import('../../features/favorites/views/favorites_view'), (m) => m.FavoritesView),
      binding: () => Get.lazyPut(FavoritesController, () => new FavoritesController()),
      ...RIGHT,
    },
  ];
}

let routes: RouteDefinition[] | undefined;

/** The app's one route table, built at first use and never changed. */
export const AppPages = {
  get routes(): readonly RouteDefinition[] {
    if (!routes) routes = buildRoutes();
    return routes;
  },
};

export { AppRoutes };
