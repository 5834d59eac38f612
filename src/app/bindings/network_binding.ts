/*
 * Registers the app-wide services in steps that InitialBinding calls one by one, ports first and
 * the app controller last. Three kinds of entry are used: put creates an instance at once, lazyPut
 * keeps a builder until the first lookup, and background starts an asynchronous preparation whose
 * service becomes findable only when it ends. Constructors run by put can look up what earlier
 * steps registered, so moving an entry can break a later one. None of the steps waits for the
 * background work it starts.
 */
import { Get } from '../../platform/locator/locator';
import { ApiService } from '../../core/network/api_service';
import { GraphQLService } from '../../core/network/graphql_service';
import { LoginChoicePrompt } from '../../core/ports/login_choice_prompt';
import { MembershipExpiryPrompt } from '../../core/ports/membership_expiry_prompt';
import { AudioPaywallPrompt } from '../../core/ports/audio_paywall_prompt';
import { UrlOpener } from '../../core/ports/url_opener';
import { AppConfigService } from '../../core/services/app_config_service';
import { ChannelService } from '../../core/services/channel_service';
import { AuthService } from '../../core/services/auth_service';
import { ContentService } from '../../core/services/content_service';
import { IconfontService } from '../../core/services/iconfont_service';
import { KvConfigService } from '../../core/services/kv_config_service';
import { UserProfileService } from '../../core/services/user_profile_service';
import { VersionConfigService } from '../../core/services/version_config_service';
import { ReadingSettingsService } from '../../core/services/reading_settings_service';
import { obtainFlashNewsSettings } from '../../core/services/flash_news_settings_service';
import { VideoSettingsService } from '../../core/services/video_settings_service';
import { FlashNewsBroadcastService } from '../../features/flash_news/services/flash_news_broadcast_service';
import { LocalNotificationService } from '../../core/services/local_notification_service';
import { MembershipExpiryService } from '../../core/services/membership_expiry_service';
import { WechatAuthService } from '../../core/services/wechat_auth_service';
import { AiChatApiService } from '../../features/ai_chat/services/ai_chat_api_service';
import { AiChatSessionService } from '../../features/ai_chat/services/ai_chat_session_service';
import { AiTaskNotificationService } from '../../features/ai_chat/services/ai_task_notification_service';
import { BackgroundKeepAliveService } from '../../core/services/background_keep_alive_service';
import { LoginChoiceDialogPrompt } from '../../features/auth/widgets/login_choice_dialog';
import { MembershipExpiryDialogPrompt } from '../../shared/widgets/membership_expiry/membership_expiry_dialog';
import { AudioPaywallDialogPrompt } from '../../shared/widgets/paywall/audio_paywall_dialog';
import { CommentService } from '../../features/comment/services/comment_service';
import { ConsigneeService } from '../../features/shop/services/consignee_service';
import { IapService, obtainInAppPurchase } from '../../features/shop/services/iap_service';
import { OrderService } from '../../features/shop/services/order_service';
import { ShopService } from '../../features/shop/services/shop_service';
import { AppController } from '../../shared/controllers/app_controller';
import { BadgeService } from '../../shared/services/badge_service';
import { ShareService } from '../../shared/services/share_service';
import { LinkDestinations } from '../../shared/ports/link_destinations';
import { ResumeRecoverySources } from '../../shared/ports/resume_recovery_sources';
import { UrlRouter, UrlRouterOpener } from '../../shared/utils/url_router';
import { FeatureLinkDestinations } from './feature_link_destinations';
import { FeatureDetailPanes } from './feature_detail_panes';
import { DetailPanes } from '../../shared/ports/detail_pane';
import { FeatureResumeRecoverySources } from './feature_resume_recovery_sources';
import { provideLateTestHooks } from '../start_up/test_hooks';
import { background, fenix, permanent } from './registration_kinds';
import { TokenRejection } from '../../core/ports/token_rejection';
import { isNativePlatform } from '../../platform/runtime';
import { AppEnvironment } from '../../core/config/app_environment';
import { registerPaymentStandInsInDemo } from '../../platform/stand_ins/payment_stand_ins_in_demo';
import { AuthTokenRejection } from '../../core/services/auth_token_rejection';

// The initial binding's entries that stand on the network stack, and those
// the splash does not need to draw and run. This module is a chunk of its
// own, loaded once the splash is on screen; the binding runs these steps at
// their places in its order when the chunk is already there, or in that
// order as soon as it arrives.

/** The ports come before any service: what is served through them starts with them. */
export function registerPorts(): void {
  // The "as" key makes the port the lookup class: Get.find(UrlOpener) returns this
  // UrlRouterOpener, and callers never need to name the implementation.
  Get.put(new UrlRouterOpener(), { ...permanent, as: UrlOpener });
  Get.put(new LoginChoiceDialogPrompt(), { ...permanent, as: LoginChoicePrompt });
  Get.put(new FeatureResumeRecoverySources(), { ...permanent, as: ResumeRecoverySources });
  Get.put(new FeatureLinkDestinations(), { ...permanent, as: LinkDestinations });
  // Registering this does not fetch the embedded detail; its chunk is imported when load() is
  // called.
  Get.put(new FeatureDetailPanes(), { ...permanent, as: DetailPanes });
  Get.put(new MembershipExpiryDialogPrompt(), { ...permanent, as: MembershipExpiryPrompt });
  Get.put(new AudioPaywallDialogPrompt(), { ...permanent, as: AudioPaywallPrompt });
  Get.put(new AuthTokenRejection(), { ...permanent, as: TokenRejection });
}

/** The reading, video and flash-news settings and the broadcast: none of them is read before the shell. */
export function registerSettings(): void {
  background(() => new ReadingSettingsService().init());
  background(() => new VideoSettingsService().init());
  background(obtainFlashNewsSettings);
  // Created at once, while the settings started above may still be in preparation, so its
  // constructor cannot count on finding them.
  Get.put(new FlashNewsBroadcastService(), permanent);
}

/**
 * Has to run before registerConfiguration, whose user profile service looks up these clients while
 * it is being constructed.
 */
export function registerClients(): void {
  // Left lazy, yet it exists by the end of the binding, because the user profile service's lookup
  // runs this builder.
  Get.lazyPut(AuthService, () => new AuthService(), fenix);
  // The builder hands out the shared instance, so a lookup after a deletion returns the same
  // object, not a fresh one.
  Get.lazyPut(ApiService, () => ApiService.instance, fenix);
  Get.put(new GraphQLService(), permanent);
  Get.lazyPut(ContentService, () => new ContentService(), fenix);
  // Takes the shared ApiService directly, so creating it does not go through the locator's entry
  // for that class.
  Get.lazyPut(CommentService, () => new CommentService(ApiService.instance), fenix);
  Get.lazyPut(KvConfigService, () => new KvConfigService(), fenix);
}

/** The install channel; the splash waits for it, as for the version answer of this chunk. */
export function registerChannel(): void {
  // Until init settles, Get.find(ChannelService) throws, so code that needs the channel must wait
  // for the registration.
  background(() => new ChannelService().init());
}

/**
 * Mixes both timings: the profile and badge services exist when this returns, while the version
 * and icon font services appear later, each when its own preparation ends.
 */
export function registerConfiguration(): void {
  background(() => new VersionConfigService().init());
  Get.lazyPut(AppConfigService, () => new AppConfigService(), fenix);
  background(() => new IconfontService().initialize());
  // Its constructor runs here and reaches back to the clients, so this line cannot move ahead of
  // registerClients.
  Get.put(new UserProfileService(), permanent);
  Get.put(new BadgeService(), permanent);
}

export function registerShop(): void {
  // The inner find runs when the shop is first looked up, not now. GraphQLService is permanent, so
  // it is still there then, and a rebuilt shop gets the same client.
  Get.lazyPut(ShopService, () => new ShopService(Get.find(GraphQLService)), fenix);
  Get.lazyPut(ConsigneeService, () => new ConsigneeService(), fenix);
  Get.lazyPut(OrderService, () => new OrderService(Get.find(GraphQLService)), fenix);
  // Started and kept for the run, though nothing asks it anything on these platforms.
  background(async () => {
    // IapService needs the purchase object in its constructor, so the two waits run in sequence;
    // the rest of the shop step goes on meanwhile.
    const purchase = await obtainInAppPurchase();
    return new IapService(purchase).init();
  });
  // A device's native side answers the payment channels; a browser has them only in the demo.
  if (!isNativePlatform()) registerPaymentStandInsInDemo(AppEnvironment.paymentNotifyUrl);
}

/**
 * Apart from sharing, which waits for its first lookup, these services are constructed here in the
 * order written. Each instance is built before its own registration, so a constructor can find the
 * entries above it but neither itself nor those below.
 */
export function registerFeatureServices(): void {
  Get.put(new WechatAuthService(), permanent);
  Get.lazyPut(ShareService, () => new ShareService(), fenix);
  Get.put(new LocalNotificationService(), permanent);
  Get.put(new MembershipExpiryService(), permanent);
  Get.put(new BackgroundKeepAliveService(), permanent);
  Get.put(new AiChatApiService(), permanent);
  Get.put(new AiChatSessionService(), permanent);
  Get.put(new AiTaskNotificationService(), permanent);
}

/**
 * Comes last, so that the controller's first lookup finds the earlier entries registered.
 * InitialBinding announces the services as registered right after this returns, though background
 * preparations may still be running.
 */
export function registerAppController(): void {
  // Nothing is constructed yet: the first find creates the controller, and a find after a deletion
  // builds a new one.
  Get.lazyPut(AppController, () => new AppController(), fenix);
  // Passes classes, not instances, so services still in preparation need not be findable yet. The
  // flag keeps these hooks to builds made for tests.
  if (__TEST_HANDLE__) provideLateTestHooks({ AppController, IconfontService, VersionConfigService, UrlRouter, AiChatApiService, AiChatSessionService });
}
