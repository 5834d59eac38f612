/**
 * Every key of the app's key-value box with the type of its value. Each key has
 * one owner, its only writer.
 *
 * Values come back from earlier runs, possibly of older app versions: an owner
 * whose value carries rules checks its shape when reading it.
 */
export interface StorageSchema {
  /** Sign-in token; also read by both network clients, the web view and the AI client. */
  auth_token: string;
  /** The signed-in user as `UserModel.toJson`. */
  user_info: Record<string, unknown>;
  /** Left from older versions: never written, only removed at sign-out. */
  refresh_token: never;
  theme_mode: 'light' | 'dark' | 'system';
  /** Version of the privacy statement the reader accepted. */
  privacy_agreement_version: string;
  splash_slogans_cache: string[];
  update_skip_version: string;
  /** ms since the epoch. */
  update_skip_at_millis: number;
  report_share_mode: string;
  reading_font_size_scale: number;
  reading_split_view_enabled: boolean;
  video_background_play: boolean;
  video_playback_speed: number;
  ai_chat_config: { model: string; rag: boolean; agent: boolean; maxConcurrentChats: number };
  /** ms since the epoch. */
  local_notif_last_denied_at: number;
  local_notif_permanently_denied: boolean;
  local_notif_soft_ask_count: number;
  /** ms since the epoch. */
  local_notif_soft_asked_at: number;
  /** When the reminder dialog was last shown; ms since the epoch. */
  membership_expiry_last_reminded_at: number;
  /** When the scheduled reminder notification is due; ms since the epoch. */
  membership_expiry_notify_at: number;
  /** Dialogs shown plus notifications planned. */
  membership_expiry_remind_count: number;
  country_configs: Record<string, unknown>[];
  image_detail_swipe_hint_shown: boolean;
  audio_playback_speed: number;
  flash_news_broadcast_enabled: boolean;
  flash_news_interrupt_enabled: boolean;
  /** "all" or "importantOnly". */
  flash_news_interrupt_mode: string;
  flash_news_periodic_refresh: boolean;
  pending_ai_result: Record<string, unknown>;
  /** ms since the epoch. */
  ai_chat_bg_task_tip_shown_at: number;
  ai_floating_bar_position: { dx: number; dy: number };
  ai_notes_home_company_ids: number[];
}

export type StorageKey = keyof StorageSchema;

export const StorageKeys = {
  authToken: 'auth_token',
  userInfo: 'user_info',
  refreshToken: 'refresh_token',
  themeMode: 'theme_mode',
  privacyAgreementVersion: 'privacy_agreement_version',
  splashSlogansCache: 'splash_slogans_cache',
  updateSkipVersion: 'update_skip_version',
  updateSkipAtMillis: 'update_skip_at_millis',
  reportShareMode: 'report_share_mode',
  readingFontSizeScale: 'reading_font_size_scale',
  readingSplitViewEnabled: 'reading_split_view_enabled',
  videoBackgroundPlay: 'video_background_play',
  videoPlaybackSpeed: 'video_playback_speed',
  aiChatConfig: 'ai_chat_config',
  localNotifLastDeniedAt: 'local_notif_last_denied_at',
  localNotifPermanentlyDenied: 'local_notif_permanently_denied',
  localNotifSoftAskCount: 'local_notif_soft_ask_count',
  localNotifSoftAskedAt: 'local_notif_soft_asked_at',
  membershipExpiryLastRemindedAt: 'membership_expiry_last_reminded_at',
  membershipExpiryNotifyAt: 'membership_expiry_notify_at',
  membershipExpiryRemindCount: 'membership_expiry_remind_count',
  countryConfigs: 'country_configs',
  imageDetailSwipeHintShown: 'image_detail_swipe_hint_shown',
  audioPlaybackSpeed: 'audio_playback_speed',
  flashNewsBroadcastEnabled: 'flash_news_broadcast_enabled',
  flashNewsInterruptEnabled: 'flash_news_interrupt_enabled',
  flashNewsInterruptMode: 'flash_news_interrupt_mode',
  flashNewsPeriodicRefresh: 'flash_news_periodic_refresh',
  pendingAiResult: 'pending_ai_result',
  aiChatBgTaskTipShownAt: 'ai_chat_bg_task_tip_shown_at',
  aiFloatingBarPosition: 'ai_floating_bar_position',
  aiNotesHomeCompanyIds: 'ai_notes_home_company_ids',
} as const satisfies Record<string, StorageKey>;

// A key added to the schema without a constant (or the reverse) fails to compile here.
type UnnamedKey = Exclude<StorageKey, (typeof StorageKeys)[keyof typeof StorageKeys]>;
const _everyKeyNamed: [UnnamedKey] extends [never] ? true : UnnamedKey = true;
void _everyKeyNamed;
